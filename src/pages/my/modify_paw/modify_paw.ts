import type { AppContext } from '@/app/context'
import { PasswordResetScreen } from '@/features/account/passwordReset'

/** "修改密码" of a signed-in customer: the number is the account's own and cannot be edited. */
export default class ModifyPasswordScreen extends PasswordResetScreen {
  constructor(ctx: AppContext) {
    super(ctx, 90)
  }

  override onLoad() {
    const mobile = this.session.userInfo?.mobile
    this.phone = typeof mobile === 'string' ? mobile : mobile === undefined || mobile === null ? '' : String(mobile)
  }
}
