// Errands: the service phone, the goods categories of the buy tab, riders near a position.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { finiteNumber, id, listOf, optionalText, text } from './shapes'

export const orderPhone = endpoint('GET', '/api/rider/get_order_phone', v.object({ order_phone: optionalText })).takes()

export const goodsCategory = v.object({
  id: v.optional(id),
  name: text,
  image: optionalText,
  pick_image: optionalText,
  description: optionalText,
})
export type GoodsCategory = v.InferOutput<typeof goodsCategory>

export const giftLists = endpoint('GET', '/api/rider/get_gift_lists', v.object({ hel_pbuy: listOf(goodsCategory) })).takes()

/** a rider the map can draw: a position that is not a finite number would stop the map drawing the rest */
export const nearbyRider = v.object({ id, latitude: finiteNumber, longitude: finiteNumber })
export type NearbyRider = v.InferOutput<typeof nearbyRider>

export const riderList = endpoint('GET', '/api/rider/rider_list', v.object({ rider_list: listOf(nearbyRider) }))
  .takes<{ token: string; latitude: number; longitude: number }>()

const named = v.object({ id: v.optional(id), name: text })
/** a weight class: `description` is the weight in kilograms the freight rules compare */
export const weightClass = v.object({ id: v.optional(id), name: text, description: optionalText })
export type WeightClass = v.InferOutput<typeof weightClass>
export type NamedEntry = v.InferOutput<typeof named>

/**
 * The goods information as the confirmation screens read it (the home screen reads only the
 * categories, so a bad list here never blanks home).
 */
export const goodsInfo = endpoint('GET', '/api/rider/get_gift_lists', v.object({
  hel_pbuy: listOf(goodsCategory),
  item_type: listOf(named),
  goods_price: listOf(named),
  specification: listOf(weightClass),
})).takes()
