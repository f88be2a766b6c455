import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { BusyFlag } from '@/common/busy'
import { NO_ANSWER_MSG } from '@/api/client'
import { images } from '@/common/images'
import { asText } from '@/common/text'
import * as user from '@/api/user'
import { leaveAfterSignIn, storeSession } from '@/features/account/signIn'
import { setBindPhoneDetail } from '@/features/account/wechatBinding'
import { orNothing } from '@/common/failures'

const NO_LOGIN_CODE = '微信授权失败，请重试~'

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
      const profile = await orNothing(wechat.userProfile())
      if (!profile) return
      this.platform.ui.showLoading({ title: '授权中', mask: true })
      let loginCode, result
      try {
        loginCode = await orNothing(wechat.loginCode())
        if (loginCode) result = await this.request(user.wechatCodeLogin, { code: loginCode }, { refused: false, noAnswer: false })
      } finally {
        // the loading indicator goes before any message, or it would take the message with it
        this.platform.ui.hideLoading()
      }
      if (!loginCode || !result) {
        this.$message.tips(NO_LOGIN_CODE)
        return
      }
      if (result.kind === 'refused') this.$message.tips(result.msg)
      if (result.kind === 'noAnswer') this.$message.tips(NO_ANSWER_MSG)
      if (result.kind !== 'ok') return
      const data = result.data
      if ('userinfo' in data) {
        storeSession(this.ctx, data.userinfo)
        this.authorizeBusy.hold()
        this.setTimeout(() => { void leaveAfterSignIn(this).finally(() => this.authorizeBusy.release()) }, 1500)
        return
      }
      setBindPhoneDetail(this.ctx, {
        openid: data.openid,
        session_key: data.session_key,
        code: loginCode,
        nickname: asText(profile.nickName),
        avatar: asText(profile.avatarUrl),
        gender: Number(profile.gender) === 1 ? 1 : 2,
      })
      this.authorizeBusy.hold()
      this.setTimeout(() => {
        void this.redirectTo(routes.wechatBindPhone(this.code)).finally(() => this.authorizeBusy.release())
      }, 400)
    })
  }

  /** "暂不登录" */
  later(): void {
    void this.navigateBack(1)
  }
}
