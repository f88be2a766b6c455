// Placing, paying, changing and cancelling service orders. The server prices every order again
// from the cart lines, the address, the coupon and the slot; the client's figures are never used.

import type { ServiceContext } from '../context.js'
import { Refusal } from '../envelope.js'
import { localSecond } from '../clock.js'
import { yuan } from '../money.js'
import { owned } from '../http/owned.js'
import { createAddressStore, type AddressRow } from '../address/store.js'
import { addressRecord } from '../address/routes.js'
import { createCouponStore, type UserCouponRow } from '../coupon/store.js'
import { COUPON_LINE, couponRefusal } from '../coupon/coupons.js'
import { createPayPasswordGuard } from '../paypassword/store.js'
import { ALREADY_PAID_MSG, CANCELLED_MSG, NO_FRESH_CHECK_MSG } from '../pay/orderPayment.js'
import type { PaymentIntent, PaymentProvider } from '../payments/store.js'
import type { LedgerAccount } from '../ledger/store.js'
import { NO_PAY_METHOD, PAY_METHOD } from '../../../src/common/codes.js'
import { createSystemStore } from '../system/store.js'
import type { UserRow } from '../user/users.js'
import { createCartStore, type CartLine } from './cartStore.js'
import { createCatalogueStore } from './catalogueStore.js'
import { orderTotals, serviceRules } from './rules.js'
import { CATEGORY_KIND } from './seed.js'
import { BAD_SLOT_MSG, FULL_SLOT_MSG, PAST_SLOT_MSG, SLOT_CAPACITY, parseSlot, type Slot } from './slots.js'
import { createServiceOrderStore, SERVICE_STATUS, SERVICE_TYPE, STATUS_TEXT, type ServiceOrderRow } from './orderStore.js'
import { createCollection } from './collection.js'

/** The payment intents' and ledger entries' kind for service orders. */
export const SERVICE_ORDER_REF = 'service_order'

/**
 * These two tables are each other's inverse: one picks the provider when a payment starts, the
 * other the method stored when it settles. A new provider has to be added to both.
 */
const PROVIDER_OF: Record<number, PaymentProvider> = { [PAY_METHOD.alipay]: 'alipay', [PAY_METHOD.wxpay]: 'wxpay' }
const METHOD_OF: Record<PaymentProvider, number> = { alipay: PAY_METHOD.alipay, wxpay: PAY_METHOD.wxpay }
/** The ledger account each ledger method pays from and is refunded to. */
const ACCOUNT_OF: Record<number, LedgerAccount> = { [PAY_METHOD.balance]: 'balance', [PAY_METHOD.washingCard]: 'washcard' }

/** A submission repeated within this answers the first order. */
export const REPEAT_WINDOW_MS = 10_000
export const NO_ADDRESS_MSG = '地址不存在'
const PRICED_AT_DOOR_MSG = '奢护订单由管家上门计价后支付'

export interface LaundrySubmission {
  cartIds: number[]
  addressId: number
  couponId: number
  time: string
  insured: boolean
  remark: string
}

export interface LuxurySubmission {
  addressId: number
  time: string
  categoryId: number
  remark: string
}


/**
 * Builds the stores on one database connection, so that their writes can share a transaction, and
 * registers the handler that marks orders paid when a provider payment settles. The functions
 * inside divide the work: small checks that throw a Refusal, transactions that combine them, and
 * the returned methods that the routes call.
 */
export function createServiceOrders(ctx: ServiceContext) {
  const { db, clock, ledger, payments, notifier } = ctx
  const orders = createServiceOrderStore(db)
  const cart = createCartStore(db, clock.now)
  const catalogue = createCatalogueStore(db)
  const addresses = createAddressStore(db, clock.now)
  const coupons = createCouponStore(db)
  const system = createSystemStore(db)
  const guard = createPayPasswordGuard(db, clock)
  const collection = createCollection(ctx, orders)

  const ownAddress = (user: UserRow, id: number): AddressRow => owned(addresses.byId(id), user, NO_ADDRESS_MSG)

  // Refuses text that names no slot, a slot that has begun, and a full one, in that order. `keep`
  // is an order being moved: if it already sits in the chosen slot, its own place is not counted.
  // In a slot filled to SLOT_CAPACITY it therefore sees one place less and may keep its time.
  const freeSlot = (text: string, now: number, keep?: ServiceOrderRow): Slot => {
    const slot = parseSlot(text, now)
    if (!slot) throw new Refusal(BAD_SLOT_MSG)
    if (slot.startMs <= now) throw new Refusal(PAST_SLOT_MSG)
    const taken = orders.inSlot(slot.startMs) - (keep && keep.slot_start === slot.startMs ? 1 : 0)
    if (taken >= SLOT_CAPACITY) throw new Refusal(FULL_SLOT_MSG)
    return slot
  }

  // Id 0 means no coupon was chosen. `amountCents` is the amount the coupon's conditions are
  // tested against, so the caller decides what counts towards it. The extra test on `coupon`
  // covers a missing row and narrows the type.
  const usableCoupon = (user: UserRow, couponId: number, amountCents: number, now: number): UserCouponRow | null => {
    if (couponId === 0) return null
    const coupon = coupons.byId(couponId)
    const refusal = couponRefusal(coupon, { userId: user.id, style: COUPON_LINE.service, amountCents, now })
    if (refusal || !coupon) throw new Refusal(refusal ?? '优惠券不存在')
    return coupon
  }

  const where = (a: AddressRow) => ({
    address_id: a.id,
    link_name: a.name,
    phone: a.phone,
    pca: `${a.province}${a.city}${a.region}`,
    address: `${a.fuzzy_detail} ${a.detail}`.trim(),
  })

  // Names the order after its first three lines. Three lines are just joined; with four or more, 等
  // is added to show that others follow.
  const lineName = (lines: CartLine[]) => lines.slice(0, 3).map((l) => l.name).join('、') + (lines.length > 3 ? '等' : '')

  // in the transaction that takes the money: the order is paid and its held coupon used
  const paid = (order: ServiceOrderRow, payMethod: number, now: number): void => {
    // A lost race has to throw rather than return false, because only an exception makes the
    // surrounding transaction undo the money already moved.
    if (!orders.markPaid(order.id, payMethod, now)) throw new Refusal(ALREADY_PAID_MSG)
    if (order.coupon_id !== null) coupons.use(order.coupon_id, now)
  }

  // The common gate for each way of paying. Cancelled is tested first, so that such an order isn't
  // reported as already paid. A luxury order at 0 is waiting for its price and can't be paid yet.
  const payable = (order: ServiceOrderRow): ServiceOrderRow => {
    if (order.status === SERVICE_STATUS.cancelled) throw new Refusal(CANCELLED_MSG)
    if (order.status !== SERVICE_STATUS.unpaid || order.pay_time !== null) throw new Refusal(ALREADY_PAID_MSG)
    if (order.type === SERVICE_TYPE.luxury && order.pay_money_cents === 0) throw new Refusal(PRICED_AT_DOOR_MSG)
    return order
  }

  // Other outcomes leave the order unpaid, so the customer can start another payment. The order
  // may have been paid or cancelled since the payment began, which is why it goes through
  // `payable` again.
  payments.onSettled(SERVICE_ORDER_REF, (intent: PaymentIntent, outcome) => {
    if (outcome !== 'paid') return
    // For provider payments `ref_id` holds the order number, as set in startProviderPayment.
    // Ledger entries of the same kind refer to the order's numeric id instead, so the two can't be
    // swapped.
    const order = orders.ownedBySn(intent.ref_id, { id: intent.user_id })
    paid(payable(order), METHOD_OF[intent.provider], clock.now())
    notifier.notifyUser(order.user_id)
  })

  // One transaction covers the order, the emptied cart lines, the held coupon and a possible
  // immediate settlement. A refusal at any step, even the last, rolls all of it back, so the
  // customer keeps the cart and can try again.
  const place = db.transaction((user: UserRow, s: LaundrySubmission, key: string): ServiceOrderRow => {
    const now = clock.now()
    const lines = cart.ownLines(user.id, s.cartIds)
    const address = ownAddress(user, s.addressId)
    // Counted inside the transaction, together with the insert that takes the place, so the
    // capacity check and the new order belong to one unit.
    const slot = freeSlot(s.time, now)
    const rules = serviceRules(system)
    // measured against what the picker was given: the preview's total, goods and fee
    const coupon = usableCoupon(user, s.couponId, orderTotals({ lines, rules, insured: false }).totalCents, now)
    // The second pricing, now with the coupon and the insurance, is the one that is stored and
    // charged. Insurance is left out of the first, so choosing it can't lift an order over a
    // coupon's minimum.
    const totals = orderTotals({ lines, rules, coupon, insured: s.insured })
    const order = orders.create(
      {
        user_id: user.id,
        type: SERVICE_TYPE.laundry,
        category_id: null,
        pro_name: lineName(lines),
        ...where(address),
        book_time: slot.text,
        slot_start: slot.startMs,
        remark: s.remark,
        goods_cents: totals.goodsCents,
        fee_cents: totals.feeCents,
        coupon_id: coupon?.id ?? null,
        coupon_cents: totals.couponCents,
        insure_cents: totals.insureCents,
        pay_money_cents: totals.totalCents,
        submit_key: key,
        create_time: now,
      },
      lines.map((l) => ({ item_id: l.item_id, pro_name: l.name, thumb: l.thumb, price_cents: l.price_cents, number: l.number })),
    )
    cart.remove(user.id, lines.map((l) => l.id))
    // The hold comes before the settlement below, because settling marks the held coupon as used.
    // If the coupon can't be held, the exception also takes back the order created above.
    if (coupon && !coupons.hold(coupon.id, now)) throw new Refusal('该优惠券被占用,请取消占用优惠券订单后重试')
    // nothing to pay (a coupon covers it all): settled at once
    if (order.pay_money_cents === 0) paid(order, NO_PAY_METHOD, now)
    // Read again because `order` was fetched before the settlement; the caller tells from
    // `pay_time` whether anything is left to pay.
    return orders.bySn(order.order_sn) as ServiceOrderRow
  })

  // Takes up a slot just as laundry does, but has no lines and no price. All amounts start at 0,
  // and `payable` refuses payment for as long as `pay_money_cents` stays there.
  const reserve = db.transaction((user: UserRow, s: LuxurySubmission, key: string): ServiceOrderRow => {
    const now = clock.now()
    const category = catalogue.category(s.categoryId)
    if (!category || category.kind !== CATEGORY_KIND.luxury) throw new Refusal('该奢护分类不存在')
    const address = ownAddress(user, s.addressId)
    const slot = freeSlot(s.time, now)
    return orders.create(
      {
        user_id: user.id,
        type: SERVICE_TYPE.luxury,
        category_id: category.id,
        pro_name: category.cat_name,
        ...where(address),
        book_time: slot.text,
        slot_start: slot.startMs,
        remark: s.remark,
        goods_cents: 0,
        fee_cents: 0,
        coupon_id: null,
        coupon_cents: 0,
        insure_cents: 0,
        pay_money_cents: 0,
        submit_key: key,
        create_time: now,
      },
      [],
    )
  })

  // Looks back from the present, so the window counts from the first order's creation: a repeat
  // after 9 seconds gets that order, one after 11 seconds is treated as new.
  const repeated = (user: UserRow, key: string) => orders.sameSubmission(user.id, key, clock.now() - REPEAT_WINDOW_MS)

  // The order of the steps matters. `payable` runs first, so a refused order doesn't use up the
  // password check. The money is then taken before the order is marked, and a failure in marking
  // must undo it, so this needs to run as one unit.
  const fromLedger = (user: UserRow, sn: string, method: number): void => {
    const order = payable(orders.ownedBySn(sn, user))
    // the balance behind the pay password; the washing card is confirmed on the screen
    if (method === PAY_METHOD.balance && !guard.consume(user.id, 'pay')) throw new Refusal(NO_FRESH_CHECK_MSG)
    if (method === PAY_METHOD.washingCard && ledger.balanceOf(user.id, 'washcard') < order.pay_money_cents) throw new Refusal('洗护卡余额不足')
    // The ledger entry carries the order's id, the same reference that a later refund uses.
    if (order.pay_money_cents > 0) ledger.pay(user.id, order.pay_money_cents, { type: SERVICE_ORDER_REF, id: order.id }, ACCOUNT_OF[method])
    paid(order, method, clock.now())
  }

  // Works in two stages: an unpaid order is closed and its coupon released; a paid one is closed
  // only from the paid or assigned state, and its money goes back the way it came. The status
  // moves before any refund, so a second cancellation is refused before it reaches the money. The
  // returned text is the message for the customer.
  const cancel = db.transaction((user: UserRow, sn: string): string => {
    const now = clock.now()
    const order = orders.ownedBySn(sn, user)
    if (order.status === SERVICE_STATUS.unpaid) {
      if (!orders.markCancelled(order.id, [SERVICE_STATUS.unpaid], now)) throw new Refusal('当前订单状态不可取消')
      if (order.coupon_id !== null) coupons.release(order.coupon_id)
      return '订单已取消'
    }
    // paid and not yet collected
    if (!orders.markCancelled(order.id, [SERVICE_STATUS.paid, SERVICE_STATUS.assigned], now)) throw new Refusal('当前订单状态不可取消')
    const amount = order.pay_money_cents
    // An order fully covered by a coupon was settled at 0 and has nothing to give back.
    if (amount <= 0) return '订单已取消'
    // Only the balance and the washing card have an entry here. For a provider payment this is
    // undefined, and the refund is recorded below instead of being booked in the ledger.
    const account = ACCOUNT_OF[order.pay_method]
    if (account) {
      ledger.refund(user.id, amount, { type: SERVICE_ORDER_REF, id: order.id }, account)
      return `订单已取消，${yuan(amount)}元已退回${account === 'balance' ? '余额' : '洗护卡'}`
    }
    orders.recordRefund(order.id, order.pay_method, amount, now)
    return `订单已取消，${yuan(amount)}元将原路退回`
  })

  const detail = (order: ServiceOrderRow) => ({
    id: order.id,
    order_sn: order.order_sn,
    order_status: order.status,
    status_text: STATUS_TEXT[order.status] ?? '',
    type: order.type,
    book_time: order.book_time,
    pro_name: order.pro_name,
    order_detail: orders.linesOf(order.id).map((l) => ({ pro_id: l.item_id, thumb: l.thumb, pro_name: l.pro_name, price: yuan(l.price_cents), number: l.number })),
    goods_money: yuan(order.goods_cents),
    server_fee: yuan(order.insure_cents),
    fee: yuan(order.fee_cents),
    coupon_money: yuan(order.coupon_cents),
    pay_money: yuan(order.pay_money_cents),
    pay_method: order.pay_method,
    // seconds; 0 while unpaid
    pay_time: order.pay_time === null ? 0 : Math.floor(order.pay_time / 1000),
    rider_id: order.rider_id,
    shipping: orders.shippingOf(order.id).map((n) => ({ content: n.content, create_time: localSecond(n.create_time) })),
    link_name: order.link_name,
    phone: order.phone,
    pca: order.pca,
    address: order.address,
    remark: order.remark,
    create_time: localSecond(order.create_time),
  })

  return {
    orders,
    // Writes nothing and holds nothing. Without an address id the customer's default is used, and
    // with no default either, `address` is an empty array. The total leaves out coupon and
    // insurance, and is the same figure that placing later tests a coupon against.
    preview(user: UserRow, cartIds: number[], addressId: number) {
      const lines = cart.ownLines(user.id, cartIds)
      const address = addressId > 0 ? ownAddress(user, addressId) : addresses.defaultOf(user.id)
      const rules = serviceRules(system)
      return {
        address: address ? addressRecord(address) : [],
        orderDetail: lines.map((l) => ({ id: l.id, pro_id: l.item_id, name: l.name, thumb: l.thumb, price: yuan(l.price_cents), number: l.number })),
        fee: yuan(rules.feeCents),
        free: yuan(rules.freeCents),
        server_fee: yuan(rules.feeCents),
        insure: yuan(rules.insureCents),
        total_money: yuan(orderTotals({ lines, rules, insured: false }).totalCents),
      }
    },
    placeLaundry(user: UserRow, s: LaundrySubmission): ServiceOrderRow {
      // Duplicates are dropped and the ids sorted as numbers, so the order of selection doesn't
      // matter: [12, 3, 3] and [3, 12] both give `2:3,12`. A plain sort() would compare them as
      // text.
      const key = `2:${[...new Set(s.cartIds)].sort((a, b) => a - b).join(',')}`
      // The repeat has to be looked up before placing: the first submission has already removed
      // those lines from the cart, so a second run would no longer find them.
      return repeated(user, key) ?? place(user, s, key)
    },
    reserveLuxury(user: UserRow, s: LuxurySubmission): ServiceOrderRow {
      // There are no cart lines to tell reservations apart, so category, address and time do it:
      // category 4 and address 9 give `1:4:9:` followed by the time text.
      const key = `1:${s.categoryId}:${s.addressId}:${s.time}`
      return repeated(user, key) ?? reserve(user, s, key)
    },
    /** whether the balance covers what the order costs */
    balanceCovers(user: UserRow, sn: string): boolean {
      const order = orders.ownedBySn(sn, user)
      return ledger.balanceOf(user.id) >= order.pay_money_cents
    },
    async payFromLedger(user: UserRow, sn: string, method: number): Promise<void> {
      // The notification waits for the commit. If the payment is refused, the await throws and
      // nobody is notified.
      await ctx.commits.run(() => fromLedger(user, sn, method))
      notifier.notifyUser(user.id)
    },
    // Leaves the order unpaid and returns what the payment store gives for the new intent, which
    // the route sends as the URL. The amount is fixed here from the stored order, and the handler
    // registered above finishes the job.
    startProviderPayment(user: UserRow, sn: string, method: number): string {
      const order = payable(orders.ownedBySn(sn, user))
      return payments.create({
        userId: user.id,
        provider: PROVIDER_OF[method],
        amountCents: order.pay_money_cents,
        subject: `洗护订单 ${order.order_sn}`,
        refType: SERVICE_ORDER_REF,
        refId: order.order_sn,
      })
    },
    cancel(user: UserRow, sn: string): string {
      // Runs before the cancellation, so the status tested there is the one catchUp leaves behind.
      collection.catchUp(user.id)
      return cancel(user, sn)
    },
    editTime(user: UserRow, sn: string, text: string) {
      collection.catchUp(user.id)
      const order = orders.ownedBySn(sn, user)
      // Only an unpaid order can be moved, which also shuts out cancelled and finished ones.
      if (order.status !== SERVICE_STATUS.unpaid) throw new Refusal('订单已支付，无法修改取件时间')
      // Passing the order itself lets the customer confirm the slot already held even when it is
      // full.
      const slot = freeSlot(text, clock.now(), order)
      orders.setBookTime(order.id, slot.text, slot.startMs, clock.now())
      return detail(orders.bySn(sn) as ServiceOrderRow)
    },
    detail(user: UserRow, sn: string) {
      collection.catchUp(user.id)
      return detail(orders.ownedBySn(sn, user))
    },
    list(user: UserRow, status: number | null, page: number, perPage: number) {
      collection.catchUp(user.id)
      // Pages count from 1, so page 3 with 10 per page skips 20 rows. With 21 orders `last_page`
      // is 3, and with none it is still 1.
      const { rows, total } = orders.page(user.id, status, perPage, (page - 1) * perPage)
      return {
        total,
        per_page: perPage,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / perPage)),
        data: rows.map((r) => ({
          id: r.id,
          order_sn: r.order_sn,
          type: r.type,
          status: r.status,
          status_text: STATUS_TEXT[r.status] ?? '',
          pay_money: yuan(r.pay_money_cents),
          create_time: localSecond(r.create_time),
          book_time: r.book_time,
          count: r.count,
          title: r.title,
          image: r.image,
        })),
      }
    },
  }
}

