import type { AppContext } from '@/app/context'
import { asText } from '@/common/text'
import { PasswordResetScreen } from '@/features/account/passwordReset'

/** "修改密码" of a signed-in customer: the number is the account's own and cannot be edited. */
export default class ModifyPasswordScreen extends PasswordResetScreen {
  constructor(ctx: AppContext) {
    super(ctx, 90)
  }

  override onLoad() {
    // a record field that is not a text never shows as "[object Object]"
    this.phone = asText(this.session.userInfo?.mobile)
  }
}
