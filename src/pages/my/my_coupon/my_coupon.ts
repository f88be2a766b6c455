import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as coupon from '@/api/coupon'
import { showMoney } from '@/common/money'
import { COUPON_LIST, COUPON_STATUS, DISCOUNT_COUPON_CLASS } from '@/common/codes'

export type CouponTab = (typeof COUPON_LIST)[keyof typeof COUPON_LIST]

export const TABS: readonly { tab: CouponTab; title: string }[] = [
  { tab: COUPON_LIST.all, title: '全部' },
  { tab: COUPON_LIST.unused, title: '未使用' },
  { tab: COUPON_LIST.expired, title: '已过期' },
]
const STATUS_LABELS: Record<number, string> = {
  0: '已过期',
  [COUPON_STATUS.usable]: '立即使用',
  [COUPON_STATUS.held]: '占用中',
  [COUPON_STATUS.used]: '已使用',
  [COUPON_STATUS.expired]: '已过期',
}
const HELD = '该优惠券被占用,请取消占用优惠券订单后重试'
const USED = '该优惠券已使用'
const EXPIRED = '该优惠券已过期'
/** the pause between announcing the choice and going back */
export const PICK_DELAY = 400

/** The customer's coupons in three tabs, or, opened by an order screen, the picker of one usable coupon. */
export default class MyCouponScreen extends Screen {
  picker = false
  tab: CouponTab = COUPON_LIST.all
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
    void this.load(COUPON_LIST.all, this.money, this.style)
  }

  tabTitle(tab: CouponTab): string {
    const title = TABS.find((t) => t.tab === tab)?.title ?? ''
    if (tab === COUPON_LIST.unused && this.count !== 0) return `${title}(${this.count})`
    if (tab === COUPON_LIST.expired && this.count2 !== 0) return `${title}(${this.count2})`
    return title
  }

  get emptyText(): string {
    return this.tab === COUPON_LIST.expired ? '暂无过期优惠券~' : '你还没有优惠券哦，快去领取吧~'
  }

  statusLabel(entry: coupon.UserCoupon): string {
    return STATUS_LABELS[entry.status] ?? '已过期'
  }

  usable(entry: coupon.UserCoupon): boolean {
    return entry.status === COUPON_STATUS.usable
  }

  /** the face value: an amount in yuan, or a discount figure as sent */
  face(entry: coupon.UserCoupon): string {
    return this.unit(entry) === '折' ? String(entry.money) : showMoney(entry.money)
  }

  unit(entry: coupon.UserCoupon): string {
    return Number(entry.coupon_class) === DISCOUNT_COUPON_CLASS ? '折' : '元'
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
    if (this.usable(entry)) {
      if (this.picker) this.answer({ data: entry })
      return
    }
    this.$message.tips(entry.status === COUPON_STATUS.held ? HELD : entry.status === COUPON_STATUS.used ? USED : EXPIRED)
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
