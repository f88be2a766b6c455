import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { payIcons } from '@/features/payment/payMethods'

/** A recharge went through: by a payment (`pay_money`) or a card code (`amount`). */
export default class RechargeSuccessScreen extends Screen {
  amount = ''
  readonly picture = payIcons.success

  override onLoad(query: Query) {
    this.amount = query.pay_money ?? query.amount ?? ''
  }

  goHome(): Promise<boolean> {
    return this.reLaunch(routes.home())
  }
}
