// Placing an errand order: the submission's checks, the service's own price, the held coupon,
// and one order per intent (an identical submission within a few seconds answers the first).

import { createHash, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { dayStamp, pad2, type Clock } from '../clock.js'
import { Refusal } from '../envelope.js'
import { amountCents, field, text, type FieldParser, type Input, type Parsed } from '../fields.js'
import { yuan } from '../money.js'
import { CITY_CENTRE, type LngLat } from '../mapservice/gazetteer.js'
import { distanceMetres } from '../mapservice/geo.js'
import { COVERAGE_METRES } from '../mapservice/search.js'
import type { UserRow } from '../user/users.js'
import { createOrderStore, ORDER_STATUS, type NewRiderOrder, type RiderOrderRow } from './store.js'
import { createPricingStore, freightOf, freightRules, quote } from './pricing.js'
import { createOrderCoupons } from './coupons.js'
import { createRiderStore } from '../rider/store.js'
import { ORDER_KIND, PURCHASE } from '../../../src/common/codes.js'

export { ORDER_KIND, PURCHASE }

/** An identical submission this soon after the first is the same order (double tap, retry). */
export const SAME_SUBMISSION_MS = 10_000
/** How far in the past a chosen time may lie (the picker counts whole minutes). */
export const SEND_TIME_GRACE_MS = 60_000

/** A weight that is none of the served weight classes (the screens only offer those). */
export const WEIGHT_CLASS_MSG = '物品重量不在可选的重量档位中，请重新选择'

/**
 * Only tells a missing value from one that is no number. The range is left to inServiceArea, which
 * sees both coordinates together.
 */
const coordinate = (missingMsg: string, badMsg: string): FieldParser<number> => ({
  parse(input, name) {
    const raw = text(input, name)
    // Must come before the conversion, because Number('') is 0 and would pass as a real
    // coordinate.
    if (raw === '') throw new Refusal(missingMsg)
    const n = Number(raw)
    if (!Number.isFinite(n)) throw new Refusal(badMsg)
    return n
  },
})

const weight: FieldParser<string> = {
  parse(input, name) {
    const raw = text(input, name)
    if (raw === '') throw new Refusal('请选择物品重量')
    const n = Number(raw)
    // The pattern is stricter than Number, which would also take "1e2" or "-1". The text is
    // returned as typed; whether it is a served class is decided in place.
    if (!/^\d+(\.\d+)?$/.test(raw) || !Number.isFinite(n) || n > 1000) throw new Refusal('物品重量不正确')
    return raw
  },
}

const SEND_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:MM" as local time, or null when it is no such minute. */
export function parseSendTime(text: string): number | null {
  const m = SEND_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi)
  // Date rolls impossible values over instead of failing: 2024-02-30 becomes 1 March. Comparing
  // every part with the input turns such a date into null.
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) return null
  return t.getTime()
}

/** The highest tip taken, in fen (the app refuses more with the same text). */
export const MAX_TIP_FEN = 50_000
export const TIP_TOO_HIGH = '小费最多500元'

/** The fields of add_rider_order, in the order they are checked. */
export const ORDER_FIELDS = {
  type: field.oneOf(['1', '2', '3', '4'], '订单类型不正确'),
  send_lng: coordinate('请选择取货地址', '取货地址的位置不正确'),
  send_lat: coordinate('请选择取货地址', '取货地址的位置不正确'),
  consig_lng: coordinate('请选择收货地址', '收货地址的位置不正确'),
  consig_lat: coordinate('请选择收货地址', '收货地址的位置不正确'),
  send_phone: field.contactPhone('取货联系人手机号格式不正确'),
  consig_phone: field.contactPhone('收货联系人手机号格式不正确'),
  send_locate: field.bounded(150, '取货地址最多150个字'),
  send_address: field.bounded(100, '取货详细地址最多100个字'),
  send_name: field.bounded(30, '取货联系人姓名最多30个字'),
  consig_locate: field.bounded(150, '收货地址最多150个字'),
  consig_address: field.bounded(100, '收货详细地址最多100个字'),
  consig_name: field.bounded(30, '收货联系人姓名最多30个字'),
  goods_type: field.bounded(30, '物品类型最多30个字'),
  goods_price: field.bounded(30, '商品价格格式不正确'),
  goods_name: field.bounded(200, '商品名称最多200个字'),
  weight,
  spec: field.bounded(30, '物品规格最多30个字'),
  remark: field.bounded(120, '备注最多120个字'),
  // a tip is a few yuan for the rider; a slip of the finger must not add a fortune to the order
  tip: field.amount('小费金额格式不正确', 0, { cents: MAX_TIP_FEN, msg: TIP_TOO_HIGH }),
  freight: field.amount('运费格式不正确'),
  is_coupon: field.text(),
  coupon_id: field.text(),
  is_keep_warm: field.flag(),
  is_insured: field.flag(),
  send_time: field.required('请选择发货时间'),
  order_type: field.maybeOneOf(['1', '2'], '请选择购买方式'),
}

export type OrderFields = Parsed<typeof ORDER_FIELDS>

/**
 * The order is either the new one or, for a repeated submission, the earlier one; the message is
 * worded from it in both cases.
 */
export interface Placed {
  order: RiderOrderRow
  msg: string
}

export interface OrderPlacing {
  /** Checks, prices and stores the submission; `raw` is every field as sent (for the one-intent rule). */
  place(user: UserRow, fields: OrderFields, raw: Input): Placed
}

/**
 * The latitude and longitude limits are tested first, so the distance is computed only for a real
 * position.
 */
function inServiceArea(at: LngLat): boolean {
  return Math.abs(at[1]) <= 90 && Math.abs(at[0]) <= 180 && distanceMetres(at, CITY_CENTRE) <= COVERAGE_METRES
}

/** The digest of a submission: every field but the token. */
export function submissionDigest(raw: Input): string {
  // The token is left out so that a repeat under another token still matches. Trimming and sorting
  // make stray spaces and the order of fields irrelevant.
  const entries = Object.entries(raw)
    .filter(([k]) => k !== 'token')
    .map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  // Hashing JSON pairs keeps the border between names and values, so shifting text from one field
  // to the next changes the digest.
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex')
}

/** What the submission's reply says: success, or the amount the service charges when it differs. */
export function placedMessage(order: Pick<RiderOrderRow, 'client_freight_cents' | 'freight_cents' | 'total_money_cents'>): string {
  // One cent of rounding difference counts as equal: 1000 against 1001 is plain success, while
  // 1000 against 1002 reports the new freight as 10.02.
  if (Math.abs(order.client_freight_cents - order.freight_cents) <= 1) return '下单成功'
  return `运费按实际路线重新计算为${yuan(order.freight_cents)}元，应付${yuan(order.total_money_cents)}元`
}

function couponIdOf(f: OrderFields): number | null {
  // coupon_id takes precedence, and is_coupon is read as the id only when coupon_id is empty. An
  // empty value or "0" means no coupon.
  const raw = f.coupon_id !== '' ? f.coupon_id : f.is_coupon
  if (raw === '' || raw === '0') return null
  // Up to 15 digits always fit a JavaScript number exactly, so no id is silently rounded to
  // another.
  if (!/^\d{1,15}$/.test(raw)) throw new Refusal('优惠券不存在')
  return Number(raw)
}

/**
 * A nearby purchase has no fixed shop, so any address sent along is not stored.
 */
function sendLocateOf(f: OrderFields, kind: number, purchase: number): string {
  return kind === ORDER_KIND.buy && purchase === PURCHASE.nearby ? '' : f.send_locate
}

/**
 * The stores share one database connection, which lets the coupon hold and the order insert belong
 * to the same transaction.
 */
export function createOrderPlacing(db: Database.Database, clock: Clock): OrderPlacing {
  const orders = createOrderStore(db)
  const coupons = createOrderCoupons(db)
  const pricing = createPricingStore(db)
  const riders = createRiderStore(db)

  // The number is the local date and time followed by six random digits. It is drawn again until
  // no stored order has it, since several orders can fall in the same second.
  const newSn = (now: number): string => {
    const d = new Date(now)
    const stamp = `${dayStamp(now)}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`
    for (;;) {
      const sn = `${stamp}${randomInt(100_000, 1_000_000)}`
      if (!orders.bySn(sn)) return sn
    }
  }

  return {
    place(user, f, raw) {
      // The clock is read once, so the time checks, the repeat window, the coupon and the stored
      // times all refer to the same moment.
      const now = clock.now()
      const kind = Number(f.type)
      const buy = kind === ORDER_KIND.buy
      const from: LngLat = [f.send_lng, f.send_lat]
      const to: LngLat = [f.consig_lng, f.consig_lat]
      if (!inServiceArea(from)) throw new Refusal(buy ? '购买地址不在服务范围内' : '取货地址不在服务范围内')
      if (!inServiceArea(to)) throw new Refusal('收货地址不在服务范围内')

      // Stays 0 for every kind but buy, and is stored like that as the order_type.
      let purchase = 0
      if (buy) {
        // Buy orders need a purchase mode and goods name, plus a shop address when bought at a set
        // place. The other kinds need sender, goods type and value class instead.
        if (f.order_type === '') throw new Refusal('请选择购买方式')
        purchase = Number(f.order_type)
        if (purchase === PURCHASE.atPlace && f.send_locate === '') throw new Refusal('请输入取货地址~')
        if (f.goods_name === '') throw new Refusal('请输入需要购买的物品~')
      } else {
        if (f.send_locate === '') throw new Refusal('请选择取货地址')
        if (f.send_phone === '') throw new Refusal('请填写取货联系人手机号')
        if (f.goods_type === '') throw new Refusal('请选择物品类型~')
        if (f.goods_price === '') throw new Refusal('请选择物品价值~')
      }
      if (f.consig_locate === '') throw new Refusal('请选择收货地址')
      if (f.consig_phone === '') throw new Refusal('请填写收货联系人手机号')
      // a buy order's goods price is an amount (0 when empty); a send order's is a value class
      const goodsCents = buy ? (f.goods_price === '' ? 0 : amountCents(f.goods_price)) : 0
      // Null means the text of a buy order's price is no amount; for other kinds the value is 0
      // and cannot fail here.
      if (goodsCents === null) throw new Refusal('商品价格格式不正确')
      const kg = Number(f.weight)
      // Compared as numbers, so "5.0" matches a class of 5.
      if (!riders.weightClassesKg().includes(kg)) throw new Refusal(WEIGHT_CLASS_MSG)
      const sendTime = parseSendTime(f.send_time)
      if (sendTime === null) throw new Refusal('发货时间格式不正确')
      // The picker has no seconds: at 10:05:40 the choice 10:05 is 40 s old and passes, while
      // 10:04 is 100 s old and is refused.
      if (now - sendTime > SEND_TIME_GRACE_MS) throw new Refusal('发货时间不能早于当前时间')
      const couponId = couponIdOf(f)

      const digest = submissionDigest(raw)
      // Looked up before pricing and the coupon, because a repeat that went on would try to hold
      // the coupon its first order already holds.
      const first = orders.sameSubmission(user.id, digest, now - SAME_SUBMISSION_MS)
      // A cancelled order does not count as the first, so the user can submit the same order again
      // at once.
      if (first && first.status !== ORDER_STATUS.cancelled) return { order: first, msg: placedMessage(first) }

      const rules = freightRules(pricing.rules(), pricing.pricing())
      // The freight is worked out here from the route, time and weight. The client's figure has no
      // part in it and is only stored for comparison.
      const freight = freightOf(rules, { from, to, nearby: buy && purchase === PURCHASE.nearby, time: f.send_time, weight: f.weight })
      if (!freight) throw new Refusal('距离计算失败，请重新下单~')
      // The coupon is checked against the service's own freight, so a wrong client amount cannot
      // make it usable.
      const coupon = couponId === null ? null : coupons.usable(user.id, couponId, freight.freightCents, now)
      const q = quote(freight, pricing.pricing(), {
        coupon,
        // buy orders carry no insurance
        insured: !buy && f.is_insured,
        keepWarm: f.is_keep_warm,
        goodsCents,
        tipCents: f.tip,
      })

      // Sender details are blanked for buy orders, and insurance follows the same condition as in
      // the quote, so record and price agree. Both freights are kept because placedMessage
      // compares them. The phone code is padded to six digits: 42 becomes "000042".
      const row: NewRiderOrder = {
        user_id: user.id,
        rider_order_sn: newSn(now),
        type: kind,
        order_type: purchase,
        send_phone: buy ? '' : f.send_phone,
        send_lng: f.send_lng,
        send_lat: f.send_lat,
        send_locate: sendLocateOf(f, kind, purchase),
        send_address: buy ? '' : f.send_address,
        send_name: buy ? '' : f.send_name,
        consig_phone: f.consig_phone,
        consig_lng: f.consig_lng,
        consig_lat: f.consig_lat,
        consig_locate: f.consig_locate,
        consig_address: f.consig_address,
        consig_name: f.consig_name,
        goods_type: f.goods_type,
        goods_price: f.goods_price,
        goods_name: f.goods_name,
        goods_price_cents: goodsCents,
        weight: f.weight,
        spec: f.spec,
        remark: f.remark,
        is_keep_warm: f.is_keep_warm ? 1 : 0,
        is_insured: !buy && f.is_insured ? 1 : 0,
        coupon_id: coupon ? coupon.id : null,
        send_time: sendTime,
        distance_m: q.distanceMetres,
        client_freight_cents: f.freight,
        freight_cents: q.freightCents,
        coupon_price_cents: q.couponCents,
        premium_cents: q.premiumCents,
        keep_warm_cents: q.keepWarmCents,
        tip_cents: f.tip,
        total_money_cents: q.totalCents,
        phone_code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        submit_digest: digest,
        create_time: now,
      }
      // Hold and insert succeed or fail together. If the coupon has been taken since the check,
      // hold throws and no order is stored; if the insert fails, the coupon does not stay held.
      const order = orders.transaction(() => {
        if (coupon) coupons.hold(coupon, now)
        return orders.insert(row, { title: '订单已提交', desc: '等待支付' })
      })
      return { order, msg: placedMessage(order) }
    },
  }
}
