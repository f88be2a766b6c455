import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { payIcons } from '@/features/payment/payMethods'

/** After a laundry or cleaning order was paid; opened without an order it claims no success. */
export default class PaySuccessScreen extends Screen {
  readonly picture = payIcons.success
  /** the amount paid, as the payment carried it */
  pay_money = ''
  order_sn = ''

  override onLoad(query: Query) {
    this.pay_money = query.pay_money ?? ''
    this.order_sn = query.order_sn ?? ''
    // nor does its title claim one
    if (!this.paid) this.setTitle('支付结果')
  }

  get paid(): boolean {
    return this.order_sn !== ''
  }

  viewOrder(): void {
    void this.redirectTo(routes.serviceOrderDetail(this.order_sn))
  }

  goHome(): void {
    void this.redirectTo(routes.laundryHome())
  }
}
