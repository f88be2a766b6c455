// Service orders: the preview, pick-up slots, placing (laundry from the cart, luxury care
// reservations), paying, the detail, changing the pick-up time, cancelling, and the list.

import { ok, Refusal } from '../envelope.js'
import { field, type FieldParser } from '../fields.js'
import { yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { SHORT_BALANCE_MSG } from '../ledger/store.js'
import { idList } from './fields.js'
import { NO_LINE_MSG } from './cartStore.js'
import { createServiceOrders } from './orders.js'
import { PAY_METHOD } from '../../../src/common/codes.js'
import { ORDER_MISSING, SERVICE_TYPE } from './orderStore.js'
import { SLOT_CAPACITY, SLOT_HOURS, rangeText, slotDays, slotStart } from './slots.js'

/** An id that may be absent or 0 ("none"). */
const optionalId = (name: string): FieldParser<number> => ({
  // Blank and "0" both give 0, which callers test as "none". At most 15 digits are accepted, so
  // the largest value, 999999999999999, stays below 2^53 and Number() keeps it exact. Signs,
  // decimals and letters are refused.
  parse(input, key) {
    const raw = field.text().parse(input, key)
    if (raw === '' || raw === '0') return 0
    if (!/^\d{1,15}$/.test(raw)) throw new Refusal(`参数格式错误：${name}`)
    return Number(raw)
  },
})

const orderSn = field.required(ORDER_MISSING)
const remark = field.bounded(200, '备注不能超过200个字')

/**
 * One service object is shared by all the routes. Building it also registers the handler for
 * settled payments, so this belongs in the start-up path and not in a request.
 */
export function serviceOrderRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const service = createServiceOrders(ctx)
  const { orders } = service

  return [
    route({
      method: 'GET',
      path: '/api/project/Cart/timeLimit',
      access: 'public',
      fields: {},
      handle() {
        // The clock is read once, so the whole grid is judged against the same instant.
        const now = ctx.clock.now()
        return ok(
          slotDays(now).map((day) => ({
            week: day.week,
            date_time: day.md,
            time_list: SLOT_HOURS.map((hour) => {
              const start = slotStart(day.date, hour)
              // A slot is open only while its start is still ahead and it has room; one starting
              // exactly now is closed. The time test comes first, so past slots cost no count
              // query. `is_flag` is 1 for a slot that can't be chosen.
              const open = start > now && orders.inSlot(start) < SLOT_CAPACITY
              return { time_limit: rangeText(hour), is_flag: open ? 0 : 1 }
            }),
          })),
        )
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Cart/cacheOrder',
      access: 'user',
      fields: { cart_id: idList(NO_LINE_MSG), address_id: optionalId('address_id') },
      handle: ({ cart_id, address_id }, { user }) => ok(service.preview(user, cart_id, address_id)),
    }),

    // laundry (type 2) from cart lines, POST; a luxury reservation (type 1), GET by contract
    route({
      method: ['GET', 'POST'],
      path: '/api/project/Order/checkOrder',
      access: 'user',
      fields: {
        type: field.oneOf(['1', '2'], '订单类型不正确', '缺少参数：type'),
        address_id: optionalId('address_id'),
        time: field.text(),
        remark,
        cart_id: field.text(),
        coupon_id: optionalId('coupon_id'),
        is_server: field.flag(),
        cat_id: optionalId('cat_id'),
      },
      // Both order types share this path, so the fields one of them doesn't use must be allowed to
      // stay empty. What each type does need is checked here, address and time first.
      handle(f, { user, raw }) {
        if (f.address_id === 0) throw new Refusal('请选择地址')
        if (f.time === '') throw new Refusal('请选择取件时间')
        if (Number(f.type) === SERVICE_TYPE.luxury) {
          if (f.cat_id === 0) throw new Refusal('该奢护分类不存在')
          const order = service.reserveLuxury(user, { addressId: f.address_id, time: f.time, categoryId: f.cat_id, remark: f.remark })
          return ok({ order_sn: order.order_sn, order_total: yuan(order.pay_money_cents) }, '预约成功')
        }
        // `cart_id` is declared as plain text because a luxury reservation has none. For laundry
        // it is parsed again from the raw input with the strict list parser, which refuses with
        // the cart's own message.
        const cartIds = idList(NO_LINE_MSG).parse(raw, 'cart_id')
        const order = service.placeLaundry(user, { cartIds, addressId: f.address_id, couponId: f.coupon_id, time: f.time, insured: f.is_server, remark: f.remark })
        // `is_pay` is 1 when a coupon covered the whole price and placing already settled the
        // order; the client then has no payment step left.
        return ok({ order_sn: order.order_sn, order_total: yuan(order.pay_money_cents), is_pay: order.pay_time === null ? 0 : 1 }, '下单成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Order/checkMoney',
      access: 'user',
      fields: { order_sn: orderSn },
      // This compares and reserves nothing, so the balance can change before payOrder, which does
      // its own checks.
      handle({ order_sn }, { user }) {
        if (!service.balanceCovers(user, order_sn)) throw new Refusal(SHORT_BALANCE_MSG)
        return ok(null, '余额充足')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Order/payOrder',
      access: 'user',
      fields: { order_sn: orderSn, pay_method: field.oneOf(['1', '2', '3', '4'], '不支持的支付方式', '请选择支付方式') },
      async handle({ order_sn, pay_method }, { user }) {
        const method = Number(pay_method)
        // The two ledger methods are finished before the answer goes out. The others return a
        // payment URL, and the order stays unpaid until the provider's result reaches the
        // settlement handler.
        if (method === PAY_METHOD.balance || method === PAY_METHOD.washingCard) {
          await service.payFromLedger(user, order_sn, method)
          return ok(null, '支付成功')
        }
        return ok({ url: service.startProviderPayment(user, order_sn, method) }, '下单成功，请完成支付')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Order/orderDetail',
      access: 'user',
      fields: { order_sn: orderSn },
      handle: ({ order_sn }, { user }) => ok(service.detail(user, order_sn)),
    }),

    route({
      method: 'POST',
      path: '/api/project/Order/editTime',
      access: 'user',
      fields: { order_sn: orderSn, time_limit: field.required('请选择取件时间') },
      handle: ({ order_sn, time_limit }, { user }) => ok(service.editTime(user, order_sn, time_limit), '修改成功'),
    }),

    route({
      method: 'POST',
      path: '/api/project/Order/cancelOrder',
      access: 'user',
      fields: { order_sn: orderSn },
      // The service chooses the message, because it depends on whether money goes back and to
      // where.
      handle: ({ order_sn }, { user }) => ok(null, service.cancel(user, order_sn)),
    }),

    // our own extension: the customer's service orders, newest first
    route({
      method: 'POST',
      path: '/api/project/Order/orderList',
      access: 'user',
      fields: { page: field.integer(1), per_page: field.integer(10), status: field.text() },
      // An empty status and "-1" both mean no filter and become null. "0" must stay a real filter,
      // since it is the code for unpaid orders. The cap of 50 limits how many rows one request can
      // load.
      handle({ page, per_page, status }, { user }) {
        if (page < 1) throw new Refusal('参数格式错误：page')
        if (per_page < 1 || per_page > 50) throw new Refusal('参数格式错误：per_page')
        if (status !== '' && status !== '-1' && !/^[0-7]$/.test(status)) throw new Refusal('参数格式错误：status')
        return ok(service.list(user, status === '' || status === '-1' ? null : Number(status), page, per_page))
      },
    }),
  ]
}
