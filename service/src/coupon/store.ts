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
}

export interface CouponStore {
  /** running offers the user has not claimed yet */
  openOffers(userId: number, now: number): OfferRow[]
  runningOffer(id: number, now: number): OfferRow | undefined
  /** false when the user already holds a coupon of this offer */
  claim(userId: number, offer: OfferRow, now: number): boolean
}

export function createCouponStore(db: Database.Database): CouponStore {
  const openOffers = db.prepare(`SELECT * FROM coupon_offers o WHERE o.active = 1 AND o.end_time > ?
    AND NOT EXISTS (SELECT 1 FROM user_coupons c WHERE c.user_id = ? AND c.offer_id = o.id) ORDER BY o.id`)
  const offerById = db.prepare('SELECT * FROM coupon_offers WHERE id = ? AND active = 1 AND end_time > ?')
  const claim = db.prepare(`INSERT INTO user_coupons (user_id, offer_id, name, money_cents, coupon_class, min_order_cents, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, offer_id) DO NOTHING`)
  return {
    openOffers: (userId, now) => openOffers.all(now, userId) as OfferRow[],
    runningOffer: (id, now) => offerById.get(id, now) as OfferRow | undefined,
    // valid until the date the offer shows
    claim: (userId, o, now) => claim.run(userId, o.id, o.name, o.money_cents, o.coupon_class, o.min_order_cents, now, o.end_time).changes === 1,
  }
}
