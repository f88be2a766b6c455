import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { images } from '@/common/images'
import { normalizePhone } from '@/common/phone'
import * as user from '@/api/user'
import { CodeSender, RESEND_LABEL, phoneCheck, senderHost } from '@/features/account/codeSender'
import { leaveAfterSignIn, readDeviceFields, storeSession } from '@/features/account/signIn'
import { isTransportFailure } from '@/common/failures'
import { validate } from '@/common/validate'

export type LoginType = 'password' | 'code'

/**
 * The refusal texts double as keys of the two field maps below, so two refusals worded alike would
 * fall into one entry.
 */
const EMPTY_PHONE = '呀，手机号还没填写呢~'
const BAD_PHONE = '手机号格式不正确'
const BAD_PASSWORD = '请输入6-12位的密码'
const EMPTY_CODE = '请输入手机验证码'
const CODE_MISMATCH = '手机号与验证码不匹配'
const NO_WECHAT_ID = '未获取到微信标识，请重新登录~'
/** which field each refusal is about, per mode */
const PASSWORD_FIELDS = { [EMPTY_PHONE]: 'account', [BAD_PHONE]: 'account', [BAD_PASSWORD]: 'password' }
const CODE_FIELDS = { [EMPTY_PHONE]: 'mobile', [BAD_PHONE]: 'mobile', [EMPTY_CODE]: 'captcha', [CODE_MISMATCH]: 'captcha' }
/** the pause between the success message and leaving */
const LEAVE_DELAY = 1500

/** Sign-in by password or by SMS code, and by WeChat where the platform has it. */
export default class LoginScreen extends Screen {
  readonly banner = images.loginMain
  readonly bannerWebp = images.loginMainWebp
  readonly wechatIcon = images.loginWx
  loginType: LoginType = 'password'
  private accountText = ''
  password = ''
  private mobileText = ''
  captcha = ''
  app_system = 2
  client_id = ''
  wechatOffered = false
  readonly signInBusy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()
  signInSpinner = false
  readonly wechatBusy = new BusyFlag()
  readonly sender = new CodeSender(senderHost(this.ctx, this), {
    event: 'mobilelogin',
    check: phoneCheck((m) => validate(m, 'phone') === true, '手机号格式不正确哦~'),
    successCode: () => this.settings.errOk,
    countdown: 'resend',
    resendLabel: RESEND_LABEL,
  })

  /** the phone number of password mode; pasted blanks, dashes and +86 fall away */
  get account(): string { return this.accountText }
  /**
   * Cleaning on write means the check in refusal() and the request body see the same number.
   */
  set account(value: string) { this.accountText = normalizePhone(value) }
  /** the phone number of code mode */
  get mobile(): string { return this.mobileText }
  set mobile(value: string) { this.mobileText = normalizePhone(value) }

  override onLoad() {
    readDeviceFields(this)
    this.wechatOffered = this.platform.wechat.available()
  }

  /**
   * Only the mode changes: what was typed for the other mode stays in its own fields.
   */
  switchMode(type: LoginType): void {
    this.loginType = type
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(this.mobile)
  }

  /** The first failed check of the current mode, or undefined. */
  private refusal(): string | undefined {
    const phone = this.loginType === 'password' ? this.account : this.mobile
    if (phone === '') return EMPTY_PHONE
    if (validate(phone, 'phone') !== true) return BAD_PHONE
    if (this.loginType === 'password') {
      if (validate(this.password, 'password') !== true) return BAD_PASSWORD
    } else {
      if (this.captcha === '') return EMPTY_CODE
      if (!this.sender.matches(this.mobile)) return CODE_MISMATCH
    }
    return undefined
  }

  async signIn(): Promise<void> {
    await this.signInBusy.run(async () => {
      const refusal = this.refusal()
      // Runs before the early return and also when nothing was refused, so the marks follow the
      // latest attempt.
      this.fieldErrors.mark(refusal ?? '', this.loginType === 'password' ? PASSWORD_FIELDS : CODE_FIELDS)
      if (refusal !== undefined) {
        this.$message.tips(refusal)
        return
      }
      const device = { group_id: 1, app_system: this.app_system, client_id: this.client_id } as const
      const options = { okCode: this.settings.errOk }
      this.signInSpinner = true
      // The spinner covers the request alone and is cleared even if it rejects; the busy flag
      // lasts longer, through the pause before leaving.
      const result = await (this.loginType === 'password'
        ? this.request(user.login, { account: this.account, password: this.password, ...device }, options)
        : this.request(user.mobileLogin, { mobile: this.mobile, captcha: this.captcha, ...device }, options)
      ).finally(() => { this.signInSpinner = false })
      if (result.kind !== 'ok') return
      storeSession(this.ctx, result.data.userinfo, result.msg)
      this.leaveLater(this.signInBusy)
    })
  }

  /** WeChat sign-in: a bound account signs in here, an unbound one goes on to bind a phone number. */
  async signInWithWeChat(): Promise<void> {
    await this.wechatBusy.run(async () => {
      const wechat = this.platform.wechat
      let auth, profile
      try {
        auth = await wechat.oauth()
        profile = auth ? await wechat.userProfile() : null
      } catch (err) {
        // WeChat away or the customer turned back
        if (!isTransportFailure(err)) throw err
        return
      }
      if (!auth || !profile) return
      if (!auth.unionid) {
        this.$message.tips(NO_WECHAT_ID)
        return
      }
      const result = await this.request(user.wechatLogin, {
        unionid: auth.unionid,
        nickname: profile.nickName,
        headimg: profile.avatarUrl,
        sex: profile.gender,
        app_system: this.app_system,
        client_id: this.client_id,
      })
      if (result.kind !== 'ok') return
      const record = result.data.userinfo
      if (Number(record.is_bind) === 1) {
        storeSession(this.ctx, record)
        this.leaveLater(this.wechatBusy)
        return
      }
      void this.navigateTo(routes.bindPhone(record.token))
    })
  }

  /** Keeps the control busy through the pause, then goes back to where the sign-in was asked for. */
  private leaveLater(busy: BusyFlag): void {
    // The hold is taken before the caller's run() callback ends, and finally() releases it even
    // when leaving fails.
    busy.hold()
    this.setTimeout(() => {
      void leaveAfterSignIn(this).finally(() => busy.release())
    }, LEAVE_DELAY)
  }

  goRegister(): void {
    void this.navigateTo(routes.register())
  }

  goRetrieve(): void {
    void this.navigateTo(routes.retrievePassword())
  }
}
