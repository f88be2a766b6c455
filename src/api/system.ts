// The app itself: the newest version on offer.
import * as v from 'valibot'
import { endpoint } from './endpoint'

export const version = endpoint('GET', '/api/index/getVersion', v.object({
  is_new: v.unknown(),
  version_url: v.optional(v.unknown()),
})).takes<{ type: 1; version_name: string }>()

/** Configuration entries the app reads by number. */
export const CONFIG_ID = { servicePhone: 58 } as const

export const config = endpoint('POST', '/api/index/getConfigs', v.object({ value: v.fallback(v.string(), '') }))
  .takes<{ token: string; config_id: number }>()
