import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { BusyFlag } from '@/common/busy'
import { images } from '@/common/images'
import { NO_ANSWER_MSG, leaveAfterSignIn, storeSession } from '@/features/account/signIn'
import { setBindPhoneDetail } from '@/features/account/wechatBinding'

const NO_LOGIN_CODE = '微信授权失败，请重试~'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "授权登录": sign-in with the WeChat account; one without a phone number goes on to bind it. */
export default class LoginWxScreen extends Screen {
  readonly banner = images.loginMain
  /** the inviter's code of a shared link */
  code = ''
  readonly authorizeBusy = new BusyFlag()

  override onLoad(query: Query) {
    this.code = query.code ?? ''
  }

  /** The profile button: WeChat releases the profile, then a one-time code signs in with it. */
  async authorize(): Promise<void> {
    await this.authorizeBusy.run(async () => {
      const wechat = this.platform.wechat
      const profile = await wechat.userProfile().catch(() => null)
      if (!profile) return
      this.platform.ui.showLoading({ title: '授权中', mask: true })
      const loginCode = await wechat.loginCode().catch(() => null)
      if (!loginCode) {
        this.platform.ui.hideLoading()
        this.$message.tips(NO_LOGIN_CODE)
        return
      }
      let reply
      try {
        const res = await this.$ajax({ url: '/addons/litestore/api.User/login_hawk', method: 'POST', data: { code: loginCode } })
        reply = res.data
      } catch {
        this.platform.ui.hideLoading()
        this.$message.tips(NO_ANSWER_MSG)
        return
      }
      this.platform.ui.hideLoading()
      if (reply.code !== 1) return
      const data = reply.data ?? {}
      if (Number(data.is_bind) === 1) {
        if (!storeSession(this.session, data.userinfo)) return
        this.authorizeBusy.hold()
        this.setTimeout(() => { void leaveAfterSignIn(this).finally(() => this.authorizeBusy.release()) }, 1500)
        return
      }
      setBindPhoneDetail(this.ctx, {
        openid: text(data.openid),
        session_key: text(data.session_key),
        code: loginCode,
        nickname: text(profile.nickName),
        avatar: text(profile.avatarUrl),
        gender: Number(profile.gender) === 1 ? 1 : 2,
      })
      this.authorizeBusy.hold()
      this.setTimeout(() => {
        void this.redirectTo(`/pages/my/login-wx/bind-phone?recode=${encodeURIComponent(this.code)}`).finally(() => this.authorizeBusy.release())
      }, 400)
    })
  }

  /** "暂不登录" */
  later(): void {
    void this.navigateBack(1)
  }
}
