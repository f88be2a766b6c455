/*
 * Serves the public request for a verification code. The number is checked against the registered
 * users first, so a request refused there never reaches `ctx.sms.send`.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { SMS_EVENTS } from './store.js'

export function smsRoutes(ctx: ServiceContext): DeclaredRoute[] {
  return [
    route({
      method: 'POST',
      path: '/api/sms/send',
      access: 'public',
      // beside the caps per number: bounds what one client learns of which numbers are registered
      limit: { max: ctx.settings.limits.smsPerAddressHour, perMs: 3600_000, msg: '获取验证码过于频繁，请1小时后再试' },
      fields: { mobile: field.phone(), event: field.oneOf(SMS_EVENTS, '不支持的短信类型', '缺少参数：event') },
      handle({ mobile, event }) {
        const user = ctx.users.byMobile(mobile)
        // Only these two events depend on an account; `mobilelogin` and `mobilebind` go on to the
        // send whether or not the number is registered.
        if (event === 'mobileregister' && user) throw new Refusal('该手机号已注册')
        if (event === 'resetpwd' && !user) throw new Refusal('该手机号未注册')
        ctx.sms.send(mobile, event)
        return ok(null, '发送成功')
      },
    }),
  ]
}
