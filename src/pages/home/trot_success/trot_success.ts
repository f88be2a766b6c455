import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { payIcons } from '@/features/payment/payMethods'

/** After an errand order was paid. */
export default class TrotSuccessScreen extends Screen {
  readonly picture = payIcons.success
  /** the amount paid, as the payment carried it */
  pay_money = ''
  /** the order id, carried but not shown */
  pay_log_id = ''

  override onLoad(query: Query) {
    this.pay_money = query.pay_money ?? ''
    this.pay_log_id = query.pay_log_id ?? ''
  }

  viewOrders(): void {
    void this.redirectTo(routes.orderList())
  }

  goHome(): void {
    void this.reLaunch(routes.home())
  }
}
