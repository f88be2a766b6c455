// Pricing and placing errand orders: the service charges its own price over the riding route,
// whatever freight the client sends; a coupon is held by the unpaid order; one order per intent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computeFreight } from '../../src/common/freight.js'
import { createOrderStore, ORDER_STATUS } from '../src/order/store.js'
import { createOrderCoupons } from '../src/order/coupons.js'
import { progressRecord, riderOrderRecord } from '../src/order/record.js'
import { CENTRE, EAST, loginDemo, register, sendOrder, startService, type TestService } from './helpers.js'

type Fields = Record<string, string | number>

/**
 * A complete buy order that the service accepts as it stands. Tests override the fields they are
 * about, and since the overrides are spread last they win over the defaults. Pickup and delivery
 * share one position here.
 */
function buyOrder(overrides: Fields = {}): Fields {
  return {
    type: 3,
    order_type: 1,
    send_lng: EAST.lng,
    send_lat: EAST.lat,
    consig_phone: '13912345678',
    consig_lng: EAST.lng,
    consig_lat: EAST.lat,
    consig_locate: '郑东新区CBD商务内环路',
    consig_address: '3号楼1201',
    consig_name: '王女士',
    remark: '少放辣',
    tip: '3',
    weight: '5',
    spec: '5公斤以内',
    is_coupon: 0,
    is_keep_warm: 1,
    send_time: '2026-12-23 10:00',
    freight: '8.00',
    goods_name: '胡辣汤/水煎包',
    goods_price: '12.5',
    goods_type: '美食',
    ...overrides,
  }
}

let s: TestService
let token: string
// Every test starts its own service and logs in the demo account, whose coupon list the coupon
// tests below look up by name.
beforeEach(async () => {
  s = await startService()
  token = await loginDemo(s)
})
afterEach(() => s.close())

/**
 * The default for the second parameter is read at call time, so it picks up the token of the
 * current test; passing another token places the order as a different user.
 */
const place = (fields: Fields, as = token) => s.post('/api/rider/add_rider_order', { token: as, ...fields })
/**
 * Opens the store on the running service's own database, so tests can check the stored row, with
 * amounts in cents, and not just the reply.
 */
const orders = () => createOrderStore(s.app.ctx.db)
/**
 * Asks for type 1, the full list, on one large page unless a test overrides those fields.
 */
const coupons = async (fields: Fields = {}) =>
  (await s.post('/addons/litestore/api.coupon/user_coupon_list', { token, type: 1, page_size: 999, ...fields })).body.data

describe('price list', () => {
  // The rules come from the endpoint and go through the shared computeFreight, so a change to
  // either the served data or the calculation shows up here. The cases sit on the edges: 3.00 km
  // costs 8.00 while 3.01 km already costs 10.00, and moving the 3.00 km ride to 22:00 raises 8.00
  // to 13.00.
  it('serves rules the client computes the worked examples with', async () => {
    const rules = (await s.get('/api/rider/freight_list')).body.data
    expect(rules.weatcher).toEqual({ is_open_weather: 0, weather_money: '5.00' })
    const day = '2026-12-23 10:00'
    const cases: [km: string, time: string, weight: string, freight: string][] = [
      ['3.00', day, '5', '8.00'],
      ['3.01', day, '5', '10.00'],
      ['7.20', day, '5', '21.00'],
      ['12', day, '5', '27.00'],
      ['3.00', '2026-12-23 22:00', '5', '13.00'],
      ['3.00', '2026-12-23 23:59', '10', '15.00'],
    ]
    for (const [distanceKm, time, weight, freight] of cases) {
      expect(computeFreight(rules, { distanceKm, time, weight }).freight, `${distanceKm} km ${time} ${weight} kg`).toBe(freight)
    }
  })

  it('serves the premium and goods information with quick-pick words', async () => {
    expect((await s.get('/api/rider/get_order_premium')).body).toMatchObject({ code: 1, data: { value: '2.00' } })
    const goods = (await s.get('/api/rider/get_gift_lists')).body.data
    expect(goods.hel_pbuy[0]).toMatchObject({ name: '美食' })
    expect(goods.hel_pbuy[0].description.split('|')).toContain('胡辣汤')
    expect(goods.specification[0]).toEqual(expect.objectContaining({ name: '5公斤以内', description: '5' }))
  })
})

describe('placing an errand order', () => {
  // Freight of 12.00 plus the 2.00 premium for the insured order gives 14.00, stored as 1200, 200
  // and 1400 cents. The phone number is sent with a space and a hyphen and stored as bare digits.
  it('stores the order unpaid at the price the service computes, with every field', async () => {
    const res = await place(sendOrder({ is_insured: 1, freight: '12.00', send_phone: '138 0000-0000' }))
    expect(res.body).toMatchObject({ code: 1, msg: '下单成功', data: { total_money: '14.00', freight: '12.00' } })
    const order = orders().byId(res.body.data.id)!
    expect(order).toMatchObject({
      status: ORDER_STATUS.unpaid,
      type: 1,
      send_phone: '13800000000',
      send_locate: '郑州市人民政府 中原西路233号',
      consig_name: '王女士',
      goods_type: '文件',
      goods_price: '50元以下',
      spec: '5公斤以内',
      is_insured: 1,
      freight_cents: 1200,
      premium_cents: 200,
      total_money_cents: 1400,
      distance_m: 4654,
    })
    // The order number begins with the clock's time to the second, 2026-12-23 10:00:00, followed
    // by six digits.
    expect(order.rider_order_sn).toMatch(/^20261223100000\d{6}$/)
    expect(order.phone_code).toMatch(/^\d{6}$/)
    // Placing the order already writes the first progress record, with status 0.
    expect(orders().progress(order.id)).toEqual([expect.objectContaining({ status: 0, title: '订单已提交' })])
  })

  it.each([
    ['a lowered freight', '1.00'],
    ['a raised freight', '99.00'],
  ])('charges its own price for %s and says so', async (_name, freight) => {
    // The order goes through in both directions of mismatch: the client's figure changes the
    // message, not the amount due.
    const res = await place(sendOrder({ freight }))
    expect(res.body).toMatchObject({ code: 1, data: { total_money: '12.00' } })
    expect(res.body.msg).toBe('运费按实际路线重新计算为12.00元，应付12.00元')
    // The client's figure is kept beside the real price. Dropping the point turns 1.00 into 100
    // cents and 99.00 into 9900, which works because both samples have two decimals.
    expect(orders().byId(res.body.data.id)!.client_freight_cents).toBe(Number(freight.replace('.', '')))
  })

  // The price follows the send time in the order, not the time of placing it: the clock stands in
  // the morning, while 22:30 adds 5.00 to the daytime 12.00.
  it('adds the night rule of the chosen time', async () => {
    const res = await place(sendOrder({ send_time: '2026-12-23 22:30', freight: '17.00' }))
    expect(res.body).toMatchObject({ code: 1, msg: '下单成功', data: { total_money: '17.00' } })
  })

  // The total is 8.00 freight, 12.50 goods and 3.00 tip, so 23.50. The distance is stored as 2000
  // m although both positions sent are the same, and the pickup place stays an empty string.
  it('prices a nearby purchase as 2 km, plus goods price and tip', async () => {
    const res = await place(buyOrder())
    expect(res.body).toMatchObject({ code: 1, msg: '下单成功', data: { total_money: '23.50' } })
    expect(orders().byId(res.body.data.id)).toMatchObject({
      type: 3,
      order_type: 1,
      send_locate: '',
      goods_name: '胡辣汤/水煎包',
      goods_price_cents: 1250,
      tip_cents: 300,
      is_keep_warm: 1,
      distance_m: 2000,
    })
  })

  // The window runs from the first order. The repeat at 9 s returns that order without extending
  // the window, so the same fields at 11 s make a new one. A changed remark is enough to count as
  // a different order even inside the window.
  it('answers a second identical submission within 10 s with the first order', async () => {
    const first = (await place(sendOrder())).body.data
    s.clock.advance(9_000)
    expect((await place(sendOrder())).body.data).toEqual(first)
    expect((await place(sendOrder({ remark: '轻拿轻放' }))).body.data.id).not.toBe(first.id)
    s.clock.advance(2_000)
    expect((await place(sendOrder())).body.data.id).not.toBe(first.id)
  })
})

describe('order records', () => {
  it('moves an order only from the statuses named, writing one progress record per change', async () => {
    const id = (await place(sendOrder())).body.data.id
    const store = orders()
    const later = s.clock.now() + 60_000
    // The order is still unpaid, so a change that requires paid returns undefined and leaves it
    // alone. The progress list checked further down proves that no record was written either.
    expect(store.changeStatus(id, { from: [ORDER_STATUS.paid], to: ORDER_STATUS.pickingUp, progress: { title: '骑手已接单' }, now: later })).toBeUndefined()
    expect(store.markPaid(id, { payMethod: 2, payCents: 1200, now: later })).toBe(true)
    expect(store.byId(id)).toMatchObject({ status: 1, pay_method: 2, pay_moeny_cents: 1200 })
    // A second payment report for the same order returns false, and its progress list still holds
    // a single paid entry. Callers can use the result to tell the first report from a repeat.
    expect(store.markPaid(id, { payMethod: 2, payCents: 1200, now: later })).toBe(false)
    // Several starting statuses may be named, and set writes further columns together with the
    // status. The returned row already carries both, status 2 and rider 7.
    const taken = store.changeStatus(id, {
      from: [ORDER_STATUS.paid, ORDER_STATUS.waiting],
      to: ORDER_STATUS.pickingUp,
      progress: { title: '骑手已接单', desc: '王师傅正在赶往取货地址' },
      now: later,
      set: { rider_id: 7 },
    })
    expect(taken).toMatchObject({ status: 2, rider_id: 7 })
    expect(store.progress(id).map((p) => [p.status, p.title])).toEqual([
      [0, '订单已提交'],
      [1, '订单已支付'],
      [2, '骑手已接单'],
    ])

    // The record is the client's form of the row: cents become strings with two decimals, times
    // become local date strings, and a time not yet reached is an empty string, not null. The
    // payment shows 10:01:00 because later was passed in as one minute past the clock.
    const record = riderOrderRecord(taken!)
    expect(record).toMatchObject({
      type_name: '帮我送',
      total_money: '12.00',
      pay_moeny: '12.00',
      coupon_price: '0.00',
      create_time: '2026-12-23 10:00:00',
      pay_time: '2026-12-23 10:01:00',
      finish_time: '',
      send_time: '2026-12-23 10:00',
      images: [],
    })
    expect(progressRecord(store.progress(id)[2])).toEqual({ title: '骑手已接单', desc: '王师傅正在赶往取货地址', time: '2026-12-23 10:01:00' })
  })
})

describe('coupon of an errand order', () => {
  // Fetches the list anew on each call, so a status read after an order reflects that order.
  const couponNamed = async (name: string) => (await coupons()).couponList.find((c: { coupon_name: string }) => c.coupon_name === name)

  // Follows one coupon through its statuses: 1 while unused, 2 while the unpaid order holds it, 1
  // again after release. The price drops from 12.00 to 9.00 by the coupon's 3.00.
  it('takes the coupon off the freight, holds it while unpaid and releases it on cancel', async () => {
    const coupon = await couponNamed('跑腿立减券')
    const res = await place(sendOrder({ is_coupon: coupon.id, coupon_id: coupon.id, freight: '12.00' }))
    expect(res.body).toMatchObject({ code: 1, data: { total_money: '9.00', coupon_price: '3.00' } })
    expect((await couponNamed('跑腿立减券')).status).toBe(2)
    // a double tap is the same order, not a refusal for the coupon it holds
    const tapped = await place(sendOrder({ is_coupon: coupon.id, coupon_id: coupon.id, freight: '12.00' }))
    expect(tapped.body).toEqual(res.body)
    // held: another order cannot use it
    const again = await place(sendOrder({ is_coupon: coupon.id, coupon_id: coupon.id, remark: '第二单' }))
    // The changed remark matters here: with identical fields the request would count as a repeat
    // and get the first order back.
    expect(again.body).toMatchObject({ code: 0, msg: '该优惠券被占用,请取消占用优惠券订单后重试' })

    const order = orders().byId(res.body.data.id)!
    // Release works from the stored order row, which is why the order is read back first, and
    // answers true when it has freed the coupon.
    expect(createOrderCoupons(s.app.ctx.db).release(order)).toBe(true)
    expect((await couponNamed('跑腿立减券')).status).toBe(1)
  })

  it('applies a discount coupon as tenths of the freight', async () => {
    const coupon = await couponNamed('跑腿8.8折券')
    const res = await place(sendOrder({ is_coupon: coupon.id, coupon_id: coupon.id }))
    // 12.00 × 0.88 = 10.56
    expect(res.body).toMatchObject({ code: 1, data: { total_money: '10.56', coupon_price: '1.44' } })
  })

  // Each row breaks one condition: the short ride brings the freight below the 10.00 minimum, the
  // laundry coupon belongs to another kind of order, and the last has expired. The coupon id goes
  // into both coupon fields, as in the other tests.
  it.each([
    ['a coupon the freight does not reach', '跑腿8.8折券', { consig_lng: '113.64', consig_lat: CENTRE.lat }, '满10.00元才可使用该优惠券'],
    ['a coupon of another business line', '洗护满减券', {}, '该优惠券不适用于此类订单'],
    ['an expired coupon', '国庆跑腿券', {}, '该优惠券已过期'],
  ])('refuses %s', async (_name, couponName, fields, msg) => {
    const coupon = await couponNamed(couponName)
    expect((await place(sendOrder({ coupon_id: coupon.id, is_coupon: coupon.id, ...fields }))).body).toMatchObject({ code: 0, msg })
  })

  // The reply for a coupon owned by someone else must equal the reply for an id that does not
  // exist; any difference would tell the caller which ids are in use.
  it("refuses another user's coupon as if it did not exist", async () => {
    const coupon = await couponNamed('跑腿立减券')
    const other = await register(s, '13912340033')
    const theirs = await place(sendOrder({ coupon_id: coupon.id, is_coupon: coupon.id }), other.token)
    const missing = await place(sendOrder({ coupon_id: 99999, is_coupon: 99999 }), other.token)
    expect(theirs.body).toMatchObject({ code: 0, msg: '优惠券不存在' })
    expect(missing.body).toEqual(theirs.body)
  })
})

describe('coupon list and picker', () => {
  // Type 1 lists everything, type 2 the unused and type 3 the expired coupons. Both counts come
  // with the full list: three unused and one expired add up to the four rows. For class 3 the
  // money field holds the rate 8.8, not an amount.
  it('lists all, unused and expired with their counts', async () => {
    const all = await coupons()
    expect(all.couponList.map((c: { coupon_name: string; status: number }) => [c.coupon_name, c.status])).toEqual([
      ['洗护满减券', 1],
      ['跑腿8.8折券', 1],
      ['跑腿立减券', 1],
      ['国庆跑腿券', 4],
    ])
    expect(all.couponList.find((c: { coupon_class: number }) => c.coupon_class === 3)).toMatchObject({ money: '8.8', min_order_money: '10.00' })
    expect({ count: all.count, count2: all.count2 }).toEqual({ count: 3, count2: 1 })
    expect((await coupons({ type: 2 })).couponList).toHaveLength(3)
    expect((await coupons({ type: 3 })).couponList.map((c: { coupon_name: string }) => c.coupon_name)).toEqual(['国庆跑腿券'])
  })

  // The minimum is inclusive: 8.00 reaches the fixed coupon and 7.99 does not, while the discount
  // coupon needs 10.00 and so first appears at 12.00.
  it.each([
    ['8.00', ['跑腿立减券']],
    ['12.00', ['跑腿8.8折券', '跑腿立减券']],
    ['7.99', []],
  ])('offers the errand coupons an amount of %s reaches', async (money, names) => {
    const picked = await coupons({ money, style: 4 })
    expect(picked.couponList.map((c: { coupon_name: string }) => c.coupon_name)).toEqual(names)
  })
})

describe('refused submissions', () => {
  // Each row starts from an order that would be accepted and spoils it for one reason, so the
  // message can be matched exactly. The table is built while the tests are being collected, before
  // any service runs, so nothing in it may use the token; place adds that later. The clock stands
  // at 10:00, which makes 09:58 a past time, and 30 February has the right shape but is no
  // calendar day.
  const cases: [name: string, fields: Fields, msg: string][] = [
    ['no pickup position', sendOrder({ send_lng: '' }), '请选择取货地址'],
    ['a position that is no number', sendOrder({ consig_lat: 'north' }), '收货地址的位置不正确'],
    ['a pickup outside the service area', sendOrder({ send_lng: '116.4', send_lat: '39.9' }), '取货地址不在服务范围内'],
    ['a delivery outside the service area', sendOrder({ consig_lng: '121.47', consig_lat: '31.23' }), '收货地址不在服务范围内'],
    ['a sender phone off the rule', sendOrder({ send_phone: '12345' }), '取货联系人手机号格式不正确'],
    ['no receiver phone', sendOrder({ consig_phone: '' }), '请填写收货联系人手机号'],
    ['a remark over 120 characters', sendOrder({ remark: '快'.repeat(121) }), '备注最多120个字'],
    ['a time two minutes ago', sendOrder({ send_time: '2026-12-23 09:58' }), '发货时间不能早于当前时间'],
    ['a time that is no minute', sendOrder({ send_time: '2026-02-30 10:00' }), '发货时间格式不正确'],
    ['a negative tip', sendOrder({ tip: '-1' }), '小费金额格式不正确'],
    ['a tip of a fortune', sendOrder({ tip: '999999.99' }), '小费最多500元'],
    ['a freight that is no number', sendOrder({ freight: '12元' }), '运费格式不正确'],
    ['a weight that is no number', sendOrder({ weight: 'heavy' }), '物品重量不正确'],
    // the classes served are 5, 10, 15, 20 and 30 kg
    ['a weight above the heaviest class', sendOrder({ weight: '31' }), '物品重量不在可选的重量档位中，请重新选择'],
    ['a weight between two classes', sendOrder({ weight: '7' }), '物品重量不在可选的重量档位中，请重新选择'],
    ['no weight at all', sendOrder({ weight: '0' }), '物品重量不在可选的重量档位中，请重新选择'],
    ['a send order without goods type', sendOrder({ goods_type: '' }), '请选择物品类型~'],
    ['an unknown kind', sendOrder({ type: 5 }), '订单类型不正确'],
    ['a buy order without goods', buyOrder({ goods_name: '' }), '请输入需要购买的物品~'],
    ['a buy order at a place without it', buyOrder({ order_type: 2, send_locate: '' }), '请输入取货地址~'],
    ['a goods price that is negative', buyOrder({ goods_price: '-5' }), '商品价格格式不正确'],
  ]

  it.each(cases)('refuses %s', async (_name, fields, msg) => {
    expect((await place(fields)).body).toEqual({ code: 0, msg, data: null })
  })

  // Weights are compared as numbers, so 5.0 matches the 5 kg class although the text differs.
  it.each(['10', '30', '5.0'])('takes the served weight class %s kg', async (weight) => {
    expect((await place(sendOrder({ weight }))).body.code).toBe(1)
  })

  // Sends the whole table to one service and counts the rows, so a check that ran after the insert
  // would show up here even if its message were right.
  it('stores nothing for a refusal', async () => {
    for (const [, fields] of cases) await place(fields)
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM rider_orders').get()).toEqual({ n: 0 })
  })
})
