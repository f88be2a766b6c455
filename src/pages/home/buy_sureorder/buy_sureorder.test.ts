/*
 * Takes the purchase order screen from opening to submission against a scripted server and a
 * scripted riding route. The cases cover both modes: mode 0 with a chosen purchase place and a
 * measured route, and mode 1, which is priced at an assumed 2 km from the delivery alone. Most
 * expected amounts build on the freight that the fixtures give for the route, so a change to the
 * fixtures shifts them. The last cases cover leaving the screen and what it finds again after a
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { DELIVERY, PICKUP, route, serveErrand } from '@/testing/errandFixtures'
import type BuySureOrderScreen from './buy_sureorder'

const PATH = 'pages/home/buy_sureorder/buy_sureorder'
const HOME = 'pages/home/trot/trot'
const ORDER = '/api/rider/add_rider_order'

beforeEach(() => {
  vi.useFakeTimers()
  // The clock is fixed because the order sends it as its time, "2026-12-23 08:45" below. Months
  // count from 0 here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 23, 8, 45))
})
afterEach(() => { vi.useRealTimers() })

/**
 * `prepare` runs before a screen opens, so a test can fill the store or replace the route answer
 * that the screen will find when it loads. Home is opened first, which leaves a screen to go back
 * to.
 */
async function open(query = 'index=0', prepare?: (app: TestApp) => void) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  serveErrand(app)
  // 3010 metres is the distance behind the 10.00 freight that the totals below start from.
  app.platform.answers.ridingRoute = route(3010)
  prepare?.(app)
  await app.open(`/${HOME}`)
  const screen = await app.open<BuySureOrderScreen>(`/${PATH}?${query}`)
  return { app, screen }
}

/** The address screens store a record and announce it. */
function choose(app: TestApp, which: 'get' | 'put', record: typeof PICKUP) {
  // The record is stored before the event, because the screen reads both ends from the store while
  // it handles the event.
  if (which === 'get') app.ctx.$store.SET_GET_ADDRESS(record)
  else app.ctx.$store.SET_PUT_ADDRESS(record)
  app.ctx.events.emit('changeAddress')
}

describe('composing', () => {
  it('opens on the category of home, empties both addresses, and a picked word joins the text with a space', async () => {
    const { app, screen } = await open('index=1', (a) => {
      a.ctx.$store.SET_GET_ADDRESS(PICKUP)
      a.ctx.$store.SET_PUT_ADDRESS(DELIVERY)
    })
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress]).toEqual([{}, {}])
    // The words are the pieces of the category's description between "|" signs.
    expect([screen.categoryName, screen.words]).toEqual(['药品', ['感冒药', '创可贴']])
    screen.chooseCategory(0)
    expect(screen.words).toEqual(['烩面', '胡辣汤', '水煎包'])
    screen.pickWord('烩面')
    screen.pickWord('胡辣汤')
    expect(screen.goodsText).toBe('烩面 胡辣汤')
  })

  it('a repeated order keeps its delivery address and has no freight until a place or the mode is chosen', async () => {
    const { app, screen } = await open('index=0&source=again', (a) => a.ctx.$store.SET_PUT_ADDRESS(DELIVERY))
    expect(app.ctx.$store.putAddress).toEqual(DELIVERY)
    // The delivery was in the store before the screen began to listen, and nothing has announced a
    // change since, so nothing has been priced.
    expect([screen.errandRoute.freight, screen.total]).toEqual(['0.00', '0.00'])
    screen.chooseMode(1)
    expect([screen.errandRoute.distance, screen.errandRoute.freight]).toEqual(['2.00', '8.00'])
  })

  it('nearby purchase prices 2 km at once, and the route of a purchase place prices again when it answers', async () => {
    const { app, screen } = await open()
    screen.chooseMode(1)
    choose(app, 'put', DELIVERY)
    // Checked without waiting for anything: the 2 km are assumed in the same call that handles the
    // event.
    expect([screen.errandRoute.distance, screen.errandRoute.freight]).toEqual(['2.00', '8.00'])
    // Set before the pickup is announced, since that event starts the measuring.
    app.platform.answers.ridingRoute = route(7200)
    choose(app, 'get', PICKUP)
    await app.settle()
    // The route runs from the purchase place to the delivery, each given as longitude, then
    // latitude.
    expect(app.platform.called('map.ridingRoute').at(-1)!.args[0]).toEqual({ origin: '113.6253,34.7466', destination: '113.7750,34.7580' })
    // The change first assumes the 2 km again; the measured 7200 metres then replace them.
    expect([screen.errandRoute.distance, screen.errandRoute.freight]).toEqual(['7.20', '21.00'])
  })

  it('goods price and tip join the total, empty counts 0, and pasted blanks are ignored', async () => {
    const { app, screen } = await open()
    choose(app, 'get', PICKUP)
    choose(app, 'put', DELIVERY)
    await app.settle()
    expect(screen.total).toBe('10.00')
    screen.setGoodsPrice('12.5')
    // 10.00 freight and 12.50 for the goods.
    expect(screen.total).toBe('22.50')
    screen.setTip(' 3 ')
    // The tip counts as 3 without its blanks: 22.50 + 3.00.
    expect(screen.total).toBe('25.50')
    screen.setGoodsPrice('')
    // The emptied goods price drops out and leaves 10.00 + 3.00.
    expect(screen.total).toBe('13.00')
    app.ctx.events.emit('couponId', { data: { id: 8, money: '5', coupon_class: 1, min_order_money: '6' } })
    // The coupon takes 5 yuan off the 13.00.
    expect([screen.couponChoice.label, screen.total]).toEqual(['已优惠5元', '8.00'])
  })

  it.each([
    ['no address', () => {}, '请先选择地址~'],
    ['addresses but no freight yet', (app: TestApp) => { app.ctx.$store.SET_GET_ADDRESS(PICKUP); app.ctx.$store.SET_PUT_ADDRESS(DELIVERY) }, '费用计算中，请稍候~'],
  ])('the coupon row with %s says so', async (_name, prepare, toast) => {
    const { app, screen } = await open()
    // The second case fills the store without an event, so both addresses are there while the
    // freight is still 0.
    prepare(app)
    screen.chooseCouponRow()
    await app.settle()
    expect([app.platform.toasts(), app.paths().at(-1)]).toEqual([[toast], PATH])
  })
})

describe('order button and submission', () => {
  it.each([
    ['the goods text', {}, {}, '', '请输入需要购买的物品~'],
    ['the purchase place in mode 0', {}, DELIVERY, '烩面', '请输入取货地址~'],
    ['the delivery', PICKUP, {}, '烩面', '请输入收货地址~'],
  ])('asks for %s first', async (_name, get, put, goods, toast) => {
    const { app, screen } = await open()
    // Written without an event as well: placeOrder() reads the store at the moment of the tap, and
    // these refusals come before the distance is looked at.
    app.ctx.$store.SET_GET_ADDRESS(get)
    app.ctx.$store.SET_PUT_ADDRESS(put)
    screen.goodsText = goods
    screen.placeOrder()
    expect([app.platform.toasts(), screen.checkout.paySheet.open]).toEqual([[toast], false])
  })

  it.each([
    // goods price, tip, refusal, field marked
    ['', '-5', '小费金额格式不正确', 'tip'],
    ['', '500.01', '小费最多500元', 'tip'],
    ['-5', '', '商品价格格式不正确', 'goods_price'],
  ])('goods price %j and tip %j: the total ignores it, the order button refuses %s with the field marked', async (price, tip, toast, field) => {
    const { app, screen } = await open()
    choose(app, 'get', PICKUP)
    choose(app, 'put', DELIVERY)
    await app.settle()
    screen.goodsText = '烩面'
    screen.setGoodsPrice(price)
    screen.setTip(tip)
    // The refused amount is left out, so the freight of 10.00 stands alone.
    expect(screen.total).toBe('10.00')
    screen.placeOrder()
    expect([app.platform.toasts(), screen.checkout.paySheet.open, screen.fieldErrors.field]).toEqual([[toast], false, field])
    // typing in the field clears its mark
    if (field === 'tip') screen.setTip('5')
    else screen.setGoodsPrice('5')
    expect(screen.fieldErrors.field).toBe('')
  })

  it('refuses while the distance is unknown', async () => {
    const { app, screen } = await open('index=0', (a) => { a.platform.answers.ridingRoute = new Error('timeout') })
    choose(app, 'get', PICKUP)
    choose(app, 'put', DELIVERY)
    await app.settle()
    // Addresses and goods text are complete, so the missing distance is the one reason left to
    // refuse.
    screen.goodsText = '烩面'
    screen.placeOrder()
    expect(app.platform.toasts()).toEqual(['距离计算失败，请重新下单'])
  })

  it('mode 1 sends the delivery as the purchase position, no place text, goods words joined by "/"', async () => {
    const { app, screen } = await open()
    screen.chooseMode(1)
    choose(app, 'put', DELIVERY)
    screen.pickWord('烩面')
    screen.pickWord('胡辣汤')
    screen.setGoodsPrice('12.5')
    screen.setTip('3')
    // The second weight step raises the freight for 2 km from 8.00 to 10.00 and is sent as weight
    // "8" with its own spec text.
    screen.errandRoute.chooseWeight(1)
    screen.placeOrder()
    expect(screen.checkout.paySheet.open).toBe(true)
    screen.checkout.paySheet.choose(1)
    await screen.confirmPayment()
    // The screen starts its checkout with `indicator: false`, so no loading sign may appear.
    expect(app.platform.called('ui.showLoading')).toHaveLength(0)
    expect(app.platform.called('notifications.requestConsent')).toHaveLength(1)
    // The whole body is compared, so a filled send_locate would fail the test. The purchase
    // position repeats the delivery's coordinates, and order_type is 1 for a nearby purchase.
    expect(app.server.sent(ORDER)).toEqual({
      consig_phone: '13800000002', consig_lng: '113.7750', consig_lat: '34.7580', consig_address: '东广场', consig_name: '李四', consig_locate: '郑州东站',
      send_lng: '113.7750', send_lat: '34.7580',
      remark: '', tip: '3', weight: '8', spec: '10公斤以内', is_coupon: 0, is_keep_warm: 0,
      send_time: '2026-12-23 08:45', freight: '10.00', order_type: 1, goods_name: '烩面/胡辣汤', goods_price: '12.5', goods_type: '美食',
      type: 3, token: user().token,
    })
    expect([screen.checkout.orderId, screen.checkout.paymentNotice]).toEqual([41, '订单已提交，请在我的订单中支付'])
  })

  it('mode 0 sends the place as name then address, and empty prices as 0', async () => {
    const { app, screen } = await open()
    choose(app, 'get', PICKUP)
    choose(app, 'put', DELIVERY)
    await app.settle()
    screen.goodsText = '烩面'
    screen.placeOrder()
    screen.checkout.paySheet.choose(3)
    await screen.confirmPayment()
    // Untouched amount fields go out as the number 0 rather than as an empty text, and a chosen
    // purchase place makes order_type 2.
    expect(app.server.sent(ORDER)).toMatchObject({ send_lng: '113.6253', send_locate: '德化街二七广场', order_type: 2, tip: 0, goods_price: 0 })
  })

  it('"确认付款" asks for the addresses again before it sends', async () => {
    const { app, screen } = await open()
    choose(app, 'get', PICKUP)
    choose(app, 'put', DELIVERY)
    await app.settle()
    screen.goodsText = '烩面'
    screen.placeOrder()
    screen.checkout.paySheet.choose(3)
    // Emptied after the order button has let the order pass, so the check made on confirmation has
    // to catch it.
    app.ctx.$store.SET_PUT_ADDRESS({})
    await screen.confirmPayment()
    expect(app.platform.toasts()).toEqual(['请输入收货地址~'])
    expect(app.server.callsTo(ORDER)).toHaveLength(0)
  })
})

describe('leaving', () => {
  it('the back gesture asks first; "继续发单" stays, "取消发单" goes back', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    serveErrand(app)
    await app.open(`/${HOME}`)
    const screen = await app.open<BuySureOrderScreen>(`/${PATH}?index=0`)
    // Moves the browser history itself instead of calling the screen, so the test goes through the
    // way a real back gesture takes.
    app.history.userGo(-1)
    await app.settle()
    // the move is undone: the browser history still stands on the buy screen
    expect([app.paths(), screen.cancelOpen, app.history.position]).toEqual([[HOME, PATH], true, 1])
    screen.keepOrdering()
    expect(screen.cancelOpen).toBe(false)
    app.history.userGo(-1)
    await app.settle()
    // Goes back by itself; the question is not put a second time.
    screen.cancelOrder()
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })

  it('"取消发单" of a repeated order empties both addresses', async () => {
    const { app, screen } = await open('index=0&source=again', (a) => a.ctx.$store.SET_PUT_ADDRESS(DELIVERY))
    // Filled after opening, because loading without a draft empties the pickup even for a repeated
    // order.
    app.ctx.$store.SET_GET_ADDRESS(PICKUP)
    screen.cancelOrder()
    await app.settle()
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress, app.paths()]).toEqual([{}, {}, [HOME]])
  })
})

describe('the draft a reload finds', () => {
  it('a reload keeps the delivery and every field, priced nearby again; opened from home it starts afresh', async () => {
    const first = await open()
    first.screen.pickWord('烩面')
    first.screen.chooseMode(1)
    choose(first.app, 'put', DELIVERY)
    first.screen.setGoodsPrice('12.5')
    first.screen.setTip('2')
    first.screen.remark = '要辣'
    // The session storage is all that passes from the first app to the second, as in a reload.
    const kept = Object.fromEntries(first.app.platform.sessionStore)

    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user(), sessionStorage: kept })
    serveErrand(app)
    // Opened directly, with no home screen before it; this is the case in which the draft is taken
    // up.
    const screen = await app.open<BuySureOrderScreen>(`/${PATH}?index=0`)
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress]).toEqual([{}, DELIVERY])
    expect([screen.goodsText, screen.mode, screen.goodsPrice, screen.tip, screen.remark]).toEqual(['烩面', 1, '12.5', '2', '要辣'])
    // 8.00 freight for 2 km, 12.50 for the goods and a tip of 2.00 make 22.50.
    expect([screen.errandRoute.distance, screen.total]).toEqual(['2.00', '22.50'])

    // The same stored draft is there, but home is opened first: the form starts empty and the
    // category comes from the query.
    const again = await open('index=1', (a) => { for (const [key, value] of Object.entries(kept)) a.platform.sessionStore.set(key, value) })
    expect([again.screen.goodsText, again.screen.category, again.app.ctx.$store.putAddress]).toEqual(['', 1, {}])
  })
})
