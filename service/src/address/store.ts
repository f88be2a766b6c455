import type Database from 'better-sqlite3'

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

export interface AddressStore {
  /** the user's default entry, the newest when several are marked */
  defaultOf(userId: number): AddressRow | undefined
}

export function createAddressStore(db: Database.Database): AddressStore {
  const defaultOf = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 AND isdefault = 1 ORDER BY id DESC LIMIT 1')
  return {
    defaultOf: (userId) => defaultOf.get(userId) as AddressRow | undefined,
  }
}
