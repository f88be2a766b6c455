// Errand orders: the freight rules the client prices with, the insurance premium, submitting an order.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { amount, id, optionalText } from './shapes'

// The rules are read leniently by the freight computation (numbers or numeric texts, odd entries
// skipped); the reply only has to be a record.
export const freightList = endpoint('GET', '/api/rider/freight_list', v.looseObject({
  mileage: v.optional(v.unknown()),
  time: v.optional(v.unknown()),
  weight: v.optional(v.unknown()),
  weatcher: v.optional(v.fallback(v.nullable(v.looseObject({ is_open_weather: v.optional(v.unknown()), weather_money: v.optional(v.unknown()) })), null)),
})).takes()

export const orderPremium = endpoint('GET', '/api/rider/get_order_premium', v.looseObject({ value: v.fallback(amount, '0') })).takes()

/** The fields both confirmation screens send; the send screen adds the sender's contact and the insurance. */
export type ErrandOrderFields = {
  token: string
  type: 1 | 2 | 3 | 4
  consig_phone: string
  consig_lng: string | number
  consig_lat: string | number
  consig_locate: string
  consig_address: string
  consig_name: string
  send_lng: string | number
  send_lat: string | number
  send_locate?: string
  send_phone?: string
  send_address?: string
  send_name?: string
  remark: string
  tip: string | number
  weight: string
  spec: string
  is_coupon: string | number
  coupon_id?: string | number
  is_keep_warm: 0 | 1
  is_insured?: 0 | 1
  send_time: string
  freight: string
  goods_type: string
  goods_price: string | number
  goods_name?: string
  order_type?: 1 | 2
}

/** The stored order: its id and the amount the service will charge (its own price, not ours). */
export const addRiderOrder = endpoint('POST', '/api/rider/add_rider_order', v.looseObject({
  id,
  total_money: amount,
  rider_order_sn: v.optional(optionalText),
})).takes<ErrandOrderFields>()
