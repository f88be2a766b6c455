import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import type { PayMethod } from '@/api/payment'
import { errandPayment } from '@/features/payment/errandPayment'
import { ERRAND_PAY_METHODS } from '@/features/payment/payMethods'

/** Paying an errand order that was submitted but not paid yet. */
export default class PayTrotScreen extends Screen {
  orderId = ''
  /** shown and handed on exactly as it came */
  amount = ''
  pay_method: PayMethod = 1
  readonly methods = ERRAND_PAY_METHODS
  readonly payment = errandPayment(this, () => ({ id: this.orderId, amount: this.amount }), 'payLater')

  override onLoad(query: Query) {
    this.orderId = query.id ?? ''
    this.amount = query.money ?? ''
  }

  override onShow() {
    this.payment.resume()
  }

  choose(code: PayMethod): void {
    this.pay_method = code
  }

  /** "立即支付": the balance opens the pad, the others pay at once. */
  submit(): Promise<void> {
    return this.payment.pay(this.pay_method)
  }
}
