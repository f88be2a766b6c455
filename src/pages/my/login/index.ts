import { Screen } from '@/app/screen'
import { BusyFlag } from '@/common/busy'
import { images } from '@/common/images'
import { CodeSender, RESEND_LABEL, phoneCheck, senderHost } from '../account/codeSender'
import { NO_ANSWER_MSG, leaveAfterSignIn, readDeviceFields, storeSession } from '../account/session'

export type LoginType = 'password' | 'code'

const EMPTY_PHONE = '呀，手机号还没填写呢~'
const BAD_PHONE = '手机号格式不正确'
const BAD_PASSWORD = '请输入6-12位的密码'
const EMPTY_CODE = '请输入手机验证码'
const CODE_MISMATCH = '手机号与验证码不匹配'
const NO_WECHAT_ID = '未获取到微信标识，请重新登录~'
/** the pause between the success message and leaving */
const LEAVE_DELAY = 1500

/** Sign-in by password or by SMS code, and by WeChat where the platform has it. */
export default class LoginScreen extends Screen {
  readonly banner = images.loginMain
  readonly bannerWebp = images.loginMainWebp
  readonly wechatIcon = images.loginWx
  loginType: LoginType = 'password'
  account = ''
  password = ''
  mobile = ''
  captcha = ''
  app_system = 2
  client_id = ''
  wechatOffered = false
  readonly signInBusy = new BusyFlag()
  signInSpinner = false
  readonly wechatBusy = new BusyFlag()
  readonly sender = new CodeSender(senderHost(this), {
    event: 'mobilelogin',
    check: phoneCheck((m) => this.$validate(m, 'phone') === true, '手机号格式不正确哦~'),
    successCode: () => this.settings.errOk,
    countdown: 'resend',
    resendLabel: RESEND_LABEL,
  })

  override onLoad() {
    readDeviceFields(this)
    this.wechatOffered = this.platform.wechat.available()
  }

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
    if (this.$validate(phone, 'phone') !== true) return BAD_PHONE
    if (this.loginType === 'password') {
      if (this.$validate(this.password, 'password') !== true) return BAD_PASSWORD
    } else {
      if (this.captcha === '') return EMPTY_CODE
      if (!this.sender.matches(this.mobile)) return CODE_MISMATCH
    }
    return undefined
  }

  async signIn(): Promise<void> {
    await this.signInBusy.run(async () => {
      const refusal = this.refusal()
      if (refusal !== undefined) {
        this.$message.tips(refusal)
        return
      }
      const device = { group_id: 1, app_system: this.app_system, client_id: this.client_id }
      const request = this.loginType === 'password'
        ? { url: '/api/user/login', data: { account: this.account, password: this.password, ...device } }
        : { url: '/api/user/mobilelogin', data: { mobile: this.mobile, captcha: this.captcha, ...device } }
      this.signInSpinner = true
      let reply
      try {
        reply = (await this.$ajax({ ...request, method: 'POST' })).data
      } catch {
        this.$message.tips(NO_ANSWER_MSG)
        return
      } finally {
        this.signInSpinner = false
      }
      this.$message.tips(reply.msg)
      if (reply.code !== this.settings.errOk || !storeSession(this.session, reply.data?.userinfo)) return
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
      } catch {
        return
      }
      if (!auth || !profile) return
      if (!auth.unionid) {
        this.$message.tips(NO_WECHAT_ID)
        return
      }
      let reply
      try {
        const res = await this.$ajax({
          url: `/api/user/api_login?type=wechat&unionid=${encodeURIComponent(auth.unionid)}`,
          method: 'GET',
          data: { nickname: profile.nickName, headimg: profile.avatarUrl, sex: profile.gender, app_system: this.app_system, client_id: this.client_id },
        })
        reply = res.data
      } catch {
        this.$message.tips(NO_ANSWER_MSG)
        return
      }
      if (reply.code !== 1) return
      const record = reply.data?.userinfo
      if (Number(record?.is_bind) === 1) {
        if (storeSession(this.session, record)) this.leaveLater(this.wechatBusy)
        return
      }
      if (record?.token) void this.navigateTo(`/pages/my/bind-phone/bind-phone?token=${encodeURIComponent(String(record.token))}`)
    })
  }

  /** Keeps the control busy through the pause, then goes back to where the sign-in was asked for. */
  private leaveLater(busy: BusyFlag): void {
    busy.hold()
    this.setTimeout(() => {
      void leaveAfterSignIn(this).finally(() => busy.release())
    }, LEAVE_DELAY)
  }

  goRegister(): void {
    void this.navigateTo('/pages/my/register/index')
  }

  goRetrieve(): void {
    void this.navigateTo('/pages/my/retrieve_password/index')
  }
}
