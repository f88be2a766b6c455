import { routes } from '@/app/routes'
import { verifyPayPassword } from '@/api/payment'
import { PayPasswordScreen } from '@/features/payment/payPasswordScreen'

/** The first step of a change: the current pay password; the set-new screen takes this one's place. */
export default class ModifyPayPasswordScreen extends PayPasswordScreen {
  readonly heading = '修改密码'
  readonly tip = '请输入支付密码，以验证身份'
  protected readonly endpoint = verifyPayPassword
  protected readonly done = '密码正确'

  protected leave() {
    return this.redirectTo(routes.confirmPayPassword())
  }
}
