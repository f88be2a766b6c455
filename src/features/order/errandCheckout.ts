// "确认付款" of the errand confirmations: the pay sheet, the submission (stored once, then paid)
// and the stored order's payment, with the banner that keeps it in sight while it waits.
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import * as order from '@/api/order'
import { errandPayment } from '@/features/payment/errandPayment'
import type { PaymentFlow } from '@/features/payment/paymentFlow'
import { PaySheet, type PayType } from './paySheet'
import { Submission, type StoredOrder } from './submission'

export { PAY_TYPES, type PayType } from './paySheet'
/** The banner of a stored order while it waits for its payment. */
export const SUBMITTED_NOTICE = '订单已提交，请在我的订单中支付'
const NO_PAY_TYPE = '请选择支付方式'
const SUBMITTING = '订单提交中...'

/** What the screen tells the checkout. */
export interface CheckoutRules {
  /** the checks repeated before the submission; a refusal text stops it */
  refusal?(): string | undefined
  /** runs first, before anything is sent (the time catches up with now) */
  prepare(): void
  /** the fields of the submission, read once the consent was asked */
  fields(): order.ErrandOrderFields
  /** whether the blocking indicator is shown while submitting */
  indicator: boolean
  /** the service stored the order */
  stored?(): void
  /** the stored order's payment starts */
  paying?(): void
}

export class ErrandCheckout {
  readonly paySheet = new PaySheet()
  readonly submission = new Submission()
  /** the stored order's payment; every way out of it empties the order addresses */
  readonly payment: PaymentFlow
  /** the service's word on the stored order (a price of its own, say) */
  orderNote = ''
  /** shown once the order is stored and waits for its payment */
  paymentNotice = ''
  private rules: CheckoutRules | null = null

  constructor(private readonly screen: Screen) {
    this.payment = errandPayment(screen, () => ({ id: this.submission.orderId, amount: this.submission.amountDue }), 'afterSubmission')
  }

  /** Call from the screen's onLoad, with rules made there. */
  start(rules: CheckoutRules): void {
    this.rules = rules
  }

  get orderId(): string | number { return this.submission.orderId }
  get amountDue(): string { return this.submission.amountDue }
  get payType(): PayType { return this.paySheet.payType }

  /** The sheet's amount: what the service charges once it said so, `total` before. */
  sheetAmount(total: string): string {
    return this.amountDue || total
  }

  /** "确认付款": submits the order once, then goes on to its payment. */
  async confirm(): Promise<void> {
    const ctx = contextOf(this.screen)
    if (!this.payType) {
      ctx.$message.tips(NO_PAY_TYPE)
      return
    }
    const refusal = this.rules?.refusal?.()
    if (refusal) {
      ctx.$message.tips(refusal)
      return
    }
    this.paySheet.close()
    // once stored, the order is paid, never stored a second time
    await this.submission.run(() => this.submit(), () => { if (!this.screen.isUnloaded) this.startPayment() })
  }

  private async submit(): Promise<StoredOrder | null> {
    const rules = this.rules
    if (!rules) return null
    const ctx = contextOf(this.screen)
    const ui = ctx.platform.ui
    rules.prepare()
    if (rules.indicator) ui.showLoading({ title: SUBMITTING, mask: true })
    try {
      // The consent is for the order notifications only: declined, or not askable here, the
      // order is sent all the same.
      await ctx.platform.notifications.requestConsent(ctx.settings.templateIds)
      const result = await ctx.request(order.addRiderOrder, rules.fields())
      if (result.kind !== 'ok') return null
      this.orderNote = result.msg
      rules.stored?.()
      return { id: result.data.id, amount: String(result.data.total_money) }
    } finally {
      if (rules.indicator) ui.hideLoading()
    }
  }

  /**
   * Pays the stored order with the chosen pay type: the pad for the balance, the payment apps
   * for the others. The banner keeps the stored order in sight for as long as the customer stays.
   */
  startPayment(): void {
    this.rules?.paying?.()
    this.paymentNotice = SUBMITTED_NOTICE
    if (this.payType !== 0) void this.payment.pay(this.payType)
  }

  /** Back from setting a pay password, the pad opens again (the screen's onShow). */
  resume(): void {
    this.payment.resume()
  }

  /** Left while the stored order waits for its payment (Back on the pad, say): where to find it. */
  left(): void {
    if (this.orderId !== '' && !this.payment.led) contextOf(this.screen).$message.tips(SUBMITTED_NOTICE)
  }

  openOrderList(): void {
    void this.screen.redirectTo(routes.orderList())
  }
}
