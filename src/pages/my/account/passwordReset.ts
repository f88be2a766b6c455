import { Screen } from '@/app/screen'
import { FieldErrors } from '@/common/fieldErrors'
import { CodeSender, senderHost } from './codeSender'
import { NO_ANSWER_MSG, backOrHome } from './session'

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
  phone = ''
  code = ''
  password = ''
  new_paw = ''
  readonly sender: CodeSender
  readonly fieldErrors = new FieldErrors()
  private leaving = false

  constructor(ctx: Screen['ctx'], countdownFrom: number) {
    super(ctx)
    this.sender = new CodeSender(senderHost(this), {
      event: 'resetpwd',
      check: (phone) => this.phoneRefusal(phone),
      successCode: () => 1,
      countdown: countdownFrom,
      announce: true,
      quietWithoutAnswer: true,
    })
  }

  private phoneRefusal(phone: string): string | undefined {
    if (phone === '') return '请输入手机号'
    if (this.$validate(phone, 'phone') !== true) return '请正确输入手机号'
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
    if (this.$validate(this.password, 'password') !== true) return '请输入6-12位的密码'
    if (this.new_paw === '') return '请输入确认密码'
    if (this.new_paw !== this.password) return '两次输入的密码不一致'
    return undefined
  }

  async submit(): Promise<void> {
    const refusal = this.refusal()
    this.fieldErrors.mark(refusal ?? '', FIELDS)
    if (refusal !== undefined) {
      this.$message.tips(refusal)
      return
    }
    let reply
    try {
      const res = await this.$ajax({
        url: '/api/user/resetpwd',
        method: 'POST',
        data: { mobile: this.phone, newpassword: this.password, captcha: this.code, type: 'mobile', email: '', group_id: 1 },
      })
      reply = res.data
    } catch {
      this.$message.tips(NO_ANSWER_MSG)
      return
    }
    if (reply.code !== 1) {
      this.$message.tips(reply.msg)
      return
    }
    this.$message.tips('重置密码成功')
    // two quick taps may both succeed; go back once only
    if (this.leaving) return
    this.leaving = true
    this.setTimeout(() => { void backOrHome(this) }, LEAVE_DELAY)
  }
}
