import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as coupon from '@/api/coupon'

export type CouponTab = 1 | 2 | 3

export const TABS: readonly { tab: CouponTab; title: string }[] = [
  { tab: 1, title: '全部' },
  { tab: 2, title: '未使用' },
  { tab: 3, title: '已过期' },
]
const STATUS_LABELS: Record<number, string> = { 0: '已过期', 1: '立即使用', 2: '占用中', 3: '已使用', 4: '已过期' }
const HELD = '该优惠券被占用,请取消占用优惠券订单后重试'
const USED = '该优惠券已使用'
const EXPIRED = '该优惠券已过期'
/** the pause between announcing the choice and going back */
export const PICK_DELAY = 400

/** The customer's coupons in three tabs, or, opened by an order screen, the picker of one usable coupon. */
export default class MyCouponScreen extends Screen {
  picker = false
  tab: CouponTab = 1
  coupons: coupon.UserCoupon[] = []
  loaded = false
  count = 0
  count2 = 0
  leaving = false
  readonly tabs = TABS
  readonly perforation = Array.from({ length: 30 }, (_, i) => i)
  private money = ''
  private style = ''
  private token = ''

  override onLoad(query: Query) {
    this.token = this.session.token
    this.money = query.money ?? ''
    this.style = query.style ?? ''
    this.picker = query.money !== undefined && query.style !== undefined
    void this.load(1, this.money, this.style)
  }

  tabTitle(tab: CouponTab): string {
    const title = TABS.find((t) => t.tab === tab)?.title ?? ''
    if (tab === 2 && this.count !== 0) return `${title}(${this.count})`
    if (tab === 3 && this.count2 !== 0) return `${title}(${this.count2})`
    return title
  }

  get emptyText(): string {
    return this.tab === 3 ? '暂无过期优惠券~' : '你还没有优惠券哦，快去领取吧~'
  }

  statusLabel(entry: coupon.UserCoupon): string {
    return STATUS_LABELS[entry.status] ?? '已过期'
  }

  unit(entry: coupon.UserCoupon): string {
    return Number(entry.coupon_class) === 3 ? '折' : '元'
  }

  chooseTab(tab: CouponTab): void {
    this.tab = tab
    void this.load(tab, '', '')
  }

  private async load(type: CouponTab, money: string, style: string): Promise<void> {
    const result = await this.request(coupon.userCouponList, { token: this.token, type, money, style, page_size: 999 })
    if (result.kind !== 'ok' || this.isUnloaded) return
    // a reply for a tab left meanwhile does not replace the list of the one shown
    if (type !== this.tab) return
    this.coupons = result.data.couponList
    this.loaded = true
    // counts stay once known: a later reply without them does not clear them
    if (result.data.count !== 0) this.count = result.data.count
    if (result.data.count2 !== 0) this.count2 = result.data.count2
  }

  tapCoupon(entry: coupon.UserCoupon): void {
    if (entry.status === 1) {
      if (this.picker) this.answer({ data: entry })
      return
    }
    this.$message.tips(entry.status === 2 ? HELD : entry.status === 3 ? USED : EXPIRED)
  }

  clearChoice(): void {
    this.answer({ data: 0 })
  }

  /** Announces the choice once, then goes back after a short pause. */
  private answer(payload: { data: coupon.UserCoupon | 0 }): void {
    if (this.leaving) return
    this.leaving = true
    this.events.emit('couponId', payload)
    this.setTimeout(() => void this.navigateBack(), PICK_DELAY)
  }
}
