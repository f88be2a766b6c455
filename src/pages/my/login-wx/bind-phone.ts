import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { StorageKeys } from '@/app/storageKeys'
import { images } from '@/common/images'
import { asText } from '@/common/text'
import * as user from '@/api/user'
import type { FieldsOf } from '@/api/endpoint'
import { HOME_PATH, storeSession } from '@/features/account/signIn'
import { getBindPhoneDetail } from '@/features/account/wechatBinding'
import { routes } from '@/app/routes'

export const AUTHORISATION_EXPIRED = '授权已过期，请重新授权'

/** Binds the WeChat account's own phone number, released by WeChat in encrypted form. */
export default class WxBindPhoneScreen extends Screen {
  readonly banner = images.loginMain
  recode = ''
  inviteCode = ''
  openid = ''
  session_key = ''
  nickname = ''
  avatar = ''
  gender: number = 2

  override async onLoad(query: Query) {
    this.recode = query.recode ?? ''
    // a stored value that is not a text never travels as "[object Object]"
    this.inviteCode = asText(this.platform.storage.get<unknown>(StorageKeys.inviteCode))
    const detail = getBindPhoneDetail(this.ctx)
    if (!detail) {
      // after a reload the authorisation's details are gone: authorise again
      this.$message.tips(AUTHORISATION_EXPIRED)
      await this.redirectTo(routes.wechatAuthorise(this.recode))
      return
    }
    this.openid = detail.openid
    this.session_key = detail.session_key
    this.nickname = detail.nickname
    this.avatar = detail.avatar
    this.gender = detail.gender
  }

  /** The phone-number button. */
  async bindPhone(): Promise<void> {
    const result = await this.platform.wechat.phoneNumber()
    if (String(result.errMsg ?? '').includes('user deny')) {
      void this.reLaunch(HOME_PATH)
      return
    }
    const ui = this.platform.ui
    ui.showLoading({ title: '绑定中', mask: true })
    const data: FieldsOf<typeof user.bindWechatPhone> = {
      encryptedData: result.encryptedData ?? '',
      iv: result.iv ?? '',
      nickname: this.nickname,
      avatar: this.avatar,
      open_id: this.openid,
      session_key: this.session_key,
      gender: this.gender,
    }
    if (this.recode !== '') data.re_code = this.recode
    if (this.inviteCode !== '') data.recom_code = this.inviteCode
    // the loading indicator goes before the message, or it would take the message with it
    const reply = await this.request(user.bindWechatPhone, data, { noAnswer: false, refused: false }).finally(() => ui.hideLoading())
    if (reply.kind === 'noAnswer') this.$message.tips('网络错误~')
    if (reply.kind === 'refused') this.$message.tips(reply.msg)
    if (reply.kind !== 'ok') return
    storeSession(this.ctx, reply.data.userinfo)
    this.setTimeout(() => { void this.reLaunch(HOME_PATH) }, 400)
  }
}
