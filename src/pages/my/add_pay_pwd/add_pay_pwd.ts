import { addPayPassword } from '@/api/payment'
import { PayPasswordScreen } from '@/features/payment/payPasswordScreen'

/** Creating the pay password; back to where it was asked for (the settings, or the pay pad). */
export default class AddPayPasswordScreen extends PayPasswordScreen {
  readonly heading = '添加密码'
  readonly tip = '请输入支付密码'
  protected readonly endpoint = addPayPassword
  protected readonly done = '设置密码成功'

  protected leave() {
    return this.navigateBack()
  }
}
