/*
 * Lists the coupon offers a user can still claim and lets the user claim one. Both routes identify
 * the user first and judge expiry by the service clock. Claiming copies the offer into the user's
 * own row, and that row then hides the offer from the list.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, integerField } from '../fields.js'
import { localDate } from '../clock.js'
import { yuan } from '../money.js'
import { requireUser, type ServiceContext } from '../context.js'

interface OfferRow {
  id: number
  name: string
  money_cents: number
  coupon_class: number
  min_order_cents: number
  content: string
  end_time: number
  valid_days: number
}

export async function couponRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const { db, clock } = ctx
  // The time is bound first, the user id second. A claimed offer stays hidden whatever became of
  // the coupon, since only the existence of the row counts.
  const openOffers = db.prepare(`SELECT * FROM coupon_offers o WHERE o.active = 1 AND o.end_time > ?
    AND NOT EXISTS (SELECT 1 FROM user_coupons c WHERE c.user_id = ? AND c.offer_id = o.id) ORDER BY o.id`)
  // Repeats the active and expiry conditions of the list, because a claim may name any id, or one
  // listed before it ran out.
  const offerById = db.prepare('SELECT * FROM coupon_offers WHERE id = ? AND active = 1 AND end_time > ?')
  const claim = db.prepare(`INSERT INTO user_coupons (user_id, offer_id, name, money_cents, coupon_class, min_order_cents, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, offer_id) DO NOTHING`)

  // the offers this user can still claim
  app.get('/addons/litestore/api.coupon/tan_list', async (req) => {
    const user = requireUser(ctx, inputOf(req))
    const offers = openOffers.all(clock.now(), user.id) as OfferRow[]
    return ok(
      offers.map((o) => ({
        id: o.id,
        name: o.name,
        money: yuan(o.money_cents),
        coupon_class: o.coupon_class,
        min_order_money: yuan(o.min_order_cents),
        content: o.content,
        end_time: localDate(o.end_time),
      })),
    )
  })

  app.get('/addons/litestore/api.coupon/user_get_coupon', async (req) => {
    const input = inputOf(req)
    const user = requireUser(ctx, input)
    // One clock reading serves both the expiry check and the claim's creation time.
    const now = clock.now()
    const offer = offerById.get(integerField(input, 'cid'), now) as OfferRow | undefined
    if (!offer) throw new Refusal('优惠券不存在或已过期')
    // valid until the date the offer shows
    const result = claim.run(user.id, offer.id, offer.name, offer.money_cents, offer.coupon_class, offer.min_order_cents, now, offer.end_time)
    // A second claim hits the unique pair of user and offer, inserts nothing and reports 0
    // changes.
    if (result.changes === 0) throw new Refusal('您已领取过该优惠券')
    return ok(null, '领取成功')
  })
}
