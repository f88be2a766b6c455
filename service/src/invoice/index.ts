import type { Domain } from '../domain.js'
import { paidRecharges } from '../wallet/store.js'
import { invoiceRoutes } from './routes.js'

// the paid recharges come from the wallet's recharge orders
export const invoice: Domain = {
  name: 'invoice',
  routes: (ctx) =>
    invoiceRoutes(ctx, (userId) =>
      paidRecharges(ctx.db, userId).map((r) => ({
        user_id: r.user_id,
        orderid: r.order_sn,
        amount_cents: r.amount_cents,
        paid_at: r.paid_at ?? r.created_at,
        created_at: r.created_at,
      })),
    ),
}
