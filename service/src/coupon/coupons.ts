// What a user coupon shows and when it may be used: one set of rules for the coupon list, the
// picker and the order that holds a coupon.

import { localDate } from '../clock.js'
import { yuan } from '../money.js'
import { COUPON_STORED, type UserCouponRow } from './store.js'
import { COUPON_LINE, COUPON_STATUS, DISCOUNT_COUPON_CLASS } from '../../../src/common/codes.js'

/** Business lines (`style`). */
export { COUPON_LINE }

/** Statuses as the client shows them. */
export const COUPON_SHOWN = COUPON_STATUS
export type ShownStatus = (typeof COUPON_SHOWN)[keyof typeof COUPON_SHOWN]

export const DISCOUNT_CLASS = DISCOUNT_COUPON_CLASS

export function shownStatus(c: UserCouponRow, now: number): ShownStatus {
  if (c.status === COUPON_STORED.used) return COUPON_SHOWN.used
  // a held coupon stays held until its order is paid or cancelled
  if (c.status === COUPON_STORED.held) return COUPON_SHOWN.held
  return c.expires_at > now ? COUPON_SHOWN.usable : COUPON_SHOWN.expired
}

/** The face value as text: yuan for an amount ("5.00"), the figure for a discount ("8.5"). */
export function couponMoney(c: Pick<UserCouponRow, 'money_cents' | 'coupon_class'>): string {
  const amount = yuan(c.money_cents)
  return c.coupon_class === DISCOUNT_CLASS ? amount.replace(/\.?0+$/, '') : amount
}

export function couponRecord(c: UserCouponRow, now: number) {
  return {
    id: c.id,
    money: couponMoney(c),
    coupon_class: c.coupon_class,
    min_order_money: yuan(c.min_order_cents),
    coupon_name: c.name,
    content: c.content,
    end_time: localDate(c.expires_at),
    status: shownStatus(c, now),
    style: c.style,
  }
}

export interface CouponUse {
  userId: number
  style: number
  /** the amount the coupon is measured against (an errand order's freight) */
  amountCents: number
  now: number
}

/** Why the coupon cannot be used on this order, or null when it can. */
export function couponRefusal(c: UserCouponRow | undefined, use: CouponUse): string | null {
  if (!c || c.user_id !== use.userId) return '优惠券不存在'
  const status = shownStatus(c, use.now)
  if (status === COUPON_SHOWN.used) return '该优惠券已使用'
  if (status === COUPON_SHOWN.held) return '该优惠券被占用,请取消占用优惠券订单后重试'
  if (status === COUPON_SHOWN.expired) return '该优惠券已过期'
  if (c.style !== use.style) return '该优惠券不适用于此类订单'
  if (use.amountCents < c.min_order_cents) return `满${yuan(c.min_order_cents)}元才可使用该优惠券`
  return null
}

/** Whether the picker offers the coupon for this amount: its line, reached, and not used or expired. */
export function fitsPicker(c: UserCouponRow, style: number, amountCents: number, now: number): boolean {
  const status = shownStatus(c, now)
  return c.style === style && amountCents >= c.min_order_cents && (status === COUPON_SHOWN.usable || status === COUPON_SHOWN.held)
}
