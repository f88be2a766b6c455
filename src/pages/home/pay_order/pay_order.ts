import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import type { PayMethod } from '@/api/payment'
import { PAY_METHOD } from '@/common/codes'
import { checkMoney } from '@/api/laundry'
import { SERVICE_PAY_METHODS, servicePayment } from '@/features/payment/servicePayment'

/** "订单支付" of a laundry or cleaning order. */
export default class PayOrderScreen extends Screen {
  order_sn = ''
  /** shown and handed on exactly as it came */
  pay_money = ''
  /** the washing card until a row is chosen */
  pay_method: PayMethod = PAY_METHOD.washingCard
  readonly methods = SERVICE_PAY_METHODS
  readonly payment = servicePayment(this, () => ({ orderSn: this.order_sn, amount: this.pay_money }))

  override onLoad(query: Query) {
    this.order_sn = query.order_sn ?? ''
    this.pay_money = query.pay_money ?? ''
    // opened without an order (a cut link): the form says so, and there is nothing to check
    if (this.order_sn) void this.payment.checkBalance(checkMoney, { token: this.session.token, order_sn: this.order_sn })
  }

  override onShow() {
    this.payment.resume()
  }

  choose(code: PayMethod): void {
    this.pay_method = code
  }

  /** "立即支付" */
  submit(): Promise<void> {
    return this.payment.pay(this.pay_method)
  }
}
