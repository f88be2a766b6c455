/*
 * Drives the errand order form from opening to payment through the screen's own methods, then
 * checks what the server, the storages, the navigator and the toasts received. Tests start from a
 * fresh app built by open(), usually with both addresses already in the store, and ready() takes
 * the form as far as a chosen pay type. The last suite rebuilds the app from the earlier one's
 * session storage to imitate a reload. The clock stands at 2026-12-23 08:45 until a test moves it,
 * so delays pass when a test advances them, and app.settle() then lets the pending promises finish
 * before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { DELIVERY, PICKUP, route, serveErrand } from '@/testing/errandFixtures'
import type { OrderAddress } from '@/app/store'
import type SureOrderScreen from './index'

const PATH = 'pages/home/sure_order/index'
const ORDER = '/api/rider/add_rider_order'

beforeEach(() => {
  // Fake timers serve two needs: send times can be compared as exact text, and the 2 s route retry
  // and the 1500 ms pause after payment run without real waiting.
  vi.useFakeTimers()
  // Months count from 0 in the Date constructor, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 23, 8, 45))
})
// Without this the frozen clock would stay in place for code that runs after the test.
afterEach(() => { vi.useRealTimers() })

/**
 * Opens the screen the way a customer reaches it, with the addresses already chosen. Everything
 * the screen reads while loading has to be in place before app.open(), because loading already
 * fetches the goods and measures the route.
 */
async function open(options: { t?: number; get?: OrderAddress; put?: OrderAddress; prepare?: (app: TestApp) => void } = {}) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  serveErrand(app)
  // The default ride is 3010 metres. It is set before prepare runs, so that a test can replace it
  // and have the very first measurement see the replacement.
  app.platform.answers.ridingRoute = route(3010)
  options.prepare?.(app)
  app.ctx.$store.SET_GET_ADDRESS(options.get ?? PICKUP)
  app.ctx.$store.SET_PUT_ADDRESS(options.put ?? DELIVERY)
  const screen = await app.open<SureOrderScreen>(`/${PATH}?t=${options.t ?? 0}`)
  return { app, screen }
}

/** Goods chosen and a pay type picked: the order is ready to go. */
function ready(screen: SureOrderScreen) {
  // Both goods choices must come before placeOrder(), which otherwise opens the goods box and
  // returns without showing the pay sheet. Pay type 3 is the balance, so confirming afterwards
  // stops at the password pad and sends no pay call.
  screen.chooseGoodsType(0)
  screen.chooseGoodsValue(1)
  screen.placeOrder()
  screen.checkout.paySheet.choose(3)
}

describe('route and price', () => {
  it('draws the route, says when it arrives and prices the distance', async () => {
    const { app, screen } = await open()
    // 3.01 km: the fourth kilometre costs 2; arrival is now + 10 min + the ride (10 min)
    expect(app.platform.called('map.ridingRoute').map((c) => c.args[0])).toEqual([
      { origin: '113.6253,34.7466', destination: '113.7750,34.7580' },
    ])
    // The distance is text in kilometres with two decimals, while routeMetres keeps the raw 3010.
    // With no coupon and no insurance the total equals the freight: 8.00 for the first three
    // kilometres plus 2.00.
    expect([screen.errandRoute.distance, screen.errandRoute.routeMetres, screen.errandRoute.arrival, screen.errandRoute.freight, screen.total]).toEqual(['3.01', 3010, '09:05', '10.00', '10.00'])
    // The map is centred on the delivery end, not on the middle of the route.
    expect(screen.mapCentre).toEqual({ latitude: 34.758, longitude: 113.775 })
    expect(screen.markers.map((m) => [m.id, m.iconPath])).toEqual([[1, '../../../static/home/get01.png'], [2, '../../../static/home/put01.png']])
    // The outer two points are the addresses and the middle one comes from the route answer. The
    // same list must be both drawn and stored.
    const points = [{ latitude: 34.7466, longitude: 113.6253 }, { latitude: 34.75, longitude: 113.7 }, { latitude: 34.758, longitude: 113.775 }]
    expect(screen.polylines).toEqual([{ points, color: '#0000ff', width: 4 }])
    expect(app.platform.store.get('points')).toEqual(points)
    // The weight row stays in the list even at 0.00, whereas the night row (id 11) is absent by
    // day.
    expect(app.platform.store.get('costs')).toEqual([
      { id: 9, title: '3公里以内', value: '8.00' },
      { id: 10, title: '超出里程费', value: '2.00' },
      { id: 12, title: '重量费用', value: '0.00' },
    ])
  })

  // With t = 1 the two store records swap roles: the one set by SET_PUT_ADDRESS becomes the
  // pickup, so the route runs the other way and 李四 is the sender. The order type sent is 2, one
  // above t.
  it('for a fetch order (t = 1) runs from the delivery record and sends it as the sender', async () => {
    const { app, screen } = await open({ t: 1 })
    // The title on the screen joins address, name and detail as they are, so 郑州东站 appears twice
    // here, although the submitted send_locate holds it once.
    expect(screen.addressLines[0]).toMatchObject({ mark: '取', title: '郑州东站郑州东站东广场', contact: '李四 13800000002' })
    expect(app.platform.called('map.ridingRoute')[0]!.args[0]).toEqual({ origin: '113.7750,34.7580', destination: '113.6253,34.7466' })
    ready(screen)
    await screen.confirmPayment()
    // a place named as its address is sent by its name alone; another as address, space, name
    expect(app.server.sent(ORDER)).toMatchObject({
      type: 2,
      send_phone: '13800000002', send_name: '李四', send_address: '东广场', send_locate: '郑州东站', send_lng: '113.7750',
      consig_phone: '13800000001', consig_name: '张三', consig_address: '3号楼', consig_locate: '二七广场 德化街',
    })
  })

  it('asks once more after 2 s when the route query fails, then says the distance failed', async () => {
    let tries = 0
    const { app, screen } = await open({ prepare: (a) => { a.platform.answers.ridingRoute = () => { tries++; return new Error('timeout') } } })
    // The first failure stays silent, because a second attempt is still to come.
    expect([tries, app.platform.toasts()]).toEqual([1, []])
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect([tries, app.platform.toasts()]).toEqual([2, ['距离计算失败，请重新下单~']])
    // Ten more seconds without a third query show that the retry happens once and does not repeat.
    vi.advanceTimersByTime(10_000)
    await app.settle()
    expect(tries).toBe(2)
    // An order without a measured distance has no price, so the button repeats the message and the
    // pay sheet stays shut.
    screen.placeOrder()
    expect(app.platform.toasts().at(-1)).toBe('距离计算失败，请重新下单~')
    expect(screen.checkout.paySheet.open).toBe(false)
  })

  it('draws the route of the second try when it answers', async () => {
    let tries = 0
    // The counter is raised before the comparison, so call 1 fails and call 2 answers with 7200
    // metres. The empty toast list at the end shows that a recovered failure is never reported.
    const { app, screen } = await open({ prepare: (a) => { a.platform.answers.ridingRoute = () => (++tries === 1 ? new Error('timeout') : route(7200)) } })
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect([screen.errandRoute.distance, screen.errandRoute.freight, app.platform.toasts()]).toEqual(['7.20', '21.00', []])
  })

  it('"+" on the last weight class keeps it and prices again; "-" stops at the first', async () => {
    const { app, screen } = await open()
    screen.heavier()
    expect([screen.errandRoute.weightName, screen.errandRoute.freight]).toEqual(['10公斤以内', '12.00'])
    screen.heavier()
    // Counts the writes of the cost list made so far. The next heavier() cannot change the class,
    // so exactly one further write is the proof that the price was computed again.
    const writes = app.platform.called('storage.set').filter((c) => c.args[0] === 'costs').length
    screen.heavier()
    expect([screen.errandRoute.weightName, screen.errandRoute.freight]).toEqual(['20公斤以内', '15.00'])
    expect(app.platform.called('storage.set').filter((c) => c.args[0] === 'costs').length).toBe(writes + 1)
    // Starting from index 2, the four steps give 1, 0, 0, 0: the index must not fall below 0.
    for (let i = 0; i < 4; i++) screen.lighter()
    expect([screen.errandRoute.weightIndex, screen.errandRoute.freight]).toEqual([0, '10.00'])
  })

  it('a night time adds its surcharge, and leaving the window takes it off', async () => {
    const { app, screen } = await open()
    // setTime() takes the form with a "T" between date and time, while the stored time has a space
    // there. 22:30 lies in the night window, so 10.00 becomes 15.00.
    screen.errandRoute.setTime('2026-12-23T22:30')
    expect([screen.errandRoute.time, screen.errandRoute.freight]).toEqual(['2026-12-23 22:30', '15.00'])
    expect(app.platform.store.get('costs')).toContainEqual({ id: 11, title: '夜间服务费', value: '5.00' })
    screen.errandRoute.setTime('2026-12-24T08:00')
    expect(screen.errandRoute.freight).toBe('10.00')
    // Outside the window the night row has to vanish from the stored list, not remain with a zero
    // value.
    expect((app.platform.store.get('costs') as { id: unknown }[]).map((c) => c.id)).not.toContain(11)
  })

  it('applies a picked coupon to the total with item "1", drops it below its minimum, and insurance adds item "2"', async () => {
    const { app, screen } = await open({ prepare: (a) => { a.platform.answers.ridingRoute = route(7200) } })
    // For this coupon class, money is a rate and not an amount: 8 means eight tenths of the
    // freight. 21.00 × 0.8 = 16.80, so the coupon row shows −4.20.
    app.ctx.events.emit('couponId', { data: { id: 5, money: 8, coupon_class: 3, min_order_money: '10' } })
    expect([screen.couponChoice.label, screen.total]).toEqual(['8折', '16.80'])
    screen.switchInsured()
    // Insurance is added after the discount and is not reduced by it: 16.80 + 3.00 = 19.80.
    expect(screen.total).toBe('19.80')
    expect(app.platform.store.get('costs')).toEqual(expect.arrayContaining([
      { id: '1', title: '优惠券', value: '-4.20' },
      { id: '2', title: '保价服务费', value: '3.00' },
    ]))
    // a shorter route prices 8.00, under the coupon's 10
    app.platform.answers.ridingRoute = route(2500)
    // The event makes the screen measure again. The freight falls to 8.00 and the coupon goes, but
    // the insurance stays, which gives 8.00 + 3.00 = 11.00.
    app.ctx.events.emit('changeAddress')
    await app.settle()
    expect([screen.couponChoice.coupon, screen.couponChoice.label, screen.total]).toEqual([null, '选择优惠券', '11.00'])
    expect((app.platform.store.get('costs') as { id: unknown }[]).map((c) => c.id)).not.toContain('1')
    app.ctx.events.emit('couponId', { data: { id: 6, money: '5', coupon_class: 1, min_order_money: '0' } })
    // A data value of 0 in place of a coupon record clears the choice made just before.
    app.ctx.events.emit('couponId', { data: 0 })
    expect(screen.couponChoice.coupon).toBeNull()
  })

  it('opens the coupon picker with the freight and the cost detail with the positions', async () => {
    const { app, screen } = await open()
    screen.chooseCouponRow()
    await app.settle()
    expect(app.ctx.navigator.top!.query).toEqual({ money: '10.00', style: '4' })
    await app.ctx.navigator.navigateBack()
    screen.openCostDetail()
    await app.settle()
    expect(app.ctx.navigator.top!.path).toBe('pages/home/cost_detail/cost_detail')
    // The delivery position is passed twice, as destination and as coordinate, and positions are
    // written longitude first.
    expect(app.ctx.navigator.top!.query).toEqual({ total: '10.00', origin: '113.6253,34.7466', destination: '113.7750,34.7580', coordinate: '113.7750,34.7580' })
  })

  it.each([
    [{}, DELIVERY, '请选择取货地址~'],
    [PICKUP, {}, '请选择收货地址~'],
  ])('refuses the cost detail without both addresses', async (get, put, toast) => {
    const { app, screen } = await open({ get, put })
    screen.openCostDetail()
    await app.settle()
    expect([app.platform.toasts(), app.paths()]).toEqual([[toast], [PATH]])
    // A route needs both ends, so with one address empty the map service must not have been asked
    // at all, not even while loading.
    expect(app.platform.called('map.ridingRoute')).toHaveLength(0)
  })
})

describe('order button', () => {
  it('asks for the goods type, then the goods value, in the goods box', async () => {
    const { app, screen } = await open()
    // The button reports one missing choice at a time and opens the goods box along with the
    // message, so the customer can choose at once.
    screen.placeOrder()
    expect([screen.goodsBoxOpen, app.platform.toasts()]).toEqual([true, ['请选择物品类型~']])
    screen.chooseGoodsType(1)
    screen.placeOrder()
    expect([screen.goodsBoxOpen, app.platform.toasts().at(-1)]).toEqual([true, '请选择物品价值~'])
    screen.chooseGoodsValue(0)
    expect(screen.goodsText).toBe('食品-100元以下')
    screen.placeOrder()
    expect([screen.goodsBoxOpen, screen.checkout.paySheet.open]).toEqual([false, true])
  })

  it('the goods box\'s own "确认付款" closes it', async () => {
    // Closing the box must not lead on to the pay sheet, even though its button reads like a
    // payment.
    const { screen } = await open()
    screen.openGoodsBox()
    screen.confirmGoods()
    expect([screen.goodsBoxOpen, screen.checkout.paySheet.open]).toEqual([false, false])
  })
})

describe('submission', () => {
  it('needs a pay type, then sends every field once, behind the indicator, and keeps the order for its payment', async () => {
    const { app, screen } = await open()
    screen.remark = '放门口'
    screen.keepWarm = true
    app.ctx.events.emit('couponId', { data: { id: 5, money: '2', coupon_class: 1, min_order_money: '0' } })
    screen.chooseGoodsType(0)
    screen.chooseGoodsValue(1)
    screen.placeOrder()
    await screen.confirmPayment()
    // Without a pay type the sheet stays open for another try. The single order call counted
    // further down also covers this attempt, so nothing was sent here.
    expect([app.platform.toasts(), screen.checkout.paySheet.open]).toEqual([['请选择支付方式'], true])
    screen.checkout.paySheet.choose(2)
    // Holding the answer keeps the first submission in flight, so the second confirmation really
    // overlaps it. Neither call is awaited, since they cannot finish before the release below.
    app.server.hold(ORDER)
    void screen.confirmPayment()
    void screen.confirmPayment()
    await app.settle()
    expect(app.platform.called('ui.showLoading').map((c) => c.args[0])).toEqual([{ title: '订单提交中...', mask: true }])
    expect(app.platform.called('notifications.requestConsent')[0]!.args[0]).toEqual(app.settings.templateIds)
    expect(app.server.callsTo(ORDER)).toHaveLength(1)
    // An exact comparison, so an extra or missing field fails too. The freight goes out as 10.00,
    // before the coupon's 2 is taken off; the amount due, 8.00, comes back in the server's answer.
    expect(app.server.sent(ORDER)).toEqual({
      send_phone: '13800000001', send_lng: '113.6253', send_lat: '34.7466', send_locate: '二七广场 德化街', send_address: '3号楼', send_name: '张三',
      consig_phone: '13800000002', consig_lng: '113.7750', consig_lat: '34.7580', consig_locate: '郑州东站', consig_address: '东广场', consig_name: '李四',
      remark: '放门口', tip: 0, weight: '3', spec: '5公斤以内', is_coupon: 5, coupon_id: 5, is_keep_warm: 1, is_insured: 0,
      send_time: '2026-12-23 08:45', freight: '10.00', type: 1, goods_type: '文件', goods_price: '100-500元', token: user().token,
    })
    // the payment follows at once; a refused pay call keeps the customer here with the stored order
    app.server.refuse('/api/rider/pay_order', '支付通道繁忙')
    app.server.release(ORDER, { code: 1, msg: '下单成功', data: { id: 41, total_money: '8.00' } })
    await app.settle()
    expect(app.platform.called('ui.hideLoading')).toHaveLength(1)
    // The order id and the amount due survive the refused payment, which is what lets the next
    // confirmation pay without submitting again.
    expect([screen.checkout.orderId, screen.checkout.amountDue, screen.checkout.payType, screen.checkout.paymentNotice]).toEqual([41, '8.00', 2, '订单已提交，请在我的订单中支付'])
    expect(app.server.sent('/api/rider/pay_order')).toEqual({ token: user().token, order_id: 41, pay_method: 2 })
    expect(app.platform.toasts().at(-1)).toBe('支付通道繁忙')
    // the stored order is paid, never stored again
    screen.placeOrder()
    await screen.confirmPayment()
    expect(app.server.callsTo(ORDER)).toHaveLength(1)
    expect(app.server.callsTo('/api/rider/pay_order')).toHaveLength(2)
  })

  it('sends the order when notification consent is declined or cannot be asked', async () => {
    const { app, screen } = await open()
    // An empty answer means that no message template was accepted. Consent is a side matter and
    // must not block the order.
    app.platform.notifications.requestConsent = async () => ({})
    ready(screen)
    await screen.confirmPayment()
    expect(app.server.callsTo(ORDER)).toHaveLength(1)
    expect(screen.checkout.orderId).toBe(41)
  })

  it.each([
    ['the opening time, passed while the form was filled, moves up to now', undefined, '2026-12-23 08:52'],
    ['a time chosen ahead is kept', '2026-12-23T10:30', '2026-12-23 10:30'],
  ])('%s', async (_case, chosen, sent) => {
    const { app, screen } = await open()
    if (chosen) screen.errandRoute.setTime(chosen)
    vi.setSystemTime(new Date(2026, 11, 23, 8, 52))
    ready(screen)
    await screen.confirmPayment()
    expect(app.server.sent(ORDER)).toMatchObject({ send_time: sent })
    expect(screen.errandRoute.time).toBe(sent)
  })

  it('a refusal shows its message, takes the indicator down and keeps the form', async () => {
    const { app, screen } = await open()
    app.server.refuse(ORDER, '收货地址不在服务范围内')
    ready(screen)
    await screen.confirmPayment()
    expect(app.platform.toasts()).toEqual(['收货地址不在服务范围内'])
    expect(app.platform.called('ui.hideLoading')).toHaveLength(1)
    // All three must be back at their starting values, or the next confirmation would be ignored
    // as still running or taken for the payment of an order that does not exist.
    expect([screen.checkout.orderId, screen.checkout.paymentNotice, screen.checkout.submission.busy.active]).toEqual(['', '', false])
    app.server.noAnswer(ORDER)
    // The pay type chosen earlier is still in force, so confirming again is enough. Each attempt
    // takes down its own indicator, hence two hideLoading calls by the end.
    await screen.confirmPayment()
    expect(app.platform.toasts().at(-1)).toBe('网络超时，稍后再试')
    expect(app.platform.called('ui.hideLoading')).toHaveLength(2)
  })
})

describe('payment of the submitted order', () => {
  it('pays from the balance behind the pad: the message, 1500 ms later the success screen, the addresses emptied', async () => {
    const { app, screen } = await open()
    ready(screen)
    await screen.confirmPayment()
    expect(screen.checkout.payment.padShown).toBe(true)
    // With the balance chosen, submitting stores the order and raises the pad; the pay call has to
    // wait for an accepted password.
    expect(app.server.callsTo('/api/rider/pay_order')).toHaveLength(0)
    app.server.ok('/api/project/Order/checkPayPwd').ok('/api/rider/pay_order', null, '支付成功')
    expect(await screen.checkout.payment.checkPassword('135790')).toBe('accepted')
    await screen.checkout.payment.payFromBalance()
    expect(app.server.sent('/api/rider/pay_order')).toEqual({ token: user().token, order_id: 41, pay_method: 3 })
    expect(app.platform.toasts().at(-1)).toBe('支付成功')
    vi.advanceTimersByTime(1500)
    await app.settle()
    // The success screen is the sole entry left in the stack, so going back cannot return to a
    // paid form.
    expect(app.paths()).toEqual(['pages/home/trot_success/trot_success'])
    expect(app.ctx.navigator.top?.query).toEqual({ pay_money: '10.00', pay_log_id: '41' })
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress]).toEqual([{}, {}])
  })

  it("the pad's back arrow leaves the order unpaid for the order list", async () => {
    const { app, screen } = await open()
    ready(screen)
    await screen.confirmPayment()
    // The pad is hidden first and back() then leaves the form. As the customer lands in the order
    // list itself, the notice pointing there would be superfluous.
    screen.checkout.payment.setPadShown(false)
    screen.checkout.payment.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/order/index'])
    expect(app.server.callsTo('/api/rider/pay_order')).toHaveLength(0)
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress]).toEqual([{}, {}])
    expect(app.platform.toasts()).not.toContain('订单已提交，请在我的订单中支付')
  })

  it('left by System Back with the pad up, it says where the unpaid order waits', async () => {
    const { app, screen } = await open()
    ready(screen)
    await screen.confirmPayment()
    expect(screen.checkout.payment.padShown).toBe(true)
    // reLaunch clears the stack and so unloads this screen while the order is still unpaid. The
    // customer arrives somewhere else, so here the notice is needed.
    await app.ctx.navigator.reLaunch('/pages/home/trot/trot')
    await app.settle()
    expect(app.platform.toasts().at(-1)).toBe('订单已提交，请在我的订单中支付')
  })
})

describe('the draft a reload finds', () => {
  /** The same visit opened again at this screen's address: memory gone, the session storage kept. */
  async function reload(before: TestApp, t = 0) {
    // Session storage is the one thing carried over from the earlier app. No addresses are put
    // into the new store, so whatever the form shows must have come from the draft.
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user(), sessionStorage: Object.fromEntries(before.platform.sessionStore) })
    serveErrand(app)
    app.platform.answers.ridingRoute = route(3010)
    const screen = await app.open<SureOrderScreen>(`/${PATH}?t=${t}`)
    return { app, screen }
  }

  it('keeps both addresses and every field over a reload, priced again', async () => {
    const first = await open({ t: 1 })
    first.screen.remark = '放门口'
    first.screen.keepWarm = true
    first.screen.chooseGoodsType(1)
    first.screen.chooseGoodsValue(0)
    first.screen.switchInsured()
    first.screen.heavier()
    first.screen.errandRoute.setTime('2026-12-23T10:30')
    first.app.ctx.events.emit('couponId', { data: { id: 5, money: '2', coupon_class: 1, min_order_money: '0' } })
    const { app, screen } = await reload(first.app, 1)
    // The addresses return to the same store slots they came from; t = 1 then swaps their roles
    // again, so the pickup line shows 郑州东站 as before.
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress]).toEqual([PICKUP, DELIVERY])
    expect(screen.addressLines[0]).toMatchObject({ title: '郑州东站郑州东站东广场' })
    expect([screen.remark, screen.keepWarm, screen.goodsText, screen.insured, screen.errandRoute.weightName, screen.errandRoute.time])
      .toEqual(['放门口', true, '食品-100元以下', true, '10公斤以内', '2026-12-23 10:30'])
    // 12.00 freight − 2.00 coupon + 3.00 insurance
    expect([screen.errandRoute.freight, screen.couponChoice.label, screen.total]).toEqual(['12.00', '已优惠2元', '13.00'])
  })

  it('a time gone by comes back as now', async () => {
    const first = await open()
    first.screen.remark = '轻放'
    // The draft holds 08:45 and the reload happens at 09:10, so the kept time is already past and
    // is moved up, while the remark is restored untouched.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 10))
    const { screen } = await reload(first.app)
    expect([screen.remark, screen.errandRoute.time]).toEqual(['轻放', '2026-12-23 09:10'])
  })

  // A draft that would be accepted at t = 0. The cases below spoil one part each, so a rejection
  // can be traced to that part.
  const form = { t: 0, time: '2026-12-23 10:30', goodsType: 0, goodsValue: 0, weightIndex: 0, insured: false, keepWarm: false, remark: 'x', coupon: null }
  it.each([
    ['not a record', '{broken'],
    ['an address of the wrong shape', { get: { address: 5 }, put: DELIVERY, form }],
    ['a field of the wrong shape', { get: PICKUP, put: DELIVERY, form: { ...form, remark: ['x'] } }],
    ['a form of another errand kind', { get: PICKUP, put: DELIVERY, form: { ...form, t: 1 } }],
  ])('ignores a draft that is %s: the form starts empty', async (_case, kept) => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user(), sessionStorage: { DRAFT_SEND_ORDER: kept } })
    serveErrand(app)
    const screen = await app.open<SureOrderScreen>(`/${PATH}?t=0`)
    // A rejected draft is dropped as a whole: even its well-formed addresses must not reach the
    // store.
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress, screen.remark, screen.goodsType]).toEqual([{}, {}, '', -1])
  })

  it('opened for a new order, the addresses in memory win and replace the old draft', async () => {
    const first = await open()
    first.screen.remark = '旧的备注'
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user(), sessionStorage: Object.fromEntries(first.app.platform.sessionStore) })
    serveErrand(app)
    // The addresses are the reverse of those in the old draft, which makes it visible which side
    // won.
    app.ctx.$store.SET_GET_ADDRESS(DELIVERY)
    app.ctx.$store.SET_PUT_ADDRESS(PICKUP)
    const screen = await app.open<SureOrderScreen>(`/${PATH}?t=0`)
    expect([screen.remark, app.ctx.$store.getAddress]).toEqual(['', DELIVERY])
    // The stored draft already describes the new order although no field has been edited since
    // opening.
    expect(app.platform.sessionStore.get('DRAFT_SEND_ORDER')).toMatchObject({ get: DELIVERY, form: { remark: '' } })
  })

  it('goes once the order is submitted, and at sign-out', async () => {
    const { app, screen } = await open()
    screen.remark = '放门口'
    expect(app.platform.sessionStore.has('DRAFT_SEND_ORDER')).toBe(true)
    ready(screen)
    await screen.confirmPayment()
    // An edit after submission must not bring the draft back, or a reload would offer an order
    // that has already been placed.
    screen.remark = '改了'
    expect(app.platform.sessionStore.has('DRAFT_SEND_ORDER')).toBe(false)

    const other = await open()
    other.screen.remark = '放门口'
    other.app.ctx.session.signOut()
    expect(other.app.platform.sessionStore.size).toBe(0)
  })
})
