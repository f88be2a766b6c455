import type { AppContext } from '@/app/context'
import { PasswordResetScreen } from '@/features/account/passwordReset'

/** "忘记密码": a new password for any number that receives the code. */
export default class RetrievePasswordScreen extends PasswordResetScreen {
  constructor(ctx: AppContext) {
    super(ctx, 60)
  }
}
