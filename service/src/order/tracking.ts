// Following an errand order once placed: the list by tab, the rider on the detail, cancelling
// with its refund, confirming receipt, repeating and rating. Every status change goes through
// the order store's `changeStatus`.

import type { ServiceContext } from '../context.js'
import { Refusal } from '../envelope.js'
import { storedUpload } from '../upload/stored.js'
import type { LngLat } from '../mapservice/gazetteer.js'
import { createOrderCoupons } from './coupons.js'
import { LIST_COLUMNS, listRecord, listRowFrom, riderOrderRecord, type RiderInfo } from './record.js'
import { createOrderRefunds, refundMessage } from './refunds.js'
import { createRideStore, pointsOf, positionAlong, type RideRow } from './rides.js'
import { createOrderStore, ORDER_STATUS, type RiderOrderRow } from './store.js'

export const PER_PAGE = 10
/** Rides whose leg points are kept parsed (the longest kept go first). */
export const RIDES_KEPT = 2000
/** Order-list pages kept for their customers (the least recently asked go first). */
export const LIST_PAGES_KEPT = 5000

/** The statuses each tab of the order list covers; -1 is every order. */
export const LIST_FILTERS: Record<number, readonly number[] | null> = {
  [-1]: null,
  0: [ORDER_STATUS.unpaid],
  1: [ORDER_STATUS.paid, ORDER_STATUS.waiting],
  2: [ORDER_STATUS.pickingUp, ORDER_STATUS.delivering, ORDER_STATUS.delivered],
  3: [ORDER_STATUS.done],
  4: [ORDER_STATUS.cancelled],
}

export const CANCELLABLE = [ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.pickingUp, ORDER_STATUS.waiting] as const
export const RECEIVABLE = [ORDER_STATUS.delivering, ORDER_STATUS.delivered] as const

export const NOT_CANCELLABLE_MSG = '当前订单状态不可取消'
export const NOT_RECEIVABLE_MSG = '当前订单状态不可确认收货'
export const NOT_DONE_MSG = '订单未完成，暂不能评价'
export const EVALUATED_MSG = '该订单已评价'
export const MAX_EVALUATION_IMAGES = 3
export const MAX_EVALUATION_TEXT = 500

export interface Evaluation {
  score: number
  images: string
  content: string
  isAnonymous: boolean
}

/** An absolute picture address (at the service's public address) for screens that use it as received. */
export function absoluteUrl(publicUrl: string, pathOrUrl: string): string {
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl
  return `${publicUrl}/${pathOrUrl.replace(/^\/+/, '')}`
}

/** A page of the order list as the reply carries it. */
export interface ListPage {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: ReturnType<typeof listRecord>[]
}

export function createTracking(ctx: ServiceContext) {
  const { db, clock } = ctx
  const orders = createOrderStore(db)
  const rides = createRideStore(db)
  const refunds = createOrderRefunds(db, ctx.ledger)
  const coupons = createOrderCoupons(db)
  // only what a card shows: reading every column of ten orders costs more than the rest of the call
  const columns = LIST_COLUMNS.join(', ')
  // one statement per tab; the status lists are the constants above, never input
  const byTab = new Map(
    Object.entries(LIST_FILTERS).map(([tab, statuses]) => {
      const where = statuses ? `user_id = ? AND status IN (${statuses.join(', ')})` : 'user_id = ?'
      return [
        Number(tab),
        {
          count: db.prepare(`SELECT COUNT(*) AS n FROM rider_orders WHERE ${where}`),
          page: db.prepare(`SELECT ${columns} FROM rider_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).raw(true),
        },
      ]
    }),
  )
  // each ride's leg points, parsed once per leg: a look at the detail only needs where the rider is now
  const legPoints = new Map<number, { leg: string; startedAt: number; points: LngLat[] }>()
  const pointsOfLeg = (ride: Omit<RideRow, 'points'>): LngLat[] | undefined => {
    const known = legPoints.get(ride.order_id)
    if (known && known.leg === ride.leg && known.startedAt === ride.started_at) return known.points
    const row = rides.byOrder(ride.order_id)
    if (!row) return undefined
    const points = pointsOf(row)
    legPoints.delete(ride.order_id)
    legPoints.set(ride.order_id, { leg: row.leg, startedAt: row.started_at, points })
    if (legPoints.size > RIDES_KEPT) legPoints.delete(legPoints.keys().next().value as number)
    return points
  }
  const versionOf = db.prepare('SELECT version FROM rider_order_versions WHERE user_id = ?').pluck()
  // pages answered, by customer, tab and page, with the customer's mark when they were read
  const kept = new Map<string, { version: number; page: ListPage }>()
  const rider = db.prepare('SELECT u.nickname, u.mobile, u.avatar, r.latitude, r.longitude FROM users u LEFT JOIN riders r ON r.user_id = u.id WHERE u.id = ?')
  const evaluate = db.prepare(`INSERT INTO order_evaluations (order_id, user_id, rider_id, score, content, images, is_anonymous, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`)
  const markEvaluated = db.prepare('UPDATE rider_orders SET is_evaluation = 1 WHERE id = ? AND is_evaluation = 0')

  /** Where the order's rider is now: on its simulated ride, else where the rider last reported. */
  const riderInfo = (order: RiderOrderRow): RiderInfo | undefined => {
    if (order.rider_id === 0) return undefined
    const r = rider.get(order.rider_id) as
      | { nickname: string; mobile: string; avatar: string; latitude: number | null; longitude: number | null }
      | undefined
    if (!r) return undefined
    const ride = rides.legOf(order.id)
    let at: LngLat | null = r.longitude === null || r.latitude === null ? null : [r.longitude, r.latitude]
    const points = ride && pointsOfLeg(ride)
    if (ride && points) at = positionAlong(ride, points, (clock.now() - ride.started_at) * ctx.settings.simSpeed)
    const [longitude, latitude] = at ?? [order.send_lng, order.send_lat]
    return { avatar: absoluteUrl(ctx.settings.publicUrl, r.avatar), nickname: r.nickname, mobile: r.mobile, latitude, longitude }
  }

  return {
    list(user: { id: number }, status: number, page: number): ListPage {
      const tab = byTab.get(status)
      if (!tab) throw new Refusal('订单状态不正确')
      // a page stands until one of the customer's orders changes
      const version = (versionOf.get(user.id) as number | undefined) ?? 0
      const key = `${user.id}:${status}:${page}`
      const hit = kept.get(key)
      kept.delete(key)
      if (hit && hit.version === version) {
        kept.set(key, hit)
        return hit.page
      }
      const offset = (page - 1) * PER_PAGE
      const rows = (tab.page.all(user.id, PER_PAGE, offset) as unknown[][]).map(listRowFrom)
      // a short page that holds something (or the first) is the last: it tells the count without counting
      const last = rows.length < PER_PAGE && (rows.length > 0 || offset === 0)
      const total = last ? offset + rows.length : (tab.count.get(user.id) as { n: number }).n
      const answer: ListPage = {
        total,
        per_page: PER_PAGE,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
        data: rows.map(listRecord),
      }
      kept.set(key, { version, page: answer })
      if (kept.size > LIST_PAGES_KEPT) kept.delete(kept.keys().next().value as string)
      return answer
    },

    details(user: { id: number }, orderId: number) {
      const order = orders.owned(orderId, user)
      return {
        ...riderOrderRecord(order, riderInfo(order)),
        send_addr: `${order.send_locate}${order.send_address}`,
        consig_addr: `${order.consig_locate}${order.consig_address}`,
      }
    },

    /** Cancels the order, gives back what it paid and frees its held coupon; answers the reply's words. */
    cancel(user: { id: number }, orderId: number): string {
      const order = orders.owned(orderId, user)
      const now = clock.now()
      return orders.transaction(() => {
        const cancelled = orders.changeStatus(order.id, {
          from: CANCELLABLE,
          to: ORDER_STATUS.cancelled,
          progress: { title: '订单已取消', desc: '您已取消订单' },
          now,
          set: { cancel_time: now },
        })
        if (!cancelled) throw new Refusal(NOT_CANCELLABLE_MSG)
        const refund = refunds.refund(cancelled, now)
        coupons.release(cancelled)
        return refundMessage(refund)
      })
    },

    receipt(user: { id: number }, orderId: number): void {
      const order = orders.owned(orderId, user)
      const now = clock.now()
      const done = orders.changeStatus(order.id, {
        from: RECEIVABLE,
        to: ORDER_STATUS.done,
        progress: { title: '订单已完成', desc: '您已确认收货，感谢使用橙途速达' },
        now,
        set: { finish_time: now },
      })
      if (!done) throw new Refusal(NOT_RECEIVABLE_MSG)
    },

    again(user: { id: number }, sn: string) {
      const o = orders.ownedBySn(sn, user)
      return {
        type: o.type,
        order_type: o.order_type,
        send_lat: o.send_lat,
        send_lng: o.send_lng,
        send_locate: o.send_locate,
        send_name: o.send_name,
        send_phone: o.send_phone,
        send_address: o.send_address,
        consig_lat: o.consig_lat,
        consig_lng: o.consig_lng,
        consig_locate: o.consig_locate,
        consig_name: o.consig_name,
        consig_phone: o.consig_phone,
        consig_address: o.consig_address,
      }
    },

    evaluate(user: { id: number }, orderId: number, e: Evaluation): void {
      const order = orders.owned(orderId, user)
      if (order.status !== ORDER_STATUS.done) throw new Refusal(NOT_DONE_MSG)
      if (order.is_evaluation !== 0) throw new Refusal(EVALUATED_MSG)
      if (!Number.isInteger(e.score) || e.score < 1 || e.score > 5) throw new Refusal('请选择1到5星评分')
      if ([...e.content].length > MAX_EVALUATION_TEXT) throw new Refusal(`评价内容最多${MAX_EVALUATION_TEXT}个字`)
      const sent = e.images.split(',').map((p) => p.trim()).filter((p) => p !== '')
      if (sent.length > MAX_EVALUATION_IMAGES) throw new Refusal(`最多上传${MAX_EVALUATION_IMAGES}张图片`)
      const images = sent.map((p) => storedUpload(ctx.settings.dataDir, p))
      if (images.some((p) => p === null)) throw new Refusal('图片不存在，请重新上传')
      orders.transaction(() => {
        const first = evaluate.run(order.id, user.id, order.rider_id, e.score, e.content, JSON.stringify(images), e.isAnonymous ? 1 : 0, clock.now())
        if (first.changes !== 1 || markEvaluated.run(order.id).changes !== 1) throw new Refusal(EVALUATED_MSG)
      })
    },
  }
}

export type Tracking = ReturnType<typeof createTracking>
