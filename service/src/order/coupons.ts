// The coupon of an errand order: held while the order is unpaid, released when it is
// cancelled, used once it is paid.

import type Database from 'better-sqlite3'
import { Refusal } from '../envelope.js'
import { createCouponStore, type UserCouponRow } from '../coupon/store.js'
import { COUPON_LINE, couponRefusal } from '../coupon/coupons.js'
import type { RiderOrderRow } from './store.js'

export interface OrderCoupons {
  /** The user's coupon, checked for an errand freight; refuses with the reason it cannot be used. */
  usable(userId: number, couponId: number, freightCents: number, now: number): UserCouponRow
  /** Holds the coupon for an unpaid order (call in the order's transaction). */
  hold(coupon: UserCouponRow, now: number): void
  /** The order's held coupon is unused again; false when it had none held. For the cancel call. */
  release(order: Pick<RiderOrderRow, 'coupon_id'>): boolean
  /** The order's held coupon is used; false when it had none held. For the payment. */
  use(order: Pick<RiderOrderRow, 'coupon_id'>, now: number): boolean
}

export function createOrderCoupons(db: Database.Database): OrderCoupons {
  const store = createCouponStore(db)
  return {
    usable(userId, couponId, freightCents, now) {
      const coupon = store.byId(couponId)
      const refusal = couponRefusal(coupon, { userId, style: COUPON_LINE.errand, amountCents: freightCents, now })
      if (refusal || !coupon) throw new Refusal(refusal ?? '优惠券不存在')
      return coupon
    },
    hold(coupon, now) {
      if (!store.hold(coupon.id, now)) throw new Refusal('该优惠券被占用,请取消占用优惠券订单后重试')
    },
    release: (order) => order.coupon_id !== null && store.release(order.coupon_id),
    use: (order, now) => order.coupon_id !== null && store.use(order.coupon_id, now),
  }
}
