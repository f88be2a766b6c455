/*
 * Takes a phone number, a verification code and a password typed twice, and binds them to the
 * account the page's token stands for. Loading reads the token and the device fields. The sender
 * then requests a code for the current number and is later asked whether that number matches.
 * Binding checks the form first, and only an accepted reply stores the session and relaunches to
 * the home page.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { BusyFlag } from '@/common/busy'
import { normalizePhone } from '@/common/phone'
import * as user from '@/api/user'
import { CodeSender, phoneCheck, senderHost } from '@/features/account/codeSender'
import { HOME_PATH, readDeviceFields, storeSession } from '@/features/account/signIn'
import { FieldErrors } from '@/common/fieldErrors'
import { validate } from '@/common/validate'

/** which field each refusal is about */
const FIELDS = {
  '呀，手机号还没填写呢~': 'mobile', '手机号格式不正确哦~': 'mobile', '呀，验证码还没填写呢~': 'verify', '验证码与手机号不匹配~': 'verify',
  '呀，密码还没填写呢~': 'pwd', '请输入6-12位数字及字母组成的密码~': 'pwd', '两次密码需要保持一致哦~': 'confirm_pwd',
}

/** A phone number and password for a WeChat account that has none yet; binding signs it in. */
export default class BindPhoneScreen extends Screen {
  /** the token the WeChat sign-in gave the unbound account */
  token = ''
  app_system = 2
  client_id = ''
  private mobileText = ''
  verify = ''
  pwd = ''
  confirm_pwd = ''
  readonly bindBusy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()
  readonly sender = new CodeSender(senderHost(this.ctx, this), {
    event: 'mobilebind',
    check: phoneCheck((m) => validate(m, 'phone') === true, '手机号格式不正确哦~'),
    successCode: () => 1,
    countdown: 'resend',
    announce: true,
  })

  /** pasted blanks, dashes and +86 fall away */
  get mobile(): string { return this.mobileText }
  /**
   * Cleaning on write means the checks, the code request and the binding all read the same number.
   */
  set mobile(value: string) { this.mobileText = normalizePhone(value) }

  override onLoad(query: Query) {
    this.token = query.token ?? ''
    readDeviceFields(this)
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(this.mobile)
  }

  private refusal(): string | undefined {
    if (this.mobile === '') return '呀，手机号还没填写呢~'
    if (validate(this.mobile, 'phone') !== true) return '手机号格式不正确哦~'
    if (this.verify === '') return '呀，验证码还没填写呢~'
    // The sender is asked about the number as it stands now, which may have been edited since the
    // code was requested.
    if (!this.sender.matches(this.mobile)) return '验证码与手机号不匹配~'
    if (this.pwd === '') return '呀，密码还没填写呢~'
    if (validate(this.pwd, 'password') !== true) return '请输入6-12位数字及字母组成的密码~'
    // Compared last, so two equal passwords that break the format rule get the format message.
    if (this.confirm_pwd !== this.pwd) return '两次密码需要保持一致哦~'
    return undefined
  }

  async bind(): Promise<void> {
    await this.bindBusy.run(async () => {
      const refusal = this.refusal()
      // Runs for a passing form too, with '', a text that has no entry in FIELDS.
      this.fieldErrors.mark(refusal ?? '', FIELDS)
      if (refusal !== undefined) {
        this.$message.tips(refusal)
        return
      }
      const result = await this.request(user.bindMobile, {
        client_id: this.client_id,
        app_system: this.app_system,
        token: this.token,
        mobile: this.mobile,
        pwd: this.pwd,
        confirm_pwd: this.confirm_pwd,
        verify: this.verify,
      })
      if (result.kind !== 'ok') return
      // The session is stored before the relaunch, so the home page opens with the user already
      // signed in.
      storeSession(this.ctx, result.data.user_info)
      void this.reLaunch(HOME_PATH)
    })
  }
}
