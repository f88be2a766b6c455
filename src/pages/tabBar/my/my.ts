import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { UserInfo } from '@/app/session'
import { formatMoney } from '@/common/money'
import { OFFER_WITH_COUPON, STORE_STATE } from '@/common/codes'
import * as user from '@/api/user'
import * as message from '@/api/message'
import { serviceOrdersOffered } from '@/features/laundry/serviceOrders'

/** A yuan amount as a plain number, without trailing zeros: "100.00" → "100", "10.50" → "10.5". */
export function formatPlainMoney(value: unknown): string {
  return formatMoney(value).replace(/\.?0+$/, '')
}

export const SIGNED_OUT_AVATAR = '/static/my/logout_head.png'

/** One row of the entry list. `gate`: the destination needs a session (the login gate first). */
export interface MineEntry {
  key: string
  text: string
  url: string
  gate: boolean
}

/** The Mine screen: who is signed in, the wallet box, the unread count and the entries. */
export default class MyScreen extends Screen {
  token = ''
  record: UserInfo = {}
  unread = 0
  /** the laundry orders' entry, until the server says it has no such list */
  serviceOrdersShown = true
  private serviceOrdersAsked = false

  override onShow() {
    this.token = this.session.token
    if (!this.token) {
      this.unread = 0
      return
    }
    if (!this.serviceOrdersAsked) {
      this.serviceOrdersAsked = true
      void serviceOrdersOffered(this).then((offered) => { this.serviceOrdersShown = offered })
    }
    void this.loadRecord()
    void this.loadUnread()
  }

  get signedIn(): boolean {
    return this.token !== ''
  }

  get avatar(): string {
    if (!this.signedIn) return SIGNED_OUT_AVATAR
    const path = typeof this.record.avatar === 'string' ? this.record.avatar : ''
    return path ? this.ctx.assembleImgSrc(path) : ''
  }

  get name(): string {
    return this.signedIn ? String(this.record.nickname ?? '') : '请登录'
  }

  /** The balance, with two decimals once the record holds one. */
  get balance(): string {
    return this.record.money === undefined ? '' : formatMoney(this.record.money)
  }

  /** "充值100元赠送10元优惠券": the current recharge offer; empty without one. */
  get offerLine(): string {
    const offer = this.record.coupon_info as { c_money?: unknown; give_money?: unknown; type?: unknown } | undefined
    if (!offer || typeof offer !== 'object') return ''
    let line = `充值${formatPlainMoney(offer.c_money)}元`
    if (Number(offer.give_money) > 0) line += `赠送${formatPlainMoney(offer.give_money)}元`
    if (Number(offer.type) === OFFER_WITH_COUPON) line += '优惠券'
    return line
  }

  get badge(): string {
    return this.unread > 0 ? (this.unread > 99 ? '99+' : String(this.unread)) : ''
  }

  get entries(): MineEntry[] {
    const isRider = this.record.is_rider
    const isStore = Number(this.record.is_store ?? STORE_STATE.none)
    const list: MineEntry[] = [
      { key: 'coupons', text: '我的优惠券', url: routes.coupons(), gate: true },
      { key: 'points', text: '我的积分', url: routes.points(), gate: true },
      ...(this.serviceOrdersShown ? [{ key: 'serviceOrders', text: '洗护订单', url: routes.serviceOrders(), gate: true }] : []),
      { key: 'invoices', text: '申请发票', url: routes.invoices(), gate: true },
      { key: 'recommend', text: '邀请有奖', url: routes.recommend(), gate: true },
      { key: 'addresses', text: '常用地址', url: routes.addressBook(), gate: true },
      { key: 'feedback', text: '意见反馈', url: routes.feedback(), gate: true },
      { key: 'rider', text: '认证骑手', url: routes.riderApplication(isRider === undefined || isRider === null ? '' : String(isRider)), gate: true },
    ]
    // an approved store (1) gets its payout account; anyone else may apply or see the application
    if (this.signedIn && isStore === STORE_STATE.approved) list.push({ key: 'withdrawal', text: '提现账户', url: routes.withdrawalAccount(), gate: true })
    else list.push({ key: 'store', text: '申请开店', url: routes.storeApplication(String(this.record.is_store ?? STORE_STATE.none)), gate: true })
    list.push({ key: 'service', text: '联系客服', url: routes.customerService(), gate: false })
    return list
  }

  openEntry(entry: MineEntry): void {
    if (entry.gate && !this.$utils.login(this.token)) return
    void this.navigateTo(entry.url)
  }

  /** The avatar and the name: the profile when signed in, the sign-in otherwise. */
  openHead(): void {
    void this.navigateTo(this.signedIn ? routes.profile() : routes.signIn())
  }

  openMessages(): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(routes.messages())
  }

  openSettings(): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(routes.settings())
  }

  openWallet(): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(routes.wallet())
  }

  openRecharge(): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(routes.recharge(2))
  }

  private async loadRecord(): Promise<void> {
    const token = this.token
    const result = await this.request(user.info, { token })
    // signed out (or in as someone else) meanwhile: the reply is not for this header
    if (result.kind !== 'ok' || this.session.token !== token) return
    this.record = result.data as UserInfo
    this.session.updateUser({ ...(this.session.userInfo ?? {}), ...(result.data as UserInfo), token })
  }

  private async loadUnread(): Promise<void> {
    const token = this.token
    const result = await this.request(message.unreadCount, { token })
    if (result.kind !== 'ok' || this.session.token !== token) return
    this.unread = result.data.num
  }
}
