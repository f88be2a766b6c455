/*
 * Keeps address entries in a SQLite table through statements prepared once per store. Deleting
 * only flags a row, and the reads filter flagged rows out. Writes that set a default first clear
 * the user's old one in the same transaction. Checking that an entry belongs to the user is left
 * to the caller.
 */
import type Database from 'better-sqlite3'

/**
 * The queries select every column, so rows also carry deleted and created_at, which this type
 * leaves out.
 */
export interface AddressRow {
  id: number
  user_id: number
  type: number
  name: string
  phone: string
  province: string
  city: string
  /**
   * The district, third part of the client's "省,市,区" text.
   */
  region: string
  fuzzy_detail: string
  detail: string
  lat: string
  lng: string
  isdefault: number
}

/** What the customer writes into an entry. */
export type AddressFields = Omit<AddressRow, 'id' | 'user_id'>

export interface AddressStore {
  /** the user's default entry */
  defaultOf(userId: number): AddressRow | undefined
  /** the user's entries, the default first, then the newest */
  listOf(userId: number): AddressRow[]
  /** an entry that is not deleted, whoever owns it */
  byId(id: number): AddressRow | undefined
  add(userId: number, fields: AddressFields): number
  update(id: number, fields: AddressFields): void
  /** makes the entry the user's only default, or clears its mark */
  setDefault(row: AddressRow, on: boolean): void
  remove(row: AddressRow): void
}

export function createAddressStore(db: Database.Database, now: () => number): AddressStore {
  const defaultOf = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 AND isdefault = 1 ORDER BY id DESC LIMIT 1')
  const listOf = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY isdefault DESC, id DESC')
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ? AND deleted = 0')
  const clearDefault = db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ? AND isdefault = 1')
  const mark = db.prepare('UPDATE addresses SET isdefault = ? WHERE id = ?')
  const insert = db.prepare(`INSERT INTO addresses (user_id, type, name, phone, province, city, region, fuzzy_detail, detail, lat, lng, isdefault, created_at)
    VALUES (@user_id, @type, @name, @phone, @province, @city, @region, @fuzzy_detail, @detail, @lat, @lng, @isdefault, @created_at)`)
  // user_id and created_at are not in the SET list, so an edit keeps the owner and the creation
  // time.
  const change = db.prepare(`UPDATE addresses SET type = @type, name = @name, phone = @phone, province = @province, city = @city,
    region = @region, fuzzy_detail = @fuzzy_detail, detail = @detail, lat = @lat, lng = @lng, isdefault = @isdefault WHERE id = @id`)
  // The mark goes with the row, and no other entry is promoted to default in its place.
  const remove = db.prepare('UPDATE addresses SET deleted = 1, isdefault = 0 WHERE id = ?')

  // a new default takes the mark from the old one in the same transaction
  const add = db.transaction((userId: number, fields: AddressFields): number => {
    // Clearing has to come before the insert, or it would wipe the mark of the row just written.
    if (fields.isdefault) clearDefault.run(userId)
    return Number(insert.run({ ...fields, user_id: userId, created_at: now() }).lastInsertRowid)
  })
  const update = db.transaction((id: number, userId: number, fields: AddressFields) => {
    if (fields.isdefault) clearDefault.run(userId)
    change.run({ ...fields, id })
  })
  const setDefault = db.transaction((row: AddressRow, on: boolean) => {
    if (on) clearDefault.run(row.user_id)
    // With on false only this row is written, and marks of other entries stay.
    mark.run(on ? 1 : 0, row.id)
  })

  return {
    defaultOf: (userId) => defaultOf.get(userId) as AddressRow | undefined,
    listOf: (userId) => listOf.all(userId) as AddressRow[],
    byId: (id) => byId.get(id) as AddressRow | undefined,
    add: (userId, fields) => add(userId, fields),
    update: (id, fields) => {
      // The owner comes from the row because defaults are cleared per user; an absent or deleted
      // id changes nothing.
      const row = byId.get(id) as AddressRow | undefined
      if (row) update(id, row.user_id, fields)
    },
    setDefault: (row, on) => setDefault(row, on),
    remove: (row) => void remove.run(row.id),
  }
}
