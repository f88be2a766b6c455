/*
 * Opens the service order detail on a scripted order and checks what it derives from the fields,
 * then its three actions: changing the time, cancelling and paying. `open` places the order list
 * underneath, so the page stack shows whether an action went back, replaced the detail or stayed.
 * The time picker is not opened; its event is emitted directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type ServiceOrderDetailScreen from './order_detail'

const DETAIL = '/api/project/Order/orderDetail'
const EDIT = '/api/project/Order/editTime'
const CANCEL = '/api/project/Order/cancelOrder'
const SCREEN = 'pages/order/order_detail/order_detail'

/**
 * The default is an unpaid order of kind 2 with 30.00 to pay. Each case overrides only the fields
 * it is about.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    order_sn: 'XS1', order_status: 0, type: 2, book_time: '2027-01-03 10:00-12:00', pro_name: '专业清洗',
    order_detail: [{ thumb: 'uploads/a.png', pro_name: '衬衫', price: '15.00', number: 2 }],
    server_fee: '0', fee: '0', coupon_money: '0', pay_money: '30.00', pay_time: 0, rider_id: 0,
    shipping: [{ content: '骑手已取件', create_time: '2027-01-03 10:20' }], link_name: '王芳', phone: '13900000000', pca: '河南省郑州市金水区', address: '花园路8号',
    ...fields,
  }
}

async function open(data: unknown = order()) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  // Scripted before the screen opens, because `onLoad` asks for the order straight away.
  app.server.ok(DETAIL, data)
  await app.open('/pages/home/service_orders/index')
  const screen = await app.open<ServiceOrderDetailScreen>(`/${SCREEN}?orderSn=XS1`)
  return { app, screen }
}

describe('service order detail', () => {
  // `unpaid` looks at status 0 alone and decides both the strip and the time edit. The actions
  // differ by kind: kind 1 needs status 0 and ignores the amount, so '0' still shows them, while
  // kind 2 needs an amount and no payment time. That is why the paid kind 2 order with status 0
  // keeps the edit but loses the actions. Status 5 lights the second stage; status 9 has no label
  // and lights none.
  it.each<[string, Record<string, unknown>, { strip: boolean; label: string; lit: string[]; actions: boolean; edit: boolean }]>([
    ['unpaid of kind 2', {}, { strip: false, label: '未付款', lit: [], actions: true, edit: true }],
    ['unpaid reservation (kind 1)', { type: 1, pay_money: '0' }, { strip: false, label: '未付款', lit: [], actions: true, edit: true }],
    ['paid kind 2, whatever its status', { order_status: 0, pay_time: 1767400000 }, { strip: false, label: '未付款', lit: [], actions: false, edit: true }],
    ['collected', { order_status: 5, pay_time: 1767400000 }, { strip: true, label: '取件', lit: ['送往加工店'], actions: false, edit: false }],
    ['cancelled', { order_status: 4, pay_time: 1767400000 }, { strip: true, label: '订单取消', lit: [], actions: false, edit: false }],
    ['an unknown status', { order_status: 9, type: 1 }, { strip: true, label: '', lit: [], actions: false, edit: false }],
  ])('%s', async (_name, fields, expected) => {
    const { screen } = await open(order(fields))
    expect({
      strip: !screen.unpaid, label: screen.statusLabel, lit: screen.stages.filter((s) => screen.lit(s)).map((s) => s.title),
      actions: screen.actionsShown, edit: screen.unpaid,
    }).toEqual(expected)
  })

  it('reads charges: free delivery, no coupon row, insured, logistics once a rider has it', async () => {
    // A `server_fee` of 2 means insured, a `fee` of '0' means free delivery, a coupon of '0' hides
    // its row, and a `rider_id` above 0 shows the logistics.
    const { screen } = await open(order({ server_fee: '2', rider_id: 3 }))
    expect([screen.freeDelivery, screen.couponShown, screen.insured, screen.logisticsShown]).toEqual([true, false, true, true])
  })

  it('changes the pick-up time only for its own payload, shows the server\'s word and reloads', async () => {
    const { app, screen } = await open()
    // Same event, but its type is not 'order', so the screen must not send it.
    app.ctx.events.emit('sendDateTime', { date: '2027-01-04 08:00-10:00', type: '' })
    await app.settle()
    expect(app.server.callsTo(EDIT)).toEqual([])
    // The edit's reply carries no order, so the server's version of the new time comes from the
    // second detail reply.
    app.server.ok(EDIT, null, '修改成功').ok(DETAIL, order({ book_time: '2027-01-04 08:00-10:00' }))
    app.ctx.events.emit('sendDateTime', { date: '2027-01-04 08:00-10:00', type: 'order' })
    await app.settle()
    expect(app.server.sent(EDIT)).toEqual({ token: user().token, order_sn: 'XS1', time_limit: '2027-01-04 08:00-10:00' })
    expect(app.platform.toasts()).toEqual(['修改成功'])
    // The count is the load on opening plus the reload after the accepted change.
    expect(app.server.callsTo(DETAIL)).toHaveLength(2)
    app.server.refuse(EDIT, '该时间段已约满')
    app.ctx.events.emit('sendDateTime', { date: '2027-01-04 10:00-12:00', type: 'order' })
    await app.settle()
    expect(app.platform.toasts().at(-1)).toBe('该时间段已约满')
    // The new time was set before the request went out, and a refusal returns before any reload,
    // so it is still the one shown.
    expect(screen.order?.book_time).toBe('2027-01-04 10:00-12:00')
  })

  it('cancels after a question and goes back; a refusal stays and says why', async () => {
    const { app, screen } = await open()
    app.server.refuse(CANCEL, '订单已取件，无法取消')
    // No answer is scripted for the question, so the harness's default confirms it.
    await screen.cancel()
    await app.settle()
    expect(app.platform.toasts()).toEqual(['订单已取件，无法取消'])
    expect(app.paths().at(-1)).toBe(SCREEN)
    app.server.ok(CANCEL)
    // This works only if the refusal left the busy flag free.
    await screen.cancel()
    await app.settle()
    expect(app.platform.called('ui.modal')[0]!.args[0]).toEqual({ title: '取消订单', content: '确认取消该订单吗' })
    expect(app.paths()).toEqual(['pages/home/service_orders/index'])
  })

  it('"去支付" replaces the detail by the payment with the order\'s amount', async () => {
    const { app, screen } = await open()
    screen.pay()
    await app.settle()
    // The list is still at the bottom and the detail is gone, so going back from the payment skips
    // the detail.
    expect(app.paths()).toEqual(['pages/home/service_orders/index', 'pages/home/pay_order/pay_order'])
    expect(app.ctx.navigator.top?.query).toEqual({ order_sn: 'XS1', pay_money: '30.00' })
  })

  it('a refused first load says why and draws nothing', async () => {
    // Builds its own app because `open` would script a successful detail reply.
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    app.server.refuse(DETAIL, '订单不存在')
    const screen = await app.open<ServiceOrderDetailScreen>(`/${SCREEN}?orderSn=XS404`)
    // The order stays null, and the toast comes from the request itself.
    expect([screen.order, app.platform.toasts()]).toEqual([null, ['订单不存在']])
  })
})
