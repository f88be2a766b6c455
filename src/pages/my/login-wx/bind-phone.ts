import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { StorageKeys } from '@/app/storageKeys'
import type { Fields } from '@/platform/types'
import { images } from '@/common/images'
import { HOME_PATH, storeSession } from '@/features/account/signIn'
import { getBindPhoneDetail } from '@/features/account/wechatBinding'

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

  override onLoad(query: Query) {
    this.recode = query.recode ?? ''
    const invite = this.platform.storage.get<unknown>(StorageKeys.inviteCode)
    this.inviteCode = invite === undefined || invite === null ? '' : String(invite)
    const detail = getBindPhoneDetail(this.ctx)
    if (detail) {
      this.openid = detail.openid
      this.session_key = detail.session_key
      this.nickname = detail.nickname
      this.avatar = detail.avatar
      this.gender = detail.gender
    }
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
    const data: Fields = {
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
    let reply
    try {
      const res = await this.$ajax({ url: '/addons/litestore/api.User/bind_phone', method: 'POST', data })
      reply = res.data
    } catch {
      ui.hideLoading()
      this.$message.tips('网络错误~')
      return
    }
    ui.hideLoading()
    if (reply.code !== 1) {
      this.$message.tips(reply.msg)
      return
    }
    if (storeSession(this.session, reply.data?.userinfo)) this.setTimeout(() => { void this.reLaunch(HOME_PATH) }, 400)
  }
}
