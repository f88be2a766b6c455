/*
 * Serves the coupon endpoints of a signed-in user: the offers still open to claim, the claiming
 * itself, and the list of coupons held. Each handler reads the clock, asks the coupon store for
 * rows and turns cents and timestamps into the text the client shows. The list handler doubles as
 * the picker of an order screen, and leaves the status and eligibility rules to the shared coupon
 * functions.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { localDate } from '../clock.js'
import { cents, yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createCouponStore } from './store.js'
import { COUPON_SHOWN, couponRecord, fitsPicker, shownStatus } from './coupons.js'
import { COUPON_LIST } from '../../../src/common/codes.js'

const LIST_TYPES = { all: `${COUPON_LIST.all}`, unused: `${COUPON_LIST.unused}`, expired: `${COUPON_LIST.expired}` } as const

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
        // Must come before claim, which inserts without checking whether the offer is active or
        // past its end time.
        const offer = store.runningOffer(cid, now)
        if (!offer) throw new Refusal('优惠券不存在或已过期')
        // The insert does nothing when this user already has a coupon of the offer, so claim
        // returns false and a repeated request can't yield a second one.
        if (!store.claim(user.id, offer, now)) throw new Refusal('您已领取过该优惠券')
        return ok(null, '领取成功')
      },
    }),

    // the list of the coupons screen; with `money` and `style` the picker of an order screen,
    // which offers only the coupons of that business line the amount reaches
    route({
      method: 'POST',
      path: '/addons/litestore/api.coupon/user_coupon_list',
      access: 'user',
      fields: {
        type: field.maybeOneOf(['1', '2', '3'], '参数格式错误：type'),
        money: field.text(),
        style: field.text(),
        page_size: field.text(),
      },
      handle({ type, money, style }, { user }) {
        // One reading serves the whole request, so a coupon expiring meanwhile can't be counted as
        // usable and shown as expired.
        const now = clock.now()
        // Both fields are needed for picker mode; with either one empty the request is treated as
        // the plain list and the other is ignored.
        const picker = money !== '' && style !== ''
        const amount = picker ? cents(money) : 0
        // Compares with null because 0 is a legitimate amount, and is also the placeholder outside
        // picker mode.
        if (amount === null) throw new Refusal('订单金额格式不正确')
        // One to three digits only, so Number(style) below can't become NaN.
        if (picker && !/^\d{1,3}$/.test(style)) throw new Refusal('参数格式错误：style')
        const all = store.ofUser(user.id)
        const shown = all.map((c) => ({ c, status: shownStatus(c, now) }))
        const unused = (s: number) => s === COUPON_SHOWN.usable || s === COUPON_SHOWN.held
        // usable first, then held, used and expired; the one ending soonest first
        shown.sort((a, b) => a.status - b.status || a.c.expires_at - b.c.expires_at || b.c.id - a.c.id)
        // The picker test and the type test both apply. A held coupon passes as unused, so it
        // still appears in the picker with its held status.
        const listed = shown.filter(({ c, status }) => {
          if (picker && !fitsPicker(c, Number(style), amount, now)) return false
          if (type === LIST_TYPES.unused) return unused(status)
          if (type === LIST_TYPES.expired) return status === COUPON_SHOWN.expired
          return true
        })
        // The counts come from shown, not listed, so they cover all the user's coupons whatever
        // type or amount was asked for. With 2 usable, 1 held and 4 expired, count is 3 and count2
        // is 4, even if the picker lists one.
        return ok({
          couponList: listed.map(({ c }) => couponRecord(c, now)),
          count: shown.filter(({ status }) => unused(status)).length,
          count2: shown.filter(({ status }) => status === COUPON_SHOWN.expired).length,
        })
      },
    }),
  ]
}
