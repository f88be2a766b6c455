import type Database from 'better-sqlite3'

export interface OfferRow {
  id: number
  name: string
  money_cents: number
  coupon_class: number
  min_order_cents: number
  content: string
  end_time: number
  valid_days: number
  style: number
}

/** A coupon a user holds; `status` as stored (see COUPON_STORED), expiry from `expires_at`. */
export interface UserCouponRow {
  id: number
  user_id: number
  offer_id: number | null
  name: string
  money_cents: number
  coupon_class: number
  min_order_cents: number
  status: number
  style: number
  created_at: number
  expires_at: number
  used_at: number | null
  /** the offer's condition text */
  content: string
}

/** Stored statuses of a user coupon. */
export const COUPON_STORED = { unused: 0, held: 2, used: 3 } as const

export interface CouponStore {
  /** running offers the user has not claimed yet */
  openOffers(userId: number, now: number): OfferRow[]
  runningOffer(id: number, now: number): OfferRow | undefined
  /** false when the user already holds a coupon of this offer */
  claim(userId: number, offer: OfferRow, now: number): boolean
  /** the user's coupons, newest first */
  ofUser(userId: number): UserCouponRow[]
  byId(id: number): UserCouponRow | undefined
  /** unused and not expired → held by an unpaid order; false otherwise */
  hold(id: number, now: number): boolean
  /** held → unused again (the order was cancelled); false when it was not held */
  release(id: number): boolean
  /** held → used (the order was paid); false when it was not held */
  use(id: number, now: number): boolean
}

export function createCouponStore(db: Database.Database): CouponStore {
  const openOffers = db.prepare(`SELECT * FROM coupon_offers o WHERE o.active = 1 AND o.end_time > ?
    AND NOT EXISTS (SELECT 1 FROM user_coupons c WHERE c.user_id = ? AND c.offer_id = o.id) ORDER BY o.id`)
  const offerById = db.prepare('SELECT * FROM coupon_offers WHERE id = ? AND active = 1 AND end_time > ?')
  const claim = db.prepare(`INSERT INTO user_coupons (user_id, offer_id, name, money_cents, coupon_class, min_order_cents, style, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, offer_id) DO NOTHING`)
  const withContent = `SELECT c.*, COALESCE(o.content, '') AS content FROM user_coupons c LEFT JOIN coupon_offers o ON o.id = c.offer_id`
  const ofUser = db.prepare(`${withContent} WHERE c.user_id = ? ORDER BY c.id DESC`)
  const byId = db.prepare(`${withContent} WHERE c.id = ?`)
  const hold = db.prepare('UPDATE user_coupons SET status = ? WHERE id = ? AND status = ? AND expires_at > ?')
  const release = db.prepare('UPDATE user_coupons SET status = ? WHERE id = ? AND status = ?')
  const use = db.prepare('UPDATE user_coupons SET status = ?, used_at = ? WHERE id = ? AND status = ?')
  return {
    openOffers: (userId, now) => openOffers.all(now, userId) as OfferRow[],
    runningOffer: (id, now) => offerById.get(id, now) as OfferRow | undefined,
    // valid until the date the offer shows
    claim: (userId, o, now) =>
      claim.run(userId, o.id, o.name, o.money_cents, o.coupon_class, o.min_order_cents, o.style, now, o.end_time).changes === 1,
    ofUser: (userId) => ofUser.all(userId) as UserCouponRow[],
    byId: (id) => byId.get(id) as UserCouponRow | undefined,
    hold: (id, now) => hold.run(COUPON_STORED.held, id, COUPON_STORED.unused, now).changes === 1,
    release: (id) => release.run(COUPON_STORED.unused, id, COUPON_STORED.held).changes === 1,
    use: (id, now) => use.run(COUPON_STORED.used, now, id, COUPON_STORED.held).changes === 1,
  }
}
