// The address book on the server, and the recognition of pasted address text.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, id, listOf, optionalText, text } from './shapes'

const position = v.union([v.string(), v.pipe(v.number(), v.finite())])

/** The entry's province, city and district; missing or malformed it reads as three empty names. */
const area = v.fallback(v.object({ province: optionalText, city: optionalText, region: optionalText }), { province: '', city: '', region: '' })

export const savedAddress = v.object({
  address_id: id,
  name: optionalText,
  phone: optionalText,
  isdefault: v.optional(v.union([v.string(), v.number()])),
  Area: area,
  fuzzy_detail: optionalText,
  detail: text,
  lat: position,
  lng: position,
})

export type SavedAddressEntry = v.InferOutput<typeof savedAddress>

/** the default address; an account without one answers with an empty `detail` (or nothing) */
export const defaultAddress = endpoint('POST', '/addons/litestore/api.adress/getDefaultAddress', v.union([
  v.pipe(v.object({ detail: v.literal('') }), v.transform(() => null)),
  savedAddress,
  v.pipe(v.null(), v.transform(() => null)),
])).takes<{ token: string }>()

const entries = v.object({ list: listOf(savedAddress) })

/** the address book, as the address book screen asks for it */
export const list = endpoint('POST', '/addons/litestore/api.adress/lists', entries).takes<{ token: string }>()
/** the same list as the complete-address screen asks for it */
export const frequent = endpoint('GET', '/addons/litestore/api.adress/lists', entries).takes<{ token: string }>()

export const detail = endpoint('POST', '/addons/litestore/api.adress/detail', v.object({ detail: savedAddress }))
  .takes<{ token: string; id: string | number }>()

/** What the editor and the complete-address screen send for an entry. */
export type EntryFields = {
  token: string
  name: string
  phone: string
  /** province, city and district joined by "," */
  region: string
  /** the same joined by "-" */
  regionDetail: string
  isdefault: string | number
  fuzzy_detail: string
  detail: string
  lat: string | number
  lng: string | number
  type?: string | number
}

/** the new entry's id comes as `adress_id` */
export const add = endpoint('POST', '/addons/litestore/api.adress/add', v.fallback(
  v.object({ adress_id: v.fallback(id, '') }),
  { adress_id: '' },
)).takes<EntryFields>()

export const edit = endpoint('POST', '/addons/litestore/api.adress/edit_address', anyData)
  .takes<EntryFields & { address_id: string | number }>()

export const remove = endpoint('POST', '/addons/litestore/api.adress/del', anyData)
  .takes<{ token: string; id: string | number }>()

/** `is` 1 makes the entry the default, 0 clears its mark */
export const setDefault = endpoint('POST', '/addons/litestore/api.adress/setdefault', anyData)
  .takes<{ token: string; id: string | number; is: 0 | 1 }>()

/** Pasted text taken apart; a part not found is absent or empty. */
export const recognise = endpoint('POST', '/api/user/intelligence', v.fallback(
  v.object({ person: optionalText, phone: optionalText, address: optionalText }),
  { person: '', phone: '', address: '' },
)).takes<{ token: string; address: string }>()
