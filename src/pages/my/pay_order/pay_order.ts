import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import type { PayMethod } from '@/api/payment'
import { PAY_METHOD } from '@/common/codes'
import { RECHARGE_PAY_METHODS, rechargePayment } from '@/features/payment/rechargePayment'

/** Paying a recharge order by Alipay or WeChat Pay. */
export default class RechargePayScreen extends Screen {
  order_sn = ''
  /** shown and handed on exactly as it came */
  pay_money = ''
  pay_method: PayMethod = PAY_METHOD.alipay
  readonly methods = RECHARGE_PAY_METHODS
  readonly payment = rechargePayment(this, () => ({ orderSn: this.order_sn, payMoney: this.pay_money }))

  override onLoad(query: Query) {
    this.order_sn = query.order_sn ?? ''
    this.pay_money = query.pay_money ?? ''
  }

  choose(code: PayMethod): void {
    this.pay_method = code
  }

  /** "立即支付": one pay call at a time; a cancelled payment stays here to try again. */
  submit(): Promise<void> {
    return this.payment.pay(this.pay_method)
  }
}
