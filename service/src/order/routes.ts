/*
 * Declares the HTTP endpoints of errand orders: the price list, placing, listing, details,
 * progress, cancelling, receipt, reordering and evaluation. Each handler gets its parsed fields
 * and, on the user routes, the signed-in user, passes them to the pricing store, the placing
 * service, the order store or tracking, and wraps the result with ok. The handlers keep no state
 * of their own between requests; they share the four objects built when the route list is made.
 * Amounts leave as yuan texts, while the stores count in cents.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createPricingStore, freightRules } from './pricing.js'
import { createOrderPlacing, ORDER_FIELDS } from './place.js'
import { progressRecord } from './record.js'
import { createOrderStore } from './store.js'
import { createTracking } from './tracking.js'


/**
 * Call this once the database schema exists: createPricingStore prepares its statements straight
 * away, and better-sqlite3 throws when a table they name is missing.
 */
export function orderRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const pricing = createPricingStore(ctx.db)
  const placing = createOrderPlacing(ctx.db, ctx.clock)
  const orders = createOrderStore(ctx.db)
  const tracking = createTracking(ctx)
  return [
    // the price list the confirmation screens compute with, and the pricing standard shows
    route({
      method: 'GET',
      path: '/api/rider/freight_list',
      access: 'public',
      fields: {},
      // Both reads run on each request, so a changed rule or weather charge shows in the next
      // reply without a restart.
      handle: () => ok(freightRules(pricing.rules(), pricing.pricing())),
    }),

    route({
      method: 'GET',
      path: '/api/rider/get_order_premium',
      access: 'public',
      fields: {},
      // Needs the order_pricing row with id 1; without it pricing() yields undefined and reading
      // premium_cents throws.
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

    // one page of the customer's orders for a tab of the order list, newest first
    route({
      method: ['GET', 'POST'],
      path: '/api/rider/rider_order_list',
      access: 'user',
      fields: { page: field.integer(1), status: field.integer(-1) },
      // Pages count from 1, so 0 or -1 is refused before the list is queried. The status goes to
      // tracking.list as it came.
      handle({ page, status }, { user }) {
        if (page < 1) throw new Refusal('参数格式错误：page')
        return ok(tracking.list(user, status, page))
      },
    }),

    route({
      method: ['GET', 'POST'],
      path: '/api/rider/rider_order_details',
      access: 'user',
      fields: { order_id: field.id('订单不存在') },
      handle: ({ order_id }, { user }) => ok(tracking.details(user, order_id)),
    }),

    route({
      method: ['GET', 'POST'],
      path: '/api/rider/shippingLine',
      access: 'user',
      fields: { order_sn: field.required('订单不存在') },
      // progress takes only an order id and knows no user, so the lookup by number and user has to
      // come first. The id is read without a null check, which relies on ownedBySn throwing when
      // it finds no order.
      handle({ order_sn }, { user }) {
        const order = orders.ownedBySn(order_sn, user)
        return ok(orders.progress(order.id).map(progressRecord))
      },
    }),

    route({
      method: 'POST',
      path: '/api/rider/cancel_rider_order',
      access: 'user',
      fields: { order_id: field.id('订单不存在') },
      // The reply carries no data; its message is whatever text cancel returns.
      handle: ({ order_id }, { user }) => ok(null, tracking.cancel(user, order_id)),
    }),

    route({
      method: 'POST',
      path: '/api/rider/receipt_order',
      access: 'user',
      fields: { order_id: field.id('订单不存在') },
      // The result of receipt is ignored, so only an exception keeps the success message from
      // being sent.
      handle({ order_id }, { user }) {
        tracking.receipt(user, order_id)
        return ok(null, '确认收货成功')
      },
    }),

    // the addresses and contacts of an earlier order, for placing it again
    route({
      method: 'POST',
      path: '/api/rider/again_order',
      access: 'user',
      fields: { order_sn: field.required('订单不存在') },
      handle: ({ order_sn }, { user }) => ok(tracking.again(user, order_sn)),
    }),

    route({
      method: 'POST',
      path: '/api/rider/add_order_evaluation',
      access: 'user',
      fields: {
        order_id: field.id('订单不存在'),
        score: field.integer(0),
        images: field.text(),
        content: field.text(),
        is_anonymous: field.flag(),
      },
      handle({ order_id, score, images, content, is_anonymous }, { user }) {
        tracking.evaluate(user, order_id, { score, images, content, isAnonymous: is_anonymous })
        return ok(null, '评价成功')
      },
    }),
  ]
}
