import { Screen } from '@/app/screen'
import { BusyFlag } from '@/common/busy'
import { normalizePhone } from '@/common/phone'
import * as user from '@/api/user'
import { FieldErrors } from '@/common/fieldErrors'
import { CodeSender, senderHost } from './codeSender'
import { backOrHome } from './signIn'
import { validate } from '@/common/validate'

/** the pause between "重置密码成功" and going back */
const LEAVE_DELAY = 400

/** which field each refusal is about */
const FIELDS = {
  请输入手机号: 'phone', 请正确输入手机号: 'phone', 请输入验证码: 'code', 请输入正确验证码: 'code',
  请输入新密码: 'password', '请输入6-12位的密码': 'password', 请输入确认密码: 'new_paw', 两次输入的密码不一致: 'new_paw',
}

/**
 * A new login password proven by an SMS code: the recovery and the change screen. They differ
 * in the countdown's length and in where the phone number comes from.
 */
export abstract class PasswordResetScreen extends Screen {
  private phoneText = ''
  code = ''
  password = ''
  new_paw = ''
  readonly sender: CodeSender
  /** one tap, one request: a second one would burn the code's tries */
  readonly submitBusy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()
  private leaving = false

  constructor(ctx: Screen['ctx'], countdownFrom: number) {
    super(ctx)
    this.sender = new CodeSender(senderHost(ctx, this), {
      event: 'resetpwd',
      check: (phone) => this.phoneRefusal(phone),
      successCode: () => 1,
      countdown: countdownFrom,
      announce: true,
    })
  }

  /** pasted blanks, dashes and +86 fall away */
  get phone(): string { return this.phoneText }
  set phone(value: string) { this.phoneText = normalizePhone(value) }

  private phoneRefusal(phone: string): string | undefined {
    if (phone === '') return '请输入手机号'
    if (validate(phone, 'phone') !== true) return '请正确输入手机号'
    return undefined
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(this.phone)
  }

  private refusal(): string | undefined {
    const phone = this.phoneRefusal(this.phone)
    if (phone !== undefined) return phone
    if (this.code === '') return '请输入验证码'
    if (this.code.length < 4 || this.code.length > 6) return '请输入正确验证码'
    if (this.password === '') return '请输入新密码'
    if (validate(this.password, 'password') !== true) return '请输入6-12位的密码'
    if (this.new_paw === '') return '请输入确认密码'
    if (this.new_paw !== this.password) return '两次输入的密码不一致'
    return undefined
  }

  async submit(): Promise<void> {
    if (this.leaving) return
    await this.submitBusy.run(async () => {
      const refusal = this.refusal()
      this.fieldErrors.mark(refusal ?? '', FIELDS)
      if (refusal !== undefined) {
        this.$message.tips(refusal)
        return
      }
      const result = await this.request(user.resetPassword, {
        mobile: this.phone, newpassword: this.password, captcha: this.code, type: 'mobile', email: '', group_id: 1,
      })
      if (result.kind !== 'ok') return
      this.$message.tips('重置密码成功')
      this.leaving = true
      this.submitBusy.hold()
      this.setTimeout(() => { void backOrHome(this) }, LEAVE_DELAY)
    })
  }
}
