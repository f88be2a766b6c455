/*
 * Answers the signed-in user's default address in the shape the client reads. The user found from
 * the request scopes the query, and the row found is reshaped by addressRecord; with no row, a
 * constant of the same shape is sent instead.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { inputOf } from '../fields.js'
import { requireUser, type ServiceContext } from '../context.js'

export interface AddressRow {
  id: number
  user_id: number
  type: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  fuzzy_detail: string
  detail: string
  lat: string
  lng: string
  isdefault: number
}

/** An address book entry as the client reads it. */
export function addressRecord(row: AddressRow) {
  // The flag goes out as text, '0' or '1' for stored 0 or 1, while the id stays a number.
  return {
    address_id: row.id,
    name: row.name,
    phone: row.phone,
    isdefault: String(row.isdefault),
    Area: { province: row.province, city: row.city, region: row.region },
    fuzzy_detail: row.fuzzy_detail,
    detail: row.detail,
    lat: row.lat,
    lng: row.lng,
  }
}

/**
 * Keep its keys in step with addressRecord, nested Area included, so the client can read either
 * without a check.
 */
const NO_ADDRESS = {
  address_id: '',
  name: '',
  phone: '',
  isdefault: '0',
  Area: { province: '', city: '', region: '' },
  fuzzy_detail: '',
  detail: '',
  lat: '',
  lng: '',
}

export async function adressRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  // Should several live rows carry the default flag, the one with the highest id is used.
  const defaultOf = ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 AND isdefault = 1 ORDER BY id DESC LIMIT 1')

  app.post('/addons/litestore/api.adress/getDefaultAddress', async (req) => {
    const user = requireUser(ctx, inputOf(req))
    const row = defaultOf.get(user.id) as AddressRow | undefined
    // no default yet: success with an empty entry, which the home screen leaves alone
    return ok(row ? addressRecord(row) : NO_ADDRESS)
  })
}
