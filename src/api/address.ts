// The address book on the server.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { id, optionalText, text } from './shapes'

export const savedAddress = v.object({
  address_id: id,
  name: optionalText,
  phone: optionalText,
  isdefault: v.optional(v.union([v.string(), v.number()])),
  Area: optionalText,
  fuzzy_detail: optionalText,
  detail: text,
  lat: v.union([v.string(), v.number()]),
  lng: v.union([v.string(), v.number()]),
})

/** the default address; an account without one answers with an empty `detail` (or nothing) */
export const defaultAddress = endpoint('POST', '/addons/litestore/api.adress/getDefaultAddress', v.union([
  v.pipe(v.object({ detail: v.literal('') }), v.transform(() => null)),
  savedAddress,
  v.pipe(v.null(), v.transform(() => null)),
])).takes<{ token: string }>()
