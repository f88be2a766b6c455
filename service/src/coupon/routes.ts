import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { localDate } from '../clock.js'
import { yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createCouponStore } from './store.js'

export function couponRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const { clock } = ctx
  const store = createCouponStore(ctx.db)
  return [
    // the offers this user can still claim
    route({
      method: 'GET',
      path: '/addons/litestore/api.coupon/tan_list',
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        return ok(
          store.openOffers(user.id, clock.now()).map((o) => ({
            id: o.id,
            name: o.name,
            money: yuan(o.money_cents),
            coupon_class: o.coupon_class,
            min_order_money: yuan(o.min_order_cents),
            content: o.content,
            end_time: localDate(o.end_time),
          })),
        )
      },
    }),

    route({
      method: 'GET',
      path: '/addons/litestore/api.coupon/user_get_coupon',
      access: 'user',
      fields: { cid: field.integer() },
      handle({ cid }, { user }) {
        const now = clock.now()
        const offer = store.runningOffer(cid, now)
        if (!offer) throw new Refusal('优惠券不存在或已过期')
        if (!store.claim(user.id, offer, now)) throw new Refusal('您已领取过该优惠券')
        return ok(null, '领取成功')
      },
    }),
  ]
}
