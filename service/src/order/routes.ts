import { ok } from '../envelope.js'
import { yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createPricingStore, freightRules } from './pricing.js'
import { createOrderPlacing, ORDER_FIELDS } from './place.js'

export function orderRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const pricing = createPricingStore(ctx.db)
  const placing = createOrderPlacing(ctx.db, ctx.clock)
  return [
    // the price list the confirmation screens compute with, and the pricing standard shows
    route({
      method: 'GET',
      path: '/api/rider/freight_list',
      access: 'public',
      fields: {},
      handle: () => ok(freightRules(pricing.rules(), pricing.pricing())),
    }),

    route({
      method: 'GET',
      path: '/api/rider/get_order_premium',
      access: 'public',
      fields: {},
      handle: () => ok({ value: yuan(pricing.pricing().premium_cents) }),
    }),

    // stores the order unpaid at the service's own price; the client's freight is only compared
    route({
      method: 'POST',
      path: '/api/rider/add_rider_order',
      access: 'user',
      fields: ORDER_FIELDS,
      handle(fields, { user, raw }) {
        const { order, msg } = placing.place(user, fields, raw)
        return ok(
          {
            id: order.id,
            rider_order_sn: order.rider_order_sn,
            total_money: yuan(order.total_money_cents),
            freight: yuan(order.freight_cents),
            coupon_price: yuan(order.coupon_price_cents),
          },
          msg,
        )
      },
    }),
  ]
}
