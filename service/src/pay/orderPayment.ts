// Paying an errand order: from the balance after a fresh pay-password check, or through a
// provider's payment intent that the cashier settles. Each way marks the order paid in the
// same transaction that takes the money, so an order is paid at most once.

import type { ServiceContext } from '../context.js'
import { Refusal } from '../envelope.js'
import type { Ledger } from '../ledger/store.js'
import { createOrderCoupons } from '../order/coupons.js'
import { createOrderStore, ORDER_STATUS, ORDER_TYPE_NAMES, type OrderStore, type PayState, type RiderOrderRow } from '../order/store.js'
import type { PaymentIntent, PaymentProvider } from '../payments/store.js'
import { createPayPasswordGuard } from '../paypassword/store.js'
import type { UserRow } from '../user/users.js'
import { PAY_METHOD } from '../../../src/common/codes.js'

/** The payment intents' and ledger entries' kind for errand orders. */
export const RIDER_ORDER_REF = 'rider_order'

export { PAY_METHOD }

const PROVIDER_OF: Record<number, PaymentProvider> = { [PAY_METHOD.alipay]: 'alipay', [PAY_METHOD.wxpay]: 'wxpay' }
const METHOD_OF: Record<PaymentProvider, number> = { alipay: PAY_METHOD.alipay, wxpay: PAY_METHOD.wxpay }

export const ALREADY_PAID_MSG = '订单已支付'
export const CANCELLED_MSG = '订单已取消，无法支付'
export const NO_FRESH_CHECK_MSG = '请先验证支付密码'

function payable(order: PayState): PayState {
  if (order.status === ORDER_STATUS.cancelled) throw new Refusal(CANCELLED_MSG)
  if (order.status !== ORDER_STATUS.unpaid) throw new Refusal(ALREADY_PAID_MSG)
  return order
}

/**
 * Gives back to the balance what a paid order cost, once (a paid order cancelled before a rider
 * took it). Run it in the cancel's transaction. Answers the fen refunded, 0 when nothing was paid
 * or it was refunded before.
 */
export function refundOrder(ledger: Ledger, order: RiderOrderRow): number {
  if (order.pay_time === null || order.pay_moeny_cents <= 0) return 0
  const entry = ledger.refund(order.user_id, order.pay_moeny_cents, { type: RIDER_ORDER_REF, id: order.id })
  return entry?.amount_cents ?? 0
}

export interface OrderPayments {
  /**
   * Debits the balance and marks the order paid; needs a right pay password within 5 minutes.
   * Settles once the payment is committed (payments of the same moment share the commit).
   */
  payFromBalance(user: UserRow, orderId: number): Promise<void>
  /** A pending intent for the provider; answers its order string for the client's payment request. */
  startProviderPayment(user: UserRow, orderId: number, payMethod: number): string
}

export function createOrderPayments(ctx: ServiceContext, orders: OrderStore = createOrderStore(ctx.db)): OrderPayments {
  const { ledger, payments, clock, notifier } = ctx
  const guard = createPayPasswordGuard(ctx.db, clock)
  const coupons = createOrderCoupons(ctx.db)

  // in the transaction that takes the money: the order is paid and its held coupon used
  const paid = (order: PayState, payMethod: number, payCents: number): void => {
    const now = clock.now()
    if (!orders.markPaid(order.id, { payMethod, payCents, now })) throw new Refusal(ALREADY_PAID_MSG)
    coupons.use(order, now)
  }

  // the cashier's outcome; a refusal here leaves the intent pending and takes nothing
  payments.onSettled(RIDER_ORDER_REF, (intent: PaymentIntent, outcome) => {
    if (outcome !== 'paid') return
    const order = orders.ownedForPay(Number(intent.ref_id), { id: intent.user_id })
    paid(payable(order), METHOD_OF[intent.provider], intent.amount_cents)
    notifier.notifyUser(order.user_id)
  })

  const fromBalance = (user: UserRow, orderId: number): void => {
    const order = payable(orders.ownedForPay(orderId, user))
    if (!guard.consume(user.id, 'pay')) throw new Refusal(NO_FRESH_CHECK_MSG)
    const amount = order.total_money_cents
    if (amount > 0) ledger.pay(user.id, amount, { type: RIDER_ORDER_REF, id: order.id })
    paid(order, PAY_METHOD.balance, amount)
  }

  return {
    async payFromBalance(user, orderId) {
      await ctx.commits.run(() => fromBalance(user, orderId))
      notifier.notifyUser(user.id)
    },
    startProviderPayment(user, orderId, payMethod) {
      const provider = PROVIDER_OF[payMethod]
      if (!provider) throw new Refusal('不支持的支付方式')
      const order = payable(orders.ownedForPay(orderId, user))
      return payments.create({
        userId: user.id,
        provider,
        amountCents: order.total_money_cents,
        subject: `${ORDER_TYPE_NAMES[order.type] ?? '跑腿'}订单 ${order.rider_order_sn}`,
        refType: RIDER_ORDER_REF,
        refId: String(order.id),
      })
    },
  }
}
