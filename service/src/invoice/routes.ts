/*
 * Declares the invoice endpoints, all for signed-in users, and hands their parsed fields to one
 * invoicing object built together with the routes. That object and the recharge list share the
 * same paidRecharges function, so a number the list shows is also one an application can name.
 * Refusals raised while handling travel as exceptions, so an ok answer is reached only when
 * nothing was refused.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { localSecond } from '../clock.js'
import { yuan } from '../money.js'
import { createInvoicing } from './invoicing.js'
import { walletRecharges, type PaidRecharges } from './recharges.js'
import { ORDER_KIND } from './store.js'

export const RECHARGE_PAGE = 10
const TOO_LONG = '填写的内容过长'

export function invoiceRoutes(ctx: ServiceContext, paidRecharges: PaidRecharges = walletRecharges(ctx.db)): DeclaredRoute[] {
  const invoicing = createInvoicing(ctx, paidRecharges)
  const bounded = (max: number) => field.bounded(max, TOO_LONG)
  return [
    route({
      method: ['GET', 'POST'],
      path: '/api/rider/invoice_type',
      access: 'user',
      fields: {},
      handle: () => ok(invoicing.contents()),
    }),

    // the paid recharges, newest first, each with whether an invoice was asked for
    route({
      method: ['GET', 'POST'],
      path: '/api/rider/get_recharge',
      access: 'user',
      fields: { page: field.integer(1) },
      handle({ page }, { user }) {
        // A negative page would count from the end of the array: page -1 gives slice(-20, -10),
        // which can return real rows.
        if (page < 1) throw new Refusal('参数格式错误：page')
        const all = paidRecharges(user.id)
        // Fetched once as a set for the whole page; errand invoices are left out, so an equal
        // errand number cannot mark a recharge.
        const invoiced = invoicing.invoicedOf(user.id, ORDER_KIND.recharge)
        // Page 2 takes indexes 10 to 19. A page past the end gives an empty list, while 23
        // recharges still report a last_page of 3, and none report 1.
        const rows = all.slice((page - 1) * RECHARGE_PAGE, page * RECHARGE_PAGE)
        return ok({
          total: all.length,
          per_page: RECHARGE_PAGE,
          current_page: page,
          last_page: Math.max(1, Math.ceil(all.length / RECHARGE_PAGE)),
          data: rows.map((r) => ({
            orderid: r.orderid,
            amount: yuan(r.amount_cents),
            paytime: localSecond(r.paid_at),
            create_time: localSecond(r.created_at),
            is_invoice: invoiced.has(r.orderid) ? 1 : 0,
          })),
        })
      },
    }),

    // the invoice asked for an order (the detail screen)
    route({
      method: ['GET', 'POST'],
      path: '/api/rider/invoice_detail',
      access: 'user',
      fields: { order_sn: field.required('发票不存在') },
      handle: ({ order_sn }, { user }) => ok(invoicing.detail(user, order_sn)),
    }),

    // the holders the customer has used (the template screen)
    route({
      method: ['GET', 'POST'],
      path: '/api/rider/invoice_holders',
      access: 'user',
      fields: {},
      handle: (_input, { user }) => ok(invoicing.holders(user)),
    }),

    route({
      method: 'POST',
      path: '/api/rider/publish_invoice',
      access: 'user',
      fields: {
        order_sn: field.required('订单不存在'),
        order_type: field.oneOf(['1', '2'], '发票抬头类型不正确'),
        content: bounded(50),
        user_name: bounded(50),
        company: bounded(100),
        invoice_number: bounded(20),
        company_address: bounded(200),
        company_phone: bounded(30),
        bank_name: bounded(100),
        company_bank_number: bounded(40),
        phone: bounded(20),
        email: bounded(100),
      },
      // order_type goes on as holder, still the text '1' or '2', which publish compares with the
      // company kind turned into a string.
      handle({ order_type, ...input }, { user }) {
        invoicing.publish(user, { ...input, holder: order_type })
        return ok(null, '申请成功')
      },
    }),
  ]
}
