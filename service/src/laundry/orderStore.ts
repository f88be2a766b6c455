// Service orders, their lines and logistics notes. Status changes that move money run in the
// caller's transaction and change only an order still in the state they expect, so an order is
// paid at most once and cancelled at most once.

import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { pad2 } from '../clock.js'
import { owned } from '../http/owned.js'

/**
 * The numbers don't rise with progress: done is 3, yet collected, atWorkshop and returning are 5,
 * 6 and 7. Compare them by equality, never with < or >. The SQL below repeats them as literals, so
 * a changed code must be changed there too.
 */
export const SERVICE_STATUS = {
  unpaid: 0,
  paid: 1,
  assigned: 2,
  collected: 5,
  atWorkshop: 6,
  returning: 7,
  done: 3,
  cancelled: 4,
} as const

export const STATUS_TEXT: Record<number, string> = {
  0: '未付款',
  1: '付款成功',
  2: '分配人员',
  3: '订单完成',
  4: '订单取消',
  5: '取件',
  6: '送回加盟店',
  7: '待签收',
}

/**
 * These values also come from the client as `type` in checkOrder and open the submission keys
 * (`1:` and `2:`), so the two kinds of order can't match each other as repeats.
 */
export const SERVICE_TYPE = { luxury: 1, laundry: 2 } as const

export const ORDER_MISSING = '订单不存在'

export interface ServiceOrderRow {
  id: number
  user_id: number
  order_sn: string
  type: number
  category_id: number | null
  status: number
  pro_name: string
  address_id: number
  link_name: string
  phone: string
  pca: string
  address: string
  book_time: string
  /**
   * The slot's start in milliseconds, the value capacity is counted by; `book_time` is the text
   * shown for it. The two are written together and must stay in step.
   */
  slot_start: number
  remark: string
  goods_cents: number
  fee_cents: number
  coupon_id: number | null
  coupon_cents: number
  insure_cents: number
  /**
   * What the customer owes after coupon and insurance. A luxury reservation is created with 0,
   * which there means "not priced yet" and not "free".
   */
  pay_money_cents: number
  pay_method: number
  pay_time: number | null
  rider_id: number
  /**
   * Identifies what was submitted, so that a quick repeat finds the first order instead of making
   * a second one.
   */
  submit_key: string
  create_time: number
  update_time: number
  cancel_time: number | null
}

/**
 * Name, picture and price are copied from the cart line at placing, so the order keeps them after
 * that line is removed.
 */
export interface ServiceLineRow {
  order_id: number
  item_id: number
  pro_name: string
  thumb: string
  price_cents: number
  number: number
}

export interface ShippingRow {
  status: number
  content: string
  create_time: number
}

/**
 * The fields a caller may not set. `create` makes the number and takes `update_time` from
 * `create_time`; the rest are missing from the INSERT and start at the table's defaults.
 */
export type NewServiceOrder = Omit<ServiceOrderRow, 'id' | 'order_sn' | 'status' | 'pay_method' | 'pay_time' | 'rider_id' | 'update_time' | 'cancel_time'>

export interface ListRow extends ServiceOrderRow {
  count: number
  title: string
  image: string
}

export interface ServiceOrderStore {
  bySn(sn: string): ServiceOrderRow | undefined
  /** the user's order of that number, or the one refusal for missing and not yours */
  ownedBySn(sn: string, user: { id: number }): ServiceOrderRow
  /** the user's order of the same submission since `since`, if any */
  sameSubmission(userId: number, key: string, since: number): ServiceOrderRow | undefined
  /** orders holding the slot (not cancelled) */
  inSlot(startMs: number): number
  create(order: NewServiceOrder, lines: Omit<ServiceLineRow, 'order_id'>[]): ServiceOrderRow
  linesOf(orderId: number): ServiceLineRow[]
  shippingOf(orderId: number): ShippingRow[]
  /** unpaid → paid; false when it was not unpaid */
  markPaid(id: number, payMethod: number, now: number): boolean
  /** from one of `from` to cancelled; false when it was in none of them */
  markCancelled(id: number, from: readonly number[], now: number): boolean
  setBookTime(id: number, text: string, startMs: number, now: number): void
  /** a step of the collection with its note, when the order is still at `from` */
  advance(id: number, from: number, to: number, note: string, now: number, riderId?: number): boolean
  /** the user's paid orders still under way */
  underWay(userId: number): ServiceOrderRow[]
  page(userId: number, status: number | null, limit: number, offset: number): { rows: ListRow[]; total: number }
  recordRefund(orderId: number, payMethod: number, amountCents: number, now: number): boolean
}

/**
 * Fourteen digits of local time, then five random ones: 09:07:02 contributes 090702. The upper
 * bound of randomInt is exclusive, so the tail runs from 10000 to 99999 and the number is always
 * the same length for four-digit years.
 */
function snAt(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}${randomInt(10_000, 100_000)}`
}

export function createServiceOrderStore(db: Database.Database): ServiceOrderStore {
  const bySn = db.prepare('SELECT * FROM service_orders WHERE order_sn = ?')
  // The lower bound is inclusive, and the lowest id wins, so all repeats lead back to the same
  // first order.
  const same = db.prepare('SELECT * FROM service_orders WHERE user_id = ? AND submit_key = ? AND create_time >= ? ORDER BY id LIMIT 1')
  // An unpaid order holds its place too; 4 is the cancelled code, so cancelling is what frees the
  // slot.
  const inSlot = db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE slot_start = ? AND status <> 4')
  const insert = db.prepare(`INSERT INTO service_orders (user_id, order_sn, type, category_id, pro_name, address_id, link_name, phone, pca, address,
    book_time, slot_start, remark, goods_cents, fee_cents, coupon_id, coupon_cents, insure_cents, pay_money_cents, submit_key, create_time, update_time)
    VALUES (@user_id, @order_sn, @type, @category_id, @pro_name, @address_id, @link_name, @phone, @pca, @address,
    @book_time, @slot_start, @remark, @goods_cents, @fee_cents, @coupon_id, @coupon_cents, @insure_cents, @pay_money_cents, @submit_key, @create_time, @create_time)`)
  const insertLine = db.prepare('INSERT INTO service_order_lines (order_id, item_id, pro_name, thumb, price_cents, number) VALUES (?, ?, ?, ?, ?, ?)')
  const byId = db.prepare('SELECT * FROM service_orders WHERE id = ?')
  const lines = db.prepare('SELECT order_id, item_id, pro_name, thumb, price_cents, number FROM service_order_lines WHERE order_id = ? ORDER BY id')
  const shipping = db.prepare('SELECT status, content, create_time FROM service_order_shipping WHERE order_id = ? ORDER BY id')
  // The WHERE clause is the guard against paying twice: a second attempt, or one on a cancelled
  // order, matches no row and changes nothing.
  const paid = db.prepare('UPDATE service_orders SET status = 1, pay_method = ?, pay_time = ?, update_time = ? WHERE id = ? AND status = 0 AND pay_time IS NULL')
  const bookTime = db.prepare('UPDATE service_orders SET book_time = ?, slot_start = ?, update_time = ? WHERE id = ?')
  // A null rider keeps the one already stored. The test on the old status makes a step that was
  // already taken a no-op.
  const step = db.prepare('UPDATE service_orders SET status = ?, rider_id = COALESCE(?, rider_id), update_time = ? WHERE id = ? AND status = ?')
  // A note that breaks a uniqueness rule of the table is skipped without an error.
  const note = db.prepare('INSERT OR IGNORE INTO service_order_shipping (order_id, status, content, create_time) VALUES (?, ?, ?, ?)')
  // Reservations that haven't been paid are left out by both tests, as are finished and cancelled
  // orders.
  const underWay = db.prepare('SELECT * FROM service_orders WHERE user_id = ? AND status IN (1, 2, 5, 6, 7) AND pay_time IS NOT NULL')
  // the first line's name and picture, or the luxury category's
  const listColumns = `o.*, COALESCE((SELECT SUM(number) FROM service_order_lines WHERE order_id = o.id), 0) AS count,
    COALESCE((SELECT pro_name FROM service_order_lines WHERE order_id = o.id ORDER BY id LIMIT 1), o.pro_name) AS title,
    COALESCE((SELECT thumb FROM service_order_lines WHERE order_id = o.id ORDER BY id LIMIT 1), c.logo_image, '') AS image
    FROM service_orders o LEFT JOIN service_categories c ON c.id = o.category_id`
  const pageAll = db.prepare(`SELECT ${listColumns} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`)
  const pageOf = db.prepare(`SELECT ${listColumns} WHERE o.user_id = ? AND o.status = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`)
  const countAll = db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?')
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ? AND status = ?')
  const refund = db.prepare('INSERT OR IGNORE INTO service_order_refunds (order_id, pay_method, amount_cents, created_at) VALUES (?, ?, ?, ?)')

  const find = (sn: string) => bySn.get(sn) as ServiceOrderRow | undefined
  // Draws a new random tail until the number is free; the time part stays the same throughout.
  const newSn = (now: number): string => {
    for (;;) {
      const sn = snAt(now)
      if (!find(sn)) return sn
    }
  }

  return {
    bySn: find,
    ownedBySn: (sn, user) => owned(find(sn), user, ORDER_MISSING),
    sameSubmission: (userId, key, since) => same.get(userId, key, since) as ServiceOrderRow | undefined,
    inSlot: (startMs) => (inSlot.get(startMs) as { n: number }).n,
    // Several inserts with no transaction of its own, so it must be called inside one, as placing
    // and reserving do; otherwise a failing line would leave half an order. The row is read back
    // to include the values the table filled in.
    create(order, orderLines) {
      const id = Number(insert.run({ ...order, order_sn: newSn(order.create_time) }).lastInsertRowid)
      for (const l of orderLines) insertLine.run(id, l.item_id, l.pro_name, l.thumb, l.price_cents, l.number)
      return byId.get(id) as ServiceOrderRow
    },
    linesOf: (orderId) => lines.all(orderId) as ServiceLineRow[],
    shippingOf: (orderId) => shipping.all(orderId) as ShippingRow[],
    markPaid: (id, payMethod, now) => paid.run(payMethod, now, now, id).changes === 1,
    // The list has a variable length, so the placeholders are built per call: two states give `?,
    // ?`. The values themselves are still bound. With an empty list SQLite matches nothing and the
    // result is false.
    markCancelled(id, from, now) {
      const marks = from.map(() => '?').join(', ')
      const res = db.prepare(`UPDATE service_orders SET status = 4, cancel_time = ?, update_time = ? WHERE id = ? AND status IN (${marks})`).run(now, now, id, ...from)
      return res.changes === 1
    },
    setBookTime: (id, text, startMs, now) => void bookTime.run(text, startMs, now, id),
    // The note is written only if the status really moved from `from`, and it is stored under the
    // new status. The two writes aren't wrapped here, so a caller that needs both or neither must
    // supply the transaction.
    advance(id, from, to, content, now, riderId) {
      if (step.run(to, riderId ?? null, now, id, from).changes !== 1) return false
      note.run(id, to, content, now)
      return true
    },
    underWay: (userId) => underWay.all(userId) as ServiceOrderRow[],
    page(userId, status, limit, offset) {
      // The test is for null and not for a falsy value, because status 0 asks for the unpaid
      // orders. The total uses the same filter as the rows but ignores the page limits.
      const rows = (status === null ? pageAll.all(userId, limit, offset) : pageOf.all(userId, status, limit, offset)) as ListRow[]
      const total = ((status === null ? countAll.get(userId) : countOf.get(userId, status)) as { n: number }).n
      return { rows, total }
    },
    recordRefund: (orderId, payMethod, amountCents, now) => refund.run(orderId, payMethod, amountCents, now).changes === 1,
  }
}
