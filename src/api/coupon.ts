// Coupons: the offers the home screen pops up and claiming one.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { amount, anyData, id, listOf, optionalText, text } from './shapes'

export const couponOffer = v.object({
  id,
  money: amount,
  name: text,
  content: optionalText,
  end_time: optionalText,
})
export type CouponOffer = v.InferOutput<typeof couponOffer>

export const offers = endpoint('GET', '/addons/litestore/api.coupon/tan_list', listOf(couponOffer)).takes<{ token: string }>()

export const claim = endpoint('GET', '/addons/litestore/api.coupon/user_get_coupon', anyData)
  .takes<{ token: string; cid: string | number }>()

/** A coupon of the customer's own, as the list shows it and the picker hands it on. */
export const userCoupon = v.looseObject({
  id,
  money: amount,
  coupon_class: v.fallback(v.union([v.number(), v.string()]), ''),
  min_order_money: v.fallback(amount, '0'),
  coupon_name: optionalText,
  content: optionalText,
  end_time: optionalText,
  status: v.fallback(v.pipe(v.union([v.number(), v.string()]), v.transform(Number)), 0),
})
export type UserCoupon = v.InferOutput<typeof userCoupon>

const count = v.fallback(v.pipe(v.union([v.number(), v.string()]), v.transform(Number), v.finite()), 0)

/** The customer's coupons; with `money` and `style` only those an order of that line can use. */
export const userCouponList = endpoint('POST', '/addons/litestore/api.coupon/user_coupon_list', v.object({
  couponList: listOf(userCoupon),
  count,
  count2: count,
})).takes<{ token: string; type: 1 | 2 | 3; money: string; style: string; page_size: 999 }>()
