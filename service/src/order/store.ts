// Errand orders and their progress records. Every status change goes through `changeStatus`,
// which writes the progress record in the same transaction, so the record list the customer
// reads always matches the order's history.

import type Database from 'better-sqlite3'
import { loadOwned, owned } from '../http/owned.js'
import { ORDER_STATUS, type OrderStatus } from '../../../src/common/codes.js'

export { ORDER_STATUS, type OrderStatus }

/** Errand kinds (`type`) and the names the lists show. */
export const ORDER_TYPE_NAMES: Record<number, string> = { 1: '帮我送', 2: '帮我取', 3: '帮我买', 4: '万能帮' }

export const ORDER_MISSING = '订单不存在'

export interface RiderOrderRow {
  id: number
  user_id: number
  rider_order_sn: string
  type: number
  order_type: number
  status: number
  send_phone: string
  send_lng: number
  send_lat: number
  send_locate: string
  send_address: string
  send_name: string
  consig_phone: string
  consig_lng: number
  consig_lat: number
  consig_locate: string
  consig_address: string
  consig_name: string
  goods_type: string
  goods_price: string
  goods_name: string
  goods_price_cents: number
  weight: string
  spec: string
  remark: string
  is_keep_warm: number
  is_insured: number
  coupon_id: number | null
  send_time: number
  distance_m: number
  client_freight_cents: number
  freight_cents: number
  coupon_price_cents: number
  premium_cents: number
  keep_warm_cents: number
  tip_cents: number
  total_money_cents: number
  pay_moeny_cents: number
  pay_method: number
  pay_time: number | null
  rider_id: number
  phone_code: string
  /** JSON list of image paths */
  images: string
  is_evaluation: number
  /** 1 once an invoice was asked for (the invoice domain sets it) */
  is_invoice: number
  submit_digest: string
  create_time: number
  update_time: number
  finish_time: number | null
  cancel_time: number | null
}

/** What a submission stores; the rest starts at its default (unpaid, no rider, no images). */
export type NewRiderOrder = Omit<
  RiderOrderRow,
  | 'id'
  | 'status'
  | 'pay_moeny_cents'
  | 'pay_method'
  | 'pay_time'
  | 'rider_id'
  | 'images'
  | 'is_invoice'
  | 'is_evaluation'
  | 'update_time'
  | 'finish_time'
  | 'cancel_time'
>

export interface ProgressRow {
  id: number
  order_id: number
  status: number
  title: string
  desc: string
  create_time: number
}

export interface Progress {
  title: string
  desc?: string
}

/** Columns a status change may set along with the status. */
export interface StatusExtras {
  rider_id?: number
  finish_time?: number | null
  cancel_time?: number | null
  phone_code?: string
  images?: string
  is_evaluation?: number
  pay_method?: number
  pay_moeny_cents?: number
  pay_time?: number
}

const EXTRA_COLUMNS = [
  'rider_id', 'finish_time', 'cancel_time', 'phone_code', 'images', 'is_evaluation', 'pay_method', 'pay_moeny_cents', 'pay_time',
] as const satisfies readonly (keyof StatusExtras)[]

export interface StatusChange {
  /** the order changes only while in one of these statuses */
  from: readonly number[]
  to: number
  progress: Progress
  now: number
  set?: StatusExtras
}

/** What paying an order reads of it: far fewer columns than the record, on the hot path of a pay call. */
export type PayState = Pick<RiderOrderRow, 'id' | 'user_id' | 'status' | 'total_money_cents' | 'coupon_id' | 'type' | 'rider_order_sn'>

export interface OrderStore {
  /** Stores a new unpaid order and its first progress record; answers the stored row. */
  insert(order: NewRiderOrder, progress: Progress): RiderOrderRow
  byId(id: number): RiderOrderRow | undefined
  bySn(sn: string): RiderOrderRow | undefined
  /** The user's order, or the one refusal for missing and not yours. */
  owned(id: number, user: { id: number }): RiderOrderRow
  ownedBySn(sn: string, user: { id: number }): RiderOrderRow
  /** The user's order with this submission digest created at or after `since`, newest first. */
  sameSubmission(userId: number, digest: string, since: number): RiderOrderRow | undefined
  /**
   * Moves the order from one of `from` to `to`, sets the extras and writes the progress record,
   * in one transaction. Answers the changed row, or undefined when the order was not in `from`.
   */
  changeStatus(id: number, change: StatusChange): RiderOrderRow | undefined
  /** The user's order as paying reads it, or the one refusal for missing and not yours. */
  ownedForPay(id: number, user: { id: number }): PayState
  /** Unpaid → paid with the method and the amount, one progress record; false when not unpaid. */
  markPaid(id: number, paid: { payMethod: number; payCents: number; now: number }): boolean
  progress(orderId: number): ProgressRow[]
  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T
}

const INSERT_COLUMNS = [
  'user_id', 'rider_order_sn', 'type', 'order_type',
  'send_phone', 'send_lng', 'send_lat', 'send_locate', 'send_address', 'send_name',
  'consig_phone', 'consig_lng', 'consig_lat', 'consig_locate', 'consig_address', 'consig_name',
  'goods_type', 'goods_price', 'goods_name', 'goods_price_cents', 'weight', 'spec', 'remark',
  'is_keep_warm', 'is_insured', 'coupon_id', 'send_time', 'distance_m',
  'client_freight_cents', 'freight_cents', 'coupon_price_cents', 'premium_cents', 'keep_warm_cents',
  'tip_cents', 'total_money_cents', 'phone_code', 'submit_digest', 'create_time',
] as const satisfies readonly (keyof NewRiderOrder)[]

export function createOrderStore(db: Database.Database): OrderStore {
  const insert = db.prepare(
    `INSERT INTO rider_orders (${INSERT_COLUMNS.join(', ')}, update_time)
     VALUES (${INSERT_COLUMNS.map((c) => `@${c}`).join(', ')}, @create_time)`,
  )
  const byId = db.prepare('SELECT * FROM rider_orders WHERE id = ?')
  const payState = db.prepare('SELECT id, user_id, status, total_money_cents, coupon_id, type, rider_order_sn FROM rider_orders WHERE id = ?')
  const bySn = db.prepare('SELECT * FROM rider_orders WHERE rider_order_sn = ?')
  const same = db.prepare(
    'SELECT * FROM rider_orders WHERE user_id = ? AND submit_digest = ? AND create_time >= ? ORDER BY id DESC LIMIT 1',
  )
  const addProgress = db.prepare('INSERT INTO rider_order_progress (order_id, status, title, "desc", create_time) VALUES (?, ?, ?, ?, ?)')
  const progress = db.prepare('SELECT * FROM rider_order_progress WHERE order_id = ? ORDER BY id')
  // one statement per set of extra columns, made on first use; the names come from EXTRA_COLUMNS only
  const updates = new Map<string, Database.Statement>()
  const updateFor = (columns: readonly string[]) => {
    const key = columns.join(',')
    let stmt = updates.get(key)
    if (!stmt) {
      const sets = ['status = @to', 'update_time = @now', ...columns.map((c) => `${c} = @${c}`)]
      stmt = db.prepare(`UPDATE rider_orders SET ${sets.join(', ')} WHERE id = @id AND status IN (SELECT value FROM json_each(@from))`)
      updates.set(key, stmt)
    }
    return stmt
  }

  const find = (id: number) => byId.get(id) as RiderOrderRow | undefined
  const findSn = (sn: string) => bySn.get(sn) as RiderOrderRow | undefined

  // false when the order was not in `from`
  const applyChange = db.transaction((id: number, change: StatusChange): boolean => {
    const extras = change.set ?? {}
    const columns = EXTRA_COLUMNS.filter((c) => extras[c] !== undefined)
    const params: Record<string, unknown> = { id, to: change.to, now: change.now, from: JSON.stringify(change.from) }
    for (const c of columns) params[c] = extras[c]
    if (updateFor(columns).run(params).changes !== 1) return false
    addProgress.run(id, change.to, change.progress.title, change.progress.desc ?? '', change.now)
    return true
  })
  const changeStatus = (id: number, change: StatusChange) => (applyChange(id, change) ? find(id) : undefined)

  const insertWith = db.transaction((order: NewRiderOrder, first: Progress): RiderOrderRow => {
    const id = Number(insert.run(order).lastInsertRowid)
    addProgress.run(id, ORDER_STATUS.unpaid, first.title, first.desc ?? '', order.create_time)
    return find(id) as RiderOrderRow
  })

  return {
    insert: insertWith,
    byId: find,
    bySn: findSn,
    owned: (id, user) => loadOwned(find, id, user, ORDER_MISSING),
    ownedBySn: (sn, user) => owned(findSn(sn), user, ORDER_MISSING),
    sameSubmission: (userId, digest, since) => same.get(userId, digest, since) as RiderOrderRow | undefined,
    changeStatus,
    ownedForPay: (id, user) => loadOwned((orderId) => payState.get(orderId) as PayState | undefined, id, user, ORDER_MISSING),
    markPaid: (id, p) =>
      applyChange(id, {
        from: [ORDER_STATUS.unpaid],
        to: ORDER_STATUS.paid,
        progress: { title: '订单已支付', desc: '等待骑手接单' },
        now: p.now,
        set: { pay_method: p.payMethod, pay_moeny_cents: p.payCents, pay_time: p.now },
      }),
    progress: (orderId) => progress.all(orderId) as ProgressRow[],
    transaction: (fn) => db.transaction(fn)(),
  }
}
