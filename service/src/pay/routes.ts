/*
 * Serves the pay call for an errand order: a balance payment is committed before the reply, while
 * other methods only open a provider intent to be settled later.
 */
import { ok } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createOrderPayments, PAY_METHOD } from './orderPayment.js'

export function payRoutes(ctx: ServiceContext): DeclaredRoute[] {
  // registers the settlement of errand order intents as well
  const orderPayments = createOrderPayments(ctx)

  return [
    route({
      method: 'POST',
      path: '/api/rider/pay_order',
      access: 'user',
      fields: {
        order_id: field.id('缺少参数：order_id'),
        pay_method: field.oneOf(['1', '2', '3'], '不支持的支付方式', '请选择支付方式'),
      },
      async handle({ order_id, pay_method }, { user }) {
        // The allowed values are strings but `PAY_METHOD` holds numbers, so '3' must become 3 to
        // match balance.
        const method = Number(pay_method)
        if (method === PAY_METHOD.balance) {
          await orderPayments.payFromBalance(user, order_id)
          return ok(null, '支付成功')
        }
        // The order is still unpaid here; `url` carries the intent's order string.
        return ok({ url: orderPayments.startProviderPayment(user, order_id, method) }, '下单成功，请完成支付')
      },
    }),
  ]
}
