// Laundry and cleaning: the services home, the catalogue and the server-held cart, the order
// preview, pick-up slots, the order with its payment, its detail, time change and cancelling,
// and the customer's list of these orders. Records are read leniently: an odd field reads as
// empty, an odd entry is dropped, so one bad record never blanks a screen.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { payReply } from './payment'
import { anyData, finiteNumber, id, listOf, optionalText } from './shapes'

const num = v.fallback(finiteNumber, 0)
/** a number the screens branch on; unreadable reads as -1 (no label, no action) */
const code = v.fallback(finiteNumber, -1)
/** an amount kept as the server wrote it, for display; odd reads as "0" */
const money = v.fallback(v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]), v.check((s) => s.trim() !== '' && Number.isFinite(Number(s)))), '0')

// ---- services home ----

export const advert = v.object({
  id: v.fallback(id, 0),
  imageurl: optionalText,
  link_type: code,
  param_type: code,
  linkurl: optionalText,
})
export type Advert = v.InferOutput<typeof advert>

export const adverts = endpoint('GET', '/addons/litestore/api.index/get_ads_list', listOf(advert)).takes<{ type: 'xiyi' | 'ad' }>()

export const infoEntry = v.object({ id, name: optionalText, image: optionalText })
export type InfoEntry = v.InferOutput<typeof infoEntry>
export const articleCategories = endpoint('POST', '/api/project/Project/artcleCate', listOf(infoEntry))

const categoryEntry = v.object({ cat_id: id, cat_name: optionalText, logo_image: optionalText })
export const recommendGroup = v.object({ type_name: optionalText, type: code, category: listOf(categoryEntry) })
export type RecommendGroup = v.InferOutput<typeof recommendGroup>
export const flashItem = v.object({ id, thumb_image: optionalText, ser_name: optionalText, discount_money: money, money })
export type FlashItem = v.InferOutput<typeof flashItem>

export const recommend = endpoint('POST', '/api/project/Category/getRecommend', v.fallback(v.object({
  category: listOf(recommendGroup),
  skill: listOf(flashItem),
}), { category: [], skill: [] })).takes<{ token: string }>()

/** the quick order of a flash item: one unit in the cart, answered with its line */
export const quickOrder = endpoint('GET', '/api/project/Cart/addCart', v.object({ cart_id: id }))
  .takes<{ token: string; type: 1; pro_id: string | number }>()

// ---- catalogue and cart ----

export const serviceItem = v.object({
  id,
  thumb_image: optionalText,
  ser_name: optionalText,
  money,
  description: v.fallback(v.pipe(v.array(v.unknown()), v.transform((list) => list.map((x) => (x == null ? '' : String(x))))), []),
})
export type ServiceItem = v.InferOutput<typeof serviceItem>
const subCategory = v.object({ cat_name: optionalText, project_category_id: num, project: listOf(serviceItem) })
export type SubCategory = v.InferOutput<typeof subCategory>
const category = v.object({ cat_name: optionalText, sub: listOf(subCategory) })
export type Category = v.InferOutput<typeof category>

export const catalogue = endpoint('POST', '/api/project/Category/getProjectByCategory', listOf(category))

/** the order telephone number is configuration entry 50 */
export const ORDER_PHONE_CONFIG = 50
export const config = endpoint('POST', '/api/index/getConfigs', v.object({ value: optionalText })).takes<{ config_id: number }>()

export const cartLine = v.object({
  id,
  pro_id: id,
  name: optionalText,
  thumb: optionalText,
  price: money,
  number: v.fallback(v.pipe(finiteNumber, v.integer(), v.minValue(1)), 1),
})
export type CartLine = v.InferOutput<typeof cartLine>

export const cartList = endpoint('POST', '/api/project/Cart/cartList', v.object({
  cart: listOf(cartLine),
  count: num,
  sum: money,
})).takes<{ token: string }>()

export const addCart = endpoint('POST', '/api/project/Cart/addCart', anyData).takes<{ token: string; pro_id: string | number }>()
export const editCart = endpoint('POST', '/api/project/Cart/editCart', anyData)
  .takes<{ token: string; pro_id: string | number; number: number; cart_id: string | number }>()
/** one line id, or several joined with "," */
export const delCart = endpoint('POST', '/api/project/Cart/delCart', anyData).takes<{ token: string; cart_id: string }>()

// ---- confirmation ----

const previewAddress = v.object({
  address_id: id,
  name: optionalText,
  phone: optionalText,
  Area: v.fallback(v.object({ province: optionalText, city: optionalText, region: optionalText }), { province: '', city: '', region: '' }),
  fuzzy_detail: optionalText,
  detail: optionalText,
})
export type PreviewAddress = v.InferOutput<typeof previewAddress>

export const preview = v.object({
  /** an empty list (or anything not an address) when there is none */
  address: v.fallback(v.nullable(previewAddress), null),
  orderDetail: listOf(cartLine),
  fee: money,
  free: money,
  server_fee: money,
  insure: money,
  total_money: money,
})
export type Preview = v.InferOutput<typeof preview>

export const cacheOrder = endpoint('POST', '/api/project/Cart/cacheOrder', preview)
  .takes<{ token: string; cart_id: string; address_id: string | number }>()

const slot = v.object({ time_limit: optionalText, is_flag: num })
export type Slot = v.InferOutput<typeof slot>
const slotDay = v.object({ week: optionalText, date_time: optionalText, time_list: listOf(slot) })
export type SlotDay = v.InferOutput<typeof slotDay>
export const timeLimit = endpoint('GET', '/api/project/Cart/timeLimit', listOf(slotDay))

export type OrderFields = {
  token: string
  cart_id: string
  address_id: string | number
  coupon_id: string | number
  time: string
  is_server: 0 | 1
  type: 2
  remark: string
}

export const checkOrder = endpoint('POST', '/api/project/Order/checkOrder', v.object({ order_sn: v.pipe(optionalText, v.minLength(1)), order_total: money }))
  .takes<OrderFields>()

// ---- payment ----

export const checkMoney = endpoint('POST', '/api/project/Order/checkMoney', anyData).takes<{ token: string; order_sn: string }>()
export const payOrder = endpoint('POST', '/api/project/Order/payOrder', payReply)
  .takes<{ token: string; order_sn: string; pay_method: 1 | 2 | 3 | 4 }>()

// ---- the order ----

const orderLine = v.object({ thumb: optionalText, pro_name: optionalText, price: money, number: num })
const shippingNote = v.object({ content: optionalText, create_time: optionalText })

export const serviceOrder = v.object({
  order_sn: optionalText,
  order_status: code,
  type: code,
  book_time: optionalText,
  pro_name: optionalText,
  order_detail: listOf(orderLine),
  server_fee: money,
  fee: money,
  coupon_money: money,
  pay_money: money,
  pay_time: v.fallback(v.union([v.number(), v.string()]), 0),
  rider_id: num,
  shipping: listOf(shippingNote),
  link_name: optionalText,
  phone: optionalText,
  pca: optionalText,
  address: optionalText,
})
export type ServiceOrder = v.InferOutput<typeof serviceOrder>

export const orderDetail = endpoint('POST', '/api/project/Order/orderDetail', serviceOrder).takes<{ token: string; order_sn: string }>()
/** its `data`, when it is an order, is taken as the order until the reload */
export const editTime = endpoint('POST', '/api/project/Order/editTime', v.fallback(v.nullable(serviceOrder), null))
  .takes<{ token: string; order_sn: string; time_limit: string }>()
export const cancelOrder = endpoint('POST', '/api/project/Order/cancelOrder', anyData).takes<{ token: string; order_sn: string }>()

// ---- the customer's service orders (our own extension) ----

export const orderRow = v.object({
  id,
  order_sn: optionalText,
  status: code,
  status_text: optionalText,
  pay_money: money,
  create_time: optionalText,
  count: num,
  title: optionalText,
  image: optionalText,
})
export type OrderRow = v.InferOutput<typeof orderRow>

/** a page of rows, newest first: a list, or `{ data: [...] }` */
export const orderList = endpoint('POST', '/api/project/Order/orderList', v.pipe(
  v.unknown(),
  v.transform((data) => (Array.isArray(data) ? data : (data as { data?: unknown } | null)?.data ?? null)),
  listOf(orderRow),
)).takes<{ token: string; page: number; per_page: number; status?: number }>()
