import { ok } from '../envelope.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createAddressStore, type AddressRow } from './store.js'

/** An address book entry as the client reads it. */
export function addressRecord(row: AddressRow) {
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

export function addressRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createAddressStore(ctx.db)
  return [
    route({
      method: 'POST',
      path: '/addons/litestore/api.adress/getDefaultAddress',
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        const row = store.defaultOf(user.id)
        // no default yet: success with an empty entry, which the home screen leaves alone
        return ok(row ? addressRecord(row) : NO_ADDRESS)
      },
    }),
  ]
}
