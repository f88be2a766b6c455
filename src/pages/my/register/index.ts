import { Screen } from '@/app/screen'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { images } from '@/common/images'
import { CodeSender, RESEND_LABEL, phoneCheck, senderHost } from '../account/codeSender'
import { HOME_PATH, storeSession } from '../account/session'

/** which field each refusal is about */
const FIELDS = {
  '呀，手机号还没填写呢~': 'mobile', 手机号格式不正确: 'mobile', 请输入手机验证码: 'verify', 手机号与验证码不匹配: 'verify',
  请输入密码: 'password', '请输入6-12位的密码': 'password',
}
/** the pause between the success message and the home screen */
const LEAVE_DELAY = 1500

/** A new account by phone number, SMS code and password; it signs in at once. */
export default class RegisterScreen extends Screen {
  readonly banner = images.loginMain
  mobile = ''
  verify = ''
  password = ''
  readonly registerBusy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()
  readonly sender = new CodeSender(senderHost(this), {
    event: 'mobileregister',
    check: phoneCheck((m) => this.$validate(m, 'phone') === true, '手机号格式不正确'),
    successCode: () => this.settings.errOk,
    countdown: 'resend',
    resendLabel: RESEND_LABEL,
  })

  sendCode(): Promise<boolean> {
    return this.sender.send(this.mobile)
  }

  private refusal(): string | undefined {
    if (this.mobile === '') return '呀，手机号还没填写呢~'
    if (this.$validate(this.mobile, 'phone') !== true) return '手机号格式不正确'
    if (this.verify === '') return '请输入手机验证码'
    if (!this.sender.matches(this.mobile)) return '手机号与验证码不匹配'
    if (this.password === '') return '请输入密码'
    if (this.$validate(this.password, 'password') !== true) return '请输入6-12位的密码'
    return undefined
  }

  async register(): Promise<void> {
    await this.registerBusy.run(async () => {
      const refusal = this.refusal()
      this.fieldErrors.mark(refusal ?? '', FIELDS)
      if (refusal !== undefined) {
        this.$message.tips(refusal)
        return
      }
      let reply
      try {
        const res = await this.$ajax({
          url: '/api/user/mobile_register',
          method: 'POST',
          data: { mobile: this.mobile, password: this.password, verify: this.verify, group_id: 1 },
        })
        reply = res.data
      } catch {
        this.$message.tips('服务器错误')
        return
      }
      // a refusal only frees the button
      if (reply.code !== this.settings.errOk) return
      this.$message.tips(reply.msg)
      if (!storeSession(this.session, reply.data?.userinfo)) return
      this.registerBusy.hold()
      this.setTimeout(() => {
        void this.reLaunch(HOME_PATH).finally(() => this.registerBusy.release())
      }, LEAVE_DELAY)
    })
  }

  openAgreement(): void {
    void this.navigateTo('/pages/my/xieyi/index')
  }

  openPolicy(): void {
    void this.navigateTo('/pages/my/policy/index')
  }
}
