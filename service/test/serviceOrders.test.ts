/*
 * Drives a freshly started service through its HTTP routes for laundry orders, from choosing a
 * slot to paying, cancelling and collection. Before each test the service starts, its clock is set
 * to a fixed morning, the demo user logs in and the default address is looked up; the helpers read
 * these shared variables when they are called. A typical test fills the cart with cartWith, orders
 * through submit or placed, then reads the outcome back with detail and balance. Replies give
 * money as yuan strings such as '35.00', while coupons and the ledger count in cents. Coupons and
 * the orders that fill a slot are written straight into the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginDemo, register, startService, type TestService } from './helpers.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

/**
 * All three are replaced before each test, so nothing evaluated while the file loads may read
 * them; the it.each rows below wrap their fields in functions for that reason.
 */
let s: TestService
let token: string
let addressId: number
// 10:30 in Shanghai
const NOW = Date.UTC(2026, 11, 23, 2, 30)
/**
 * The first slot of the day after NOW: still ahead and inside the bookable week, so a default
 * submission is not refused for its time.
 */
const SLOT = '12-24 09:00-11:00'

beforeEach(async () => {
  // At speed 1 a simulated second is one second of the fake clock, so the collection test can
  // advance by plain durations.
  s = await startService({ SIM_SPEED: '1' })
  // Set before the login and the other requests, so that slots and time windows are judged from
  // this moment and not from the machine's date.
  s.clock.t = NOW
  token = await loginDemo(s)
  addressId = (await s.post('/addons/litestore/api.adress/getDefaultAddress', { token })).body.data.address_id
})
afterEach(() => s.close())

/**
 * Looks an item up by its shown name through category, sub-category and project, and takes the
 * first match. A misspelt name throws here, instead of sending an undefined pro_id to the cart.
 */
async function itemId(name: string): Promise<number> {
  for (const c of (await s.post('/api/project/Category/getProjectByCategory')).body.data)
    for (const sub of c.sub) for (const p of sub.project) if (p.ser_name === name) return p.id
  throw new Error(`no item ${name}`)
}

/** Puts the named items in the cart (a name twice: quantity 2); answers the line ids joined. */
async function cartWith(names: string[], as = token): Promise<string> {
  // Adding an item that is already in the cart answers the same cart_id, so a set keeps each line
  // once. Five 衬衫 and one 枕套 give two ids, not six.
  const ids = new Set<number>()
  for (const name of names) ids.add((await s.post('/api/project/Cart/addCart', { token: as, pro_id: await itemId(name) })).body.data.cart_id)
  return [...ids].join(',')
}

/**
 * Inserts a coupon for the demo user, valid from just before NOW for 30 days, and returns its row
 * id. What cents means depends on the class: with class 1 it is the amount taken off, so 1000 is
 * 10.00; with class 3 it is a discount rate, so 800 leaves 80% of the goods to pay. Style 3 is
 * accepted for these orders, while style 4 is refused as an errand coupon.
 */
function serviceCoupon(couponClass: number, cents: number, style = 3, minCents = 0): number {
  const db = s.app.ctx.db
  const user = db.prepare("SELECT id FROM users WHERE mobile = '13800000000'").get() as { id: number }
  return Number(
    db.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, coupon_class, min_order_cents, style, created_at, expires_at)
      VALUES (?, '测试券', ?, ?, ?, ?, ?, ?)`).run(user.id, cents, couponClass, minCents, style, NOW - 1000, NOW + 86400_000 * 30).lastInsertRowid,
  )
}

/**
 * The fields are spread last, so a test can override any default, the address and the slot
 * included. It returns the raw response, which lets tests check refusals; cart_id has no default
 * and must come from the caller.
 */
const submit = (fields: Record<string, string | number>, as = token) =>
  s.post('/api/project/Order/checkOrder', { token: as, address_id: addressId, time: SLOT, coupon_id: 0, is_server: 0, type: 2, remark: '', ...fields })
/**
 * Reads with the demo user's token, so it suits only that user's orders.
 */
const detail = async (order_sn: string) => (await s.post('/api/project/Order/orderDetail', { token, order_sn })).body
const balance = async () => (await s.post('/api/user/info', { token })).body.data.money

/**
 * For tests that need an order to exist first: a refusal is thrown with the server's message, so a
 * broken set-up shows its cause instead of failing later on missing data. With the defaults it is
 * one 连衣裙 at 30.00 plus the 5.00 fee, the 35.00 that the payment tests count with.
 */
async function placed(names = ['连衣裙'], fields: Record<string, string | number> = {}): Promise<{ order_sn: string; order_total: string }> {
  const res = await submit({ cart_id: await cartWith(names), ...fields })
  if (res.body.code !== 1) throw new Error(res.body.msg)
  return res.body.data
}

describe('pick-up slots', () => {
  it('offers the next 7 days and greys past and full slots', async () => {
    const db = s.app.ctx.db
    const full = Date.UTC(2026, 11, 24, 3) // 11:00 tomorrow in Shanghai
    const row = db.prepare(`INSERT INTO service_orders (user_id, order_sn, type, pro_name, address_id, link_name, phone, pca, address, book_time, slot_start, submit_key, create_time, update_time)
      VALUES (1, ?, 2, '', 0, '', '', '', '', '', ?, ?, 0, 0)`)
    // Thirty orders fill the slot. Their book_time is blank, so slot_start is the only value that
    // ties them to it; order number and submit key differ from row to row.
    for (let i = 0; i < 30; i++) row.run(`F${i}`, full, `k${i}`)
    const days = (await s.get('/api/project/Cart/timeLimit')).body.data
    expect(days).toHaveLength(7)
    expect(days[0]).toMatchObject({ week: '三', date_time: '12-23' })
    // At 10:30 the slot that began at 09:00 is already flagged 1, though it runs until 11:00. The
    // other five are still open.
    expect(days[0].time_list.map((t: Any) => t.is_flag)).toEqual([1, 0, 0, 0, 0, 0])
    expect(days[1].time_list[1]).toEqual({ time_limit: '11:00-13:00', is_flag: 1 })
    // The greyed flag is not merely for display: submitting the full slot is refused as well.
    expect((await submit({ cart_id: await cartWith(['衬衫']), time: '12-24 11:00-13:00' })).body.msg).toBe('该时间段预约已满，请重新选择取件时间')
  })
})

describe('placing', () => {
  it('previews with the default address and the server\'s totals', async () => {
    // Five 衬衫 at 18.00 and a 枕套 at 10.00 make exactly 100.00. Reaching the free-delivery amount is
    // not enough, so the 5.00 fee still applies and the total is 105.00. The 2.00 insurance is
    // quoted but not added.
    const cart_id = await cartWith(['衬衫', '衬衫', '衬衫', '衬衫', '衬衫', '枕套'])
    const { data } = (await s.post('/api/project/Cart/cacheOrder', { token, cart_id, address_id: '' })).body
    expect(data.address).toMatchObject({ address_id: addressId, Area: { province: '河南省', city: '郑州市', region: '中原区' } })
    expect(data).toMatchObject({ fee: '5.00', free: '100.00', server_fee: '5.00', insure: '2.00', total_money: '105.00' })
    expect(data.orderDetail.map((l: Any) => [l.name, l.number])).toEqual([['衬衫', 5], ['枕套', 1]])
  })

  // Goods of 30.00 + 20.00 at 80% are 40.00; the 5.00 fee and 2.00 insurance are added
  // undiscounted, giving 47.00 and a coupon_money of 10.00. The order_total of 0.01 sent along
  // must have no effect.
  it('prices the order itself with coupon and insurance, and takes the lines out of the cart', async () => {
    const coupon_id = serviceCoupon(3, 800)
    const order = await placed(['连衣裙', '西裤'], { coupon_id, is_server: 1, order_total: '0.01' })
    expect(order.order_total).toBe('47.00')
    expect((await detail(order.order_sn)).data).toMatchObject({
      order_status: 0, type: 2, book_time: '2026-12-24 09:00-11:00', fee: '5.00', server_fee: '2.00', coupon_money: '10.00', pay_money: '47.00', pay_time: 0,
    })
    expect((await s.post('/api/project/Cart/cartList', { token })).body.data.count).toBe(0)
  })

  // The goods alone are 48.00, with the fee 53.00. A minimum of 60.00 is refused and one of 50.00
  // passes, which it would not if the fee were left out. The refused attempt must leave the cart
  // as it was, because the second submission uses the same cart_id.
  it('measures a coupon\'s minimum against the preview\'s total, fee included', async () => {
    const cart_id = await cartWith(['衬衫', '西裤', '枕套']) // 48.00 + 5.00
    expect((await submit({ cart_id, coupon_id: serviceCoupon(1, 1000, 3, 6000) })).body.msg).toBe('满60.00元才可使用该优惠券')
    expect((await submit({ cart_id, coupon_id: serviceCoupon(1, 1000, 3, 5000) })).body.data.order_total).toBe('43.00')
  })

  // 20.00 of goods plus 5.00 is less than the 50.00 coupon, so the total stops at 0.00. With
  // nothing left to pay, the order is in status 1 without any call to payOrder.
  it('settles a fully discounted order at once', async () => {
    const order = await placed(['西裤'], { coupon_id: serviceCoupon(1, 5000) })
    expect(order.order_total).toBe('0.00')
    expect((await detail(order.order_sn)).data).toMatchObject({ order_status: 1, pay_money: '0.00' })
  })

  // The first submission already emptied the cart, so the second can succeed only by being
  // recognised as a repeat. After 11 s the same request counts as new and fails on the missing
  // cart lines.
  it('answers a repeated submission within 10 s with the first order', async () => {
    const cart_id = await cartWith(['衬衫'])
    const first = await submit({ cart_id })
    const again = await submit({ cart_id })
    expect(again.body.data.order_sn).toBe(first.body.data.order_sn)
    s.clock.advance(11_000)
    expect((await submit({ cart_id })).body.msg).toBe('购物车商品不存在')
  })

  it.each([
    ['another user\'s cart line', async () => ({ cart_id: await cartWith(['衬衫'], (await register(s, '13912340101')).token) }), '购物车商品不存在'],
    ['another user\'s address', async () => {
      // The address is a real one, only owned by somebody else, so the refusal must come from
      // checking the owner and not merely that the id exists. The reply spells the key adress_id,
      // while the order expects address_id.
      const other = await register(s, '13912340102')
      const added = await s.post('/addons/litestore/api.adress/add', {
        token: other.token, name: '李四', phone: '13912340102', region: '河南省,郑州市,金水区', fuzzy_detail: '花园路', detail: '1号', lat: '34.78', lng: '113.68', isdefault: 1,
      })
      return { cart_id: await cartWith(['衬衫']), address_id: added.body.data.adress_id }
    }, '地址不存在'],
    ['a slot that has begun', async () => ({ cart_id: await cartWith(['衬衫']), time: '12-23 09:00-11:00' }), '该时间段已过，请重新选择取件时间'],
    ['a slot beyond the week', async () => ({ cart_id: await cartWith(['衬衫']), time: '12-31 09:00-11:00' }), '请选择有效的取件时间'],
    ['an errand coupon', async () => ({ cart_id: await cartWith(['衬衫']), coupon_id: serviceCoupon(1, 300, 4) }), '该优惠券不适用于此类订单'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Calling fields() here, after the set-up, gives each row the current service and token. Each
    // row breaks one field and leaves the rest valid, so the message identifies the check that
    // refused it.
    expect((await submit(await fields())).body).toMatchObject({ code: 0, msg })
  })

  // A reservation goes by GET to the same route, with type 1 and a cat_id in place of cart lines.
  // That is why its order_detail is empty and pro_name carries the category's name.
  it('reserves luxury care with the year sent in front of the slot', async () => {
    // The category group has type 2 while the order made from it is sent as type 1: the two
    // numberings are separate.
    const lux = (await s.post('/api/project/Category/getRecommend')).body.data.category.find((g: Any) => g.type === 2).category[0]
    const res = await s.get('/api/project/Order/checkOrder', { token, address_id: addressId, time: `2026-${SLOT}`, type: 1, cat_id: lux.cat_id, remark: '两只包' })
    expect(res.body).toMatchObject({ code: 1, msg: '预约成功' })
    expect((await detail(res.body.data.order_sn)).data).toMatchObject({ type: 1, pro_name: lux.cat_name, order_detail: [], remark: '两只包' })
  })
})

describe('paying and cancelling', () => {
  // Runs after the outer set-up, so the token is the new one. The pay password must exist before
  // checkPwd can confirm it.
  beforeEach(async () => {
    await s.get('/api/user/pay_pwd', { token, pwd: '123456' })
  })
  // Methods 1 and 2 answer a cashier url and settle nothing yet, 3 takes the money from the
  // balance and 4 from the washing card.
  const pay = (order_sn: string, pay_method: number) => s.post('/api/project/Order/payOrder', { token, order_sn, pay_method })
  const checkPwd = () => s.post('/api/project/Order/checkPayPwd', { token, pwd: '123456' })

  // The demo balance is 200.00: it covers the 35.00 order but not two large curtains. The same
  // name twice makes one line with quantity 2.
  it('tells whether the balance covers an order', async () => {
    expect((await s.post('/api/project/Order/checkMoney', { token, order_sn: (await placed()).order_sn })).body.code).toBe(1)
    const dear = await placed(['窗帘（大号）', '窗帘（大号）'])
    expect((await s.post('/api/project/Order/checkMoney', { token, order_sn: dear.order_sn })).body).toMatchObject({ code: 0, msg: '余额不足' })
  })

  // The order is refused until the password has been checked; then 200.00 - 35.00 leaves 165.00.
  it('pays from the balance only after a fresh pay-password check', async () => {
    const { order_sn } = await placed()
    expect((await pay(order_sn, 3)).body.msg).toBe('请先验证支付密码')
    await checkPwd()
    expect((await pay(order_sn, 3)).body).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await balance()).toBe('165.00')
    expect((await detail(order_sn)).data).toMatchObject({ order_status: 1, pay_method: 3 })
  })

  it('pays by washing card from its own account and refunds it there', async () => {
    const { order_sn } = await placed()
    const user = s.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800000000'").get() as { id: number }
    // the demo account's card starts empty here, whatever the seed gave it
    const seeded = s.app.ctx.ledger.balanceOf(user.id, 'washcard')
    // Emptied through the ledger as an ordinary payment, and only if there is something to take,
    // so that the first attempt below must fail for lack of money.
    if (seeded > 0) s.app.ctx.ledger.pay(user.id, seeded, { type: 'test', id: 'empty' }, 'washcard')
    expect((await pay(order_sn, 4)).body.msg).toBe('洗护卡余额不足')
    s.app.ctx.ledger.recharge(user.id, 5000, { type: 'test', id: 1 }, 'washcard')
    expect((await pay(order_sn, 4)).body).toMatchObject({ code: 1, msg: '支付成功' })
    // 50.00 - 35.00 leaves 15.00 on the card while the balance stays at 200.00. The cancellation
    // must bring the card back to 50.00, which shows that the refund follows the account that
    // paid.
    expect(s.app.ctx.ledger.balanceOf(user.id, 'washcard')).toBe(1500)
    expect(await balance()).toBe('200.00')
    expect((await s.post('/api/project/Order/cancelOrder', { token, order_sn })).body.msg).toBe('订单已取消，35.00元已退回洗护卡')
    expect(s.app.ctx.ledger.balanceOf(user.id, 'washcard')).toBe(5000)
  })

  it('pays an order once when the cashier and the balance pay it together', async () => {
    const { order_sn } = await placed()
    const url = (await pay(order_sn, 1)).body.data.url
    // Password and cashier url are both ready before the race, so neither payment can lose for any
    // reason other than the order being paid already.
    await checkPwd()
    const [byBalance, byCashier] = await Promise.all([pay(order_sn, 3), s.post('/sandbox/pay', { order_info: url, action: 'pay' })])
    // Either side may win, so the codes are sorted: exactly one success and one refusal. The
    // balance then has to agree with the winner, 165.00 if it paid and 200.00 if the cashier did.
    expect([byBalance.body.code, byCashier.body.code].sort()).toEqual([0, 1])
    expect(await balance()).toBe(byBalance.body.code === 1 ? '165.00' : '200.00')
    expect((await pay(order_sn, 2)).body.msg).toBe('订单已支付')
  })

  // The cashier url was issued while the order could still be paid, so the order's state has to be
  // looked at again on settlement. A pay_time of 0 shows that nothing was recorded.
  it('refuses the cashier\'s settlement of an order cancelled meanwhile', async () => {
    const { order_sn } = await placed()
    const url = (await pay(order_sn, 2)).body.data.url
    await s.post('/api/project/Order/cancelOrder', { token, order_sn })
    expect((await s.post('/sandbox/pay', { order_info: url, action: 'pay' })).body).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
    expect((await detail(order_sn)).data).toMatchObject({ order_status: 4, pay_time: 0 })
  })

  it('refunds a paid order once and releases a held coupon on cancel', async () => {
    const { order_sn } = await placed()
    await checkPwd()
    await pay(order_sn, 3)
    expect((await s.post('/api/project/Order/cancelOrder', { token, order_sn })).body.msg).toBe('订单已取消，35.00元已退回余额')
    expect((await s.post('/api/project/Order/cancelOrder', { token, order_sn })).body.msg).toBe('当前订单状态不可取消')
    // 200.00 and not 235.00: the second cancellation was refused and paid nothing back.
    expect(await balance()).toBe('200.00')

    const coupon_id = serviceCoupon(1, 1000)
    const held = await placed(['连衣裙'], { coupon_id })
    // An unpaid order already reserves its coupon, so a second order cannot use it until the first
    // is cancelled.
    expect((await submit({ cart_id: await cartWith(['西裤']), coupon_id })).body.msg).toBe('该优惠券被占用,请取消占用优惠券订单后重试')
    await s.post('/api/project/Order/cancelOrder', { token, order_sn: held.order_sn })
    expect((await submit({ cart_id: await cartWith(['西裤']), coupon_id })).body.code).toBe(1)
  })

  it('changes the pick-up time of an unpaid order to a free future slot only', async () => {
    const { order_sn } = await placed()
    const edit = (time_limit: string) => s.post('/api/project/Order/editTime', { token, order_sn, time_limit })
    expect((await edit('12-23 09:00-11:00')).body.msg).toBe('该时间段已过，请重新选择取件时间')
    const res = await edit('12-26 15:00-17:00')
    expect(res.body).toMatchObject({ code: 1, msg: '修改成功', data: { book_time: '2026-12-26 15:00-17:00' } })
    await checkPwd()
    await pay(order_sn, 3)
    // 27 December is a valid, free day, so only the payment can be the reason for this refusal.
    expect((await edit('12-27 15:00-17:00')).body.msg).toBe('订单已支付，无法修改取件时间')
  })

  it('collects a paid order in the sandbox: a courier, notes, and no cancel once collected', async () => {
    const { order_sn } = await placed()
    await checkPwd()
    await pay(order_sn, 3)
    // No tick is called here: once the clock has moved past the wait, reading the order shows the
    // courier and the first note.
    s.clock.advance(61_000)
    const assigned = (await detail(order_sn)).data
    expect(assigned).toMatchObject({ order_status: 2 })
    expect(assigned.rider_id).toBeGreaterThan(0)
    expect(assigned.shipping[0].content).toMatch(/^已为您分配取件员/)
    s.clock.advance(10 * 60_000)
    // By now a second note has been added and the order can no longer be cancelled, so the 35.00
    // stays paid.
    expect((await detail(order_sn)).data.shipping.map((n: Any) => n.content)).toHaveLength(2)
    expect((await s.post('/api/project/Order/cancelOrder', { token, order_sn })).body.msg).toBe('当前订单状态不可取消')
    expect(await balance()).toBe('165.00')
  })
})

describe('the customer\'s service orders', () => {
  it('lists them newest first with the first line, filtered by status', async () => {
    const a = await placed(['连衣裙', '西裤', '西裤'])
    // The coupon covers this order completely, so it is settled at once and the status filter
    // below has something to leave out.
    const b = await placed(['运动鞋'], { coupon_id: serviceCoupon(1, 5000) })
    const list = (await s.post('/api/project/Order/orderList', { token, page: 1, per_page: 10 })).body.data
    expect(list).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    expect(list.data.map((r: Any) => r.order_sn)).toEqual([b.order_sn, a.order_sn])
    // The title and image come from the first line, while count adds up quantities: 1 + 2 = 3. The
    // amount is 30.00 + 2 × 20.00 + 5.00 = 75.00.
    expect(list.data[1]).toMatchObject({ status: 0, status_text: '未付款', title: '连衣裙', count: 3, pay_money: '75.00', image: 'static/laundry/dress.svg' })
    // Status 0 is a real filter value here; treating it as "no filter" would bring the settled
    // order back into the list.
    const unpaid = (await s.post('/api/project/Order/orderList', { token, page: 1, per_page: 10, status: 0 })).body.data
    expect(unpaid.data.map((r: Any) => r.order_sn)).toEqual([a.order_sn])
  })
})
