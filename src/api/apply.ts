// Applications to ride for the service or to open a store, and the store's payout account.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, id, listOf, optionalText, text } from './shapes'

const code = v.fallback(v.pipe(v.union([v.number(), v.string()]), v.transform(Number)), 0)

export const riderApplication = v.looseObject({
  real_name: optionalText,
  gender: code,
  id_card: optionalText,
  card_image: optionalText,
  card_other_image: optionalText,
  state: code,
  reason: optionalText,
})
export type RiderApplication = v.InferOutput<typeof riderApplication>

/** The customer's own application; none (or one of the wrong shape) reads as null. */
export const getVerify = endpoint('POST', '/api/rider.Index/getverify', v.fallback(v.nullable(riderApplication), null))
  .takes<{ token: string }>()

export const verify = endpoint('POST', '/api/rider.Index/verify', anyData).takes<{
  token: string
  real_name: string
  gender: 1 | 2
  id_card: string
  card_image: string
  card_other_image: string
}>()

export const storeApplication = v.looseObject({
  manager_name: optionalText,
  store_name: optionalText,
  store_city: optionalText,
  store_address: optionalText,
  card_image: optionalText,
  card_other_image: optionalText,
  license_image: optionalText,
  store_thumb: optionalText,
  gallery_images: v.fallback(v.union([listOf(text), v.pipe(v.string(), v.transform((s) => s.split(',').filter(Boolean)))]), []),
  business_cate: optionalText,
  cat_name: optionalText,
  is_account: code,
  bank_name: optionalText,
  bank_number: optionalText,
  bank_user_name: optionalText,
  state: code,
  reason: optionalText,
})
export type StoreApplication = v.InferOutput<typeof storeApplication>

export const storeInfo = endpoint('POST', '/addons/user/api.Litestore/storeInfo', storeApplication).takes<{ token: string }>()

export const storeCategory = v.object({ id, cat_name: text })
export type StoreCategory = v.InferOutput<typeof storeCategory>
export const storeCategories = endpoint('POST', '/addons/user/api.Litestore/getStoreCategory', listOf(storeCategory))
  .takes<{ token: string }>()

/** The record a store application sends (the payout account only from the withdrawal account screen). */
export type StoreFields = {
  token: string
  store_name: string
  manager_name: string
  store_city: string
  store_address: string
  card_image: string
  card_other_image: string
  license_image: string
  /** the shop photographs, comma-separated */
  gallery_images: string
  store_thumb: string
  store_type?: 2
  business_cate?: string
  is_account?: 1 | 2
  bank_name?: string
  bank_number?: string
  bank_user_name?: string
}

/** A first application. */
export const newStore = endpoint('POST', '/addons/user/api.Litestore/index', anyData).takes<StoreFields>()
/** A refused application corrected. */
export const editStore = endpoint('POST', '/addons/user/api.Litestore/editApply', anyData).takes<StoreFields>()
