// Development-only helpers, mounted at /sandbox when SANDBOX is on: the SMS inbox, the payment
// cashier (its page in cashier.ts) and the WeChat simulation. With SANDBOX off none of these routes exist.

import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, required } from '../fields.js'
import { yuan } from '../money.js'
import type { SmsInbox } from '../sms/store.js'
import type { Payments } from '../payments/store.js'
import { sandboxWeChatRoutes, type WeChatAuthority } from './wechat.js'
import { cashierRoutes } from './cashier.js'

export interface SandboxOptions {
  smsInbox: SmsInbox
  payments: Payments
  wechat: WeChatAuthority
}

export async function sandboxRoutes(app: FastifyInstance, opts: SandboxOptions): Promise<void> {
  // GET /sandbox/sms?mobile=&event= → {code:1, data:{code}}: the last code sent there
  app.get('/sms', async (req) => {
    const input = inputOf(req)
    const mobile = required(input, 'mobile', '请输入手机号')
    const event = required(input, 'event', '缺少参数：event')
    const code = opts.smsInbox.last(mobile, event)
    if (!code) throw new Refusal('暂无验证码')
    return ok({ code })
  })

  // POST /sandbox/pay {order_info, action: pay|cancel} → {code:1, data:{status, amount, subject}}
  app.post('/pay', async (req) => {
    const input = inputOf(req)
    const orderInfo = required(input, 'order_info', '缺少参数：order_info')
    const action = required(input, 'action', '缺少参数：action')
    if (action !== 'pay' && action !== 'cancel') throw new Refusal('action 只能是 pay 或 cancel')
    const intent = opts.payments.settle(orderInfo, action === 'pay' ? 'paid' : 'cancelled')
    return ok(
      { status: intent.status, amount: yuan(intent.amount_cents), subject: intent.subject },
      action === 'pay' ? '支付成功' : '已取消支付',
    )
  })

  // GET /sandbox/pay?order_info= → the intent, so the cashier page can show what is paid
  app.get('/pay', async (req) => {
    const intent = opts.payments.byOrderInfo(required(inputOf(req), 'order_info', '缺少参数：order_info'))
    if (!intent) throw new Refusal('支付订单不存在')
    return ok({
      status: intent.status,
      amount: yuan(intent.amount_cents),
      subject: intent.subject,
      provider: intent.provider,
    })
  })

  await app.register(cashierRoutes, { payments: opts.payments })
  await app.register(sandboxWeChatRoutes, { wechat: opts.wechat })
}
