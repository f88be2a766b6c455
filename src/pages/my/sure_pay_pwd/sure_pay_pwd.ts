import { newPayPassword } from '@/api/payment'
import { PayPasswordScreen } from '@/features/payment/payPasswordScreen'

/** The second step of a change: the new pay password, sent as handed over (the server checks its length). */
export default class SurePayPasswordScreen extends PayPasswordScreen {
  readonly heading = '修改密码'
  readonly tip = '请设置支付密码，用以验证'
  protected readonly endpoint = newPayPassword
  protected readonly done = '设置成功'
  protected override readonly sixOnly = false

  protected leave() {
    return this.navigateBack()
  }
}
