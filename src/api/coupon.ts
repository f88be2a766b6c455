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
