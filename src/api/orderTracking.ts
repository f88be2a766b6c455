// Following errand orders: the list by status, one order with its progress records, cancelling,
// receipt, repeating and rating. Records are read leniently: a field of the wrong shape reads as
// empty, so one odd order never blanks a screen.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, finiteNumber, id, listOf, optionalText } from './shapes'

/** A number the screens branch on; anything unreadable reads as -1 (no label, no action). */
const code = v.fallback(finiteNumber, -1)
const zero = v.fallback(finiteNumber, 0)
/** a coordinate, or null when the server sent none (the map leaves that marker out) */
const coordinate = v.fallback(v.nullable(finiteNumber), null)

/** An order as its card in the list shows it. */
export const orderCard = v.looseObject({
  id,
  rider_order_sn: optionalText,
  type: code,
  type_name: optionalText,
  status: code,
  is_evaluation: zero,
  total_money: optionalText,
  create_time: optionalText,
  consig_name: optionalText,
  consig_phone: optionalText,
  consig_locate: optionalText,
  consig_address: optionalText,
  /** 0 no invoice asked yet, 1 asked; anything else offers neither */
  is_invoice: code,
})
export type OrderCard = v.InferOutput<typeof orderCard>

export const riderOrderList = endpoint('GET', '/api/rider/rider_order_list', v.object({
  data: listOf(orderCard),
  last_page: zero,
})).takes<{ token: string; page: number; status: number }>()

export const riderInfo = v.object({
  avatar: optionalText,
  nickname: optionalText,
  mobile: optionalText,
  latitude: coordinate,
  longitude: coordinate,
})
export type RiderInfo = v.InferOutput<typeof riderInfo>

/** One order as the detail screen and the chat's order cards read it. */
export const orderRecord = v.looseObject({
  id,
  rider_order_sn: optionalText,
  status: code,
  type: code,
  type_name: optionalText,
  order_type: code,
  send_locate: optionalText,
  send_address: optionalText,
  send_name: optionalText,
  send_phone: optionalText,
  send_lat: coordinate,
  send_lng: coordinate,
  send_addr: optionalText,
  consig_locate: optionalText,
  consig_address: optionalText,
  consig_name: optionalText,
  consig_phone: optionalText,
  consig_lat: coordinate,
  consig_lng: coordinate,
  consig_addr: optionalText,
  rider_id: v.fallback(v.nullable(id), null),
  rider_info: v.fallback(v.nullable(riderInfo), null),
  total_money: optionalText,
  coupon_price: optionalText,
  // the contract's spelling
  pay_moeny: optionalText,
  pay_method: zero,
  pay_time: optionalText,
  create_time: optionalText,
  finish_time: optionalText,
  goods_name: optionalText,
  goods_type: optionalText,
  spec: optionalText,
  remark: optionalText,
  images: v.fallback(v.array(v.string()), []),
  phone_code: optionalText,
  is_evaluation: zero,
})
export type OrderRecord = v.InferOutput<typeof orderRecord>

export const riderOrderDetails = endpoint('GET', '/api/rider/rider_order_details', orderRecord)
  .takes<{ token: string; order_id: string | number }>()

export const progressEntry = v.object({ title: optionalText, desc: optionalText })
export type ProgressEntry = v.InferOutput<typeof progressEntry>

export const shippingLine = endpoint('POST', '/api/rider/shippingLine', listOf(progressEntry))
  .takes<{ token: string; order_sn: string }>()

export const cancelRiderOrder = endpoint('POST', '/api/rider/cancel_rider_order', anyData)
  .takes<{ token: string; order_id: string | number }>()

export const receiptOrder = endpoint('POST', '/api/rider/receipt_order', anyData)
  .takes<{ token: string; order_id: string | number }>()

/** Both sides of the old order, for the order-address store. */
export const againOrder = endpoint('POST', '/api/rider/again_order', v.looseObject({
  type: code,
  send_lat: optionalText,
  send_lng: optionalText,
  send_locate: optionalText,
  send_name: optionalText,
  send_phone: optionalText,
  send_address: optionalText,
  consig_lat: optionalText,
  consig_lng: optionalText,
  consig_locate: optionalText,
  consig_name: optionalText,
  consig_phone: optionalText,
  consig_address: optionalText,
})).takes<{ token: string; order_sn: string }>()
export type AgainOrder = v.InferOutput<typeof againOrder.reply>

export const addOrderEvaluation = endpoint('POST', '/api/rider/add_order_evaluation', anyData).takes<{
  token: string
  score: number
  images: string
  content: string
  is_anonymous: 0 | 1
  order_id: string | number
}>()
