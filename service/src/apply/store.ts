/*
 * Keeps at most one rider and one store application per user in SQLite and copies the state of
 * each onto the user record. Saving, deciding and withdrawing each run as one transaction: write
 * the application row, read it back, then write the mapped number to the user's row, so the two
 * tables change together or not at all. Changing bank details touches only the application,
 * because the state stays as it was. The same module answers category lookups and lists the image
 * paths a stored row refers to.
 */
import type Database from 'better-sqlite3'

/** The state of an application as stored; no row is "none". */
export const STATE = { approved: 1, refused: 2, review: 3 } as const
export type State = (typeof STATE)[keyof typeof STATE]

/**
 * The state as the user record carries it (`is_rider`, `is_store`), in the numbers the app's
 * forms read: -1 none (an empty form to fill), 0 under review (locked), 1 approved (locked),
 * 2 refused (the earlier application to correct).
 */
export function recordState(state: State | undefined): number {
  if (state === undefined) return -1
  // Only review needs translating: 3 becomes 0, while approved (1) and refused (2) already have
  // the number the forms expect.
  return state === STATE.review ? 0 : state
}

export interface RiderApplication {
  user_id: number
  real_name: string
  gender: number
  id_card: string
  card_image: string
  card_other_image: string
  state: State
  reason: string
  updated_at: number
}

export interface StoreApplication {
  user_id: number
  manager_name: string
  store_name: string
  store_city: string
  store_address: string
  card_image: string
  card_other_image: string
  license_image: string
  store_thumb: string
  /**
   * A JSON array of path strings held as text; photosOf parses it, so whatever is saved here must
   * be valid JSON.
   */
  gallery_images: string
  business_cate: number | null
  is_account: number
  bank_name: string
  bank_number: string
  bank_user_name: string
  state: State
  reason: string
  updated_at: number
}

export type Kind = 'rider' | 'store'

export function createApplicationStore(db: Database.Database) {
  const riderOf = db.prepare('SELECT * FROM rider_applications WHERE user_id = ?')
  const storeOf = db.prepare('SELECT * FROM store_applications WHERE user_id = ?')
  const putRider = db.prepare(`INSERT INTO rider_applications (user_id, real_name, gender, id_card, card_image, card_other_image, state, reason, updated_at)
    VALUES (@user_id, @real_name, @gender, @id_card, @card_image, @card_other_image, @state, '', @updated_at)
    ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, gender = excluded.gender, id_card = excluded.id_card,
      card_image = excluded.card_image, card_other_image = excluded.card_other_image, state = excluded.state, reason = '', updated_at = excluded.updated_at`)
  const putStore = db.prepare(`INSERT INTO store_applications (user_id, manager_name, store_name, store_city, store_address, card_image, card_other_image,
      license_image, store_thumb, gallery_images, business_cate, is_account, bank_name, bank_number, bank_user_name, state, reason, updated_at)
    VALUES (@user_id, @manager_name, @store_name, @store_city, @store_address, @card_image, @card_other_image, @license_image, @store_thumb,
      @gallery_images, @business_cate, @is_account, @bank_name, @bank_number, @bank_user_name, @state, '', @updated_at)
    ON CONFLICT (user_id) DO UPDATE SET manager_name = excluded.manager_name, store_name = excluded.store_name, store_city = excluded.store_city,
      store_address = excluded.store_address, card_image = excluded.card_image, card_other_image = excluded.card_other_image,
      license_image = excluded.license_image, store_thumb = excluded.store_thumb, gallery_images = excluded.gallery_images,
      business_cate = excluded.business_cate, is_account = excluded.is_account, bank_name = excluded.bank_name,
      bank_number = excluded.bank_number, bank_user_name = excluded.bank_user_name, state = excluded.state, reason = '', updated_at = excluded.updated_at`)
  // State and reason are left out on purpose of the SET list: an approved store stays approved
  // when its bank details change.
  const setAccount = db.prepare(`UPDATE store_applications SET is_account = @is_account, bank_name = @bank_name, bank_number = @bank_number,
      bank_user_name = @bank_user_name, updated_at = @updated_at WHERE user_id = @user_id`)
  const decide = {
    rider: db.prepare('UPDATE rider_applications SET state = ?, reason = ?, updated_at = ? WHERE user_id = ?'),
    store: db.prepare('UPDATE store_applications SET state = ?, reason = ?, updated_at = ? WHERE user_id = ?'),
  }
  const withdraw = {
    rider: db.prepare('DELETE FROM rider_applications WHERE user_id = ?'),
    store: db.prepare('DELETE FROM store_applications WHERE user_id = ?'),
  }
  // the user record's mirror of the states, which the sign-in and user/info replies carry
  const mirror = {
    rider: db.prepare('UPDATE users SET is_rider = ? WHERE id = ?'),
    store: db.prepare('UPDATE users SET is_store = ? WHERE id = ?'),
  }
  const categories = db.prepare('SELECT id, cat_name FROM store_categories ORDER BY id')
  // With pluck, get returns the bare id instead of a row object, and undefined when nothing
  // matches.
  const category = db.prepare('SELECT id FROM store_categories WHERE id = ?').pluck()

  const rider = (userId: number) => riderOf.get(userId) as RiderApplication | undefined
  const store = (userId: number) => storeOf.get(userId) as StoreApplication | undefined
  // Derives the mirrored number from the stored row, not from the caller's argument, so it is
  // right after an insert, update or delete alike. It must run after the write and inside the same
  // transaction, where the read already sees the uncommitted change.
  const reflect = (kind: Kind, userId: number) => {
    const row = kind === 'rider' ? rider(userId) : store(userId)
    mirror[kind].run(recordState(row?.state), userId)
  }

  return {
    rider,
    store,
    saveRider: db.transaction((row: Omit<RiderApplication, 'reason'>) => {
      putRider.run(row)
      // If this throws, the transaction rolls the application back as well, so the user record
      // can't lag behind it.
      reflect('rider', row.user_id)
    }),
    saveStore: db.transaction((row: Omit<StoreApplication, 'reason'>) => {
      putStore.run(row)
      reflect('store', row.user_id)
    }),
    // No reflect here, since the state isn't written. The run result is dropped, so a user without
    // a store application gets no row and the caller gets no signal.
    setAccount: (row: Pick<StoreApplication, 'user_id' | 'is_account' | 'bank_name' | 'bank_number' | 'bank_user_name' | 'updated_at'>) =>
      void setAccount.run(row),
    decide: db.transaction((kind: Kind, userId: number, state: State, reason: string, at: number) => {
      // False means the user has no application of that kind. The state it had before isn't
      // checked, so deciding again overwrites the earlier decision and reason.
      const changed = decide[kind].run(state, reason, at, userId).changes === 1
      reflect(kind, userId)
      return changed
    }),
    withdraw: db.transaction((kind: Kind, userId: number) => {
      const changed = withdraw[kind].run(userId).changes === 1
      // The row is gone by now, so recordState gets undefined and the mirror goes to -1, which
      // gives the user an empty form again.
      reflect(kind, userId)
      return changed
    }),
    categories: () => categories.all() as { id: number; cat_name: string }[],
    hasCategory: (id: number) => category.get(id) !== undefined,
  }
}

export type ApplicationStore = ReturnType<typeof createApplicationStore>

/** Every photograph path an application names. */
export function photosOf(row: RiderApplication | StoreApplication | undefined): string[] {
  if (!row) return []
  // Only rider rows have real_name, so its presence tells the two types apart and narrows the type
  // for the store case below.
  if ('real_name' in row) return [row.card_image, row.card_other_image]
  return [row.card_image, row.card_other_image, row.license_image, row.store_thumb, ...(JSON.parse(row.gallery_images) as string[])]
}
