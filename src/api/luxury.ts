// Luxury care, the luxury pick-up reservation, group laundry and the service information
// articles, as the laundry service keeps them.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { amount, anyData, id, listOf, optionalText, text } from './shapes'

const valueEntry = v.looseObject({ value: optionalText })

/** The delivery settings: the fee, then the order amount from which delivery is free. */
export const deliveryConfig = endpoint('POST', '/api/index/getConfig', listOf(valueEntry)).takes<Record<string, never>>()

/** the configuration entry of the luxury line's telephone number */
export const LUXURY_PHONE_CONFIG = 49

export const subCategory = v.looseObject({ cat_id: id, cat_name: optionalText, description: optionalText, logo_image: optionalText })
export const luxuryCategory = v.looseObject({ cat_name: optionalText, sub: listOf(subCategory) })
export type LuxuryCategory = v.InferOutput<typeof luxuryCategory>
export type SubCategory = v.InferOutput<typeof subCategory>

export const categories = endpoint('POST', '/api/project/Category/getLaundry', listOf(luxuryCategory)).takes<Record<string, never>>()

const priceRow = v.looseObject({ luxury_name: optionalText, price: v.fallback(amount, '') })
const feature = v.looseObject({ content: optionalText })
const example = v.looseObject({ luxury_name: optionalText, thumb: optionalText })
const emptyCate = { cat_big_image: '', laundry_desc: '' }
export const luxuryDetail = v.looseObject({
  cate: v.fallback(v.looseObject({ cat_big_image: optionalText, laundry_desc: optionalText }), emptyCate),
  luxury: listOf(priceRow),
  article: listOf(feature),
  case: listOf(example),
})
export type LuxuryDetail = v.InferOutput<typeof luxuryDetail>

export const detail = endpoint('POST', '/api/project/Category/getOneLaundry', luxuryDetail).takes<{ cat_id: string }>()

/** A luxury pick-up: no cart, priced at the door. */
export const reserve = endpoint('GET', '/api/project/Order/checkOrder', anyData).takes<{
  token: string
  address_id: string | number
  time: string
  type: 1
  cat_id: string
  remark: string
}>()

// ---- articles and prices ----
export const article = v.looseObject({ title: optionalText, content: optionalText })
export type Article = v.InferOutput<typeof article>
export const priceTab = v.looseObject({ cat_id: id, type: v.union([v.number(), v.pipe(v.string(), v.minLength(1))]), cat_name: optionalText })
export type PriceTab = v.InferOutput<typeof priceTab>

/** `type` 2: the articles of a category. */
export const articles = endpoint('POST', '/api/project/Project/articleDetail', v.object({ lists: listOf(article) }))
  .takes<{ cat_id: string | number; type: 2 }>()
/** `type` 1: the price centre's tabs. */
export const priceTabs = endpoint('POST', '/api/project/Project/articleDetail', v.object({ lists: listOf(priceTab) }))
  .takes<{ cat_id: string | number; type: 1 }>()

const priceEntry = v.looseObject({ ser_name: optionalText, price: v.fallback(amount, ''), cycle: optionalText })
export const priceGroup = v.looseObject({ cat_name: optionalText, project: listOf(priceEntry) })
export type PriceGroup = v.InferOutput<typeof priceGroup>
export const priceGroups = endpoint('POST', '/api/project/Project/projectList', listOf(priceGroup))
  .takes<{ cat_id: string | number; type: string | number }>()

/** the washing instructions' category */
export const WASHING_INSTRUCTIONS_CATEGORY = 35

// ---- group laundry ----
/** Telephone, the group card mail address, the channel cooperation mail address. */
export const groupContacts = endpoint('POST', '/api/project/Group/getConfig', listOf(v.union([text, v.pipe(valueEntry, v.transform((e) => e.value))])))
  .takes<{ cat_id: string | number; type: 2 }>()

export const purchaseOption = v.looseObject({ purchasing_name: text })
export type PurchaseOption = v.InferOutput<typeof purchaseOption>
/** `type` 1: the purchase amounts; 2: the purchase intentions. */
export const purchaseOptions = endpoint('GET', '/api/project/Group/getPurchasingType', listOf(purchaseOption)).takes<{ type: 1 | 2 }>()

export const addPurchase = endpoint('POST', '/api/project/Group/addPurchasing', anyData).takes<{
  user_name: string
  phone: string
  address: string
  email: string
  sex: '1' | '2'
  company_name: string
  purchasing_intention: string
  purchasing_money: string
  remark: string
}>()
