/*
 * Sends a text message for a named event once the number and the event pass their checks.
 * Registering needs a number without an account and resetting a password needs one with an
 * account; other supported events go through either way.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, phoneField, required } from '../fields.js'
import { isSmsEvent } from '../sms.js'
import type { ServiceContext } from '../context.js'

export async function smsRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  app.post('/api/sms/send', async (req) => {
    const input = inputOf(req)
    const mobile = phoneField(input, 'mobile')
    const event = required(input, 'event', '缺少参数：event')
    if (!isSmsEvent(event)) throw new Refusal('不支持的短信类型')
    const user = ctx.users.byMobile(mobile)
    if (event === 'mobileregister' && user) throw new Refusal('该手机号已注册')
    if (event === 'resetpwd' && !user) throw new Refusal('该手机号未注册')
    ctx.sms.send(mobile, event)
    return ok(null, '发送成功')
  })
}
