/*
 * Drives the pay endpoint of a freshly started service and compares the reply with the ledger, the
 * stored order and the notifications that result. Most tests place an order, confirm the pay
 * password where the balance is to be charged, call pay, and then read the state back. Method 3
 * debits the balance at once, whereas methods 1 and 2 hand out an order string that a sandbox
 * cashier call settles later. The service, token and demo user id are shared variables that are
 * renewed before each test, so a balance of 20000 fen is the common starting point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createOrderStore, ORDER_STATUS } from '../src/order/store.js'
import { refundOrder } from '../src/pay/orderPayment.js'
import { DEMO, loginDemo, placeOrder, register, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
let demoId: number
beforeEach(async () => {
  s = await startService()
  token = await loginDemo(s)
  demoId = (s.app.ctx.users.byMobile(DEMO.mobile) as { id: number }).id
  // Without a stored pay password the check call answers that one must be set first, so no balance
  // payment could get through.
  await s.get('/api/user/pay_pwd', { token, pwd: '123456' })
})
afterEach(() => s.close())

/**
 * The default for `as` is evaluated at call time, so it picks up the token of the current test
 * although the helper is defined once.
 */
const payOrder = (orderId: number, payMethod: number | string, as = token) =>
  s.post('/api/rider/pay_order', { token: as, order_id: orderId, pay_method: payMethod })
const checkPwd = (pwd = '123456', as = token) => s.post('/api/project/Order/checkPayPwd', { token: as, pwd })
const balance = (userId = demoId) => s.app.ctx.ledger.balanceOf(userId)
/**
 * Reads the row anew on each call, so an assertion sees what the last request stored.
 */
const orderRow = (id: number) => createOrderStore(s.app.ctx.db).byId(id)
const place = () => placeOrder(s, token)

describe('paying from the balance', () => {
  it('debits the amount due after a fresh check, marks the order paid and notifies its owner', async () => {
    const order = await place()
    await checkPwd()
    expect((await payOrder(order.id, 3)).body).toMatchObject({ code: 1, msg: '支付成功' })
    expect(balance()).toBe(20000 - order.totalCents)
    expect(orderRow(order.id)).toMatchObject({ status: ORDER_STATUS.paid, pay_method: 3, pay_moeny_cents: order.totalCents, pay_time: s.clock.now() })
    // The exact list shows a single notification: a second one for the same payment would fail
    // here.
    expect(s.notified).toEqual([demoId])
    // The ledger counts in fen and the profile shows yuan with two decimals: a 12.00 order leaves
    // 20000 - 1200 = 18800, shown as "188.00".
    const money = (await s.post('/api/user/info', { token })).body.data.money
    expect(money).toBe(((20000 - order.totalCents) / 100).toFixed(2))
  })

  // Each callback runs between placing and paying, so the rows differ just in the state of the
  // password check.
  it.each([
    ['no check at all', async () => {}],
    ['a wrong password', async () => void (await checkPwd('000000'))],
    ['a check 5 minutes ago', async () => {
      await checkPwd()
      // One millisecond beyond 300000, the first moment at which a five-minute check must have
      // lapsed.
      s.clock.advance(5 * 60_000 + 1)
    }],
  ])('is refused after %s and takes nothing', async (_name, before) => {
    const order = await place()
    await before()
    expect((await payOrder(order.id, 3)).body).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(balance()).toBe(20000)
    expect(orderRow(order.id)?.status).toBe(ORDER_STATUS.unpaid)
  })

  it('uses a check once', async () => {
    // Both orders exist before the check, so the first payment is the one thing that can use it
    // up.
    const [first, second] = [await place(), await place()]
    await checkPwd()
    expect((await payOrder(first.id, 3)).body.code).toBe(1)
    expect((await payOrder(second.id, 3)).body.msg).toBe('请先验证支付密码')
  })

  it('refuses "余额不足" when short and leaves the order unpaid and the check usable', async () => {
    const poor = await register(s, '13912340077')
    await s.get('/api/user/pay_pwd', { token: poor.token, pwd: '123456' })
    const order = await placeOrder(s, poor.token)
    // One fen short: for an order of 1200 the new user holds 1199, which also relies on
    // registration granting no balance.
    s.app.ctx.ledger.recharge(poor.id, order.totalCents - 1, { type: 'test', id: 1 })
    await checkPwd('123456', poor.token)
    expect((await payOrder(order.id, 3, poor.token)).body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(balance(poor.id)).toBe(order.totalCents - 1)
    expect(orderRow(order.id)?.status).toBe(ORDER_STATUS.unpaid)
    // Brings the balance to exactly the amount due, which must be enough. No new check is made, so
    // the payment below succeeds only if the refusal above left the earlier one unspent.
    s.app.ctx.ledger.recharge(poor.id, 1, { type: 'test', id: 2 })
    expect((await payOrder(order.id, 3, poor.token)).body.code).toBe(1)
    expect(balance(poor.id)).toBe(0)
  })
})

describe('an order is paid at most once', () => {
  it('refuses a second pay call on a paid order, whatever the method', async () => {
    const order = await place()
    await checkPwd()
    await payOrder(order.id, 3)
    // A new check rules out the password as the reason for refusing method 3, leaving the paid
    // order as the cause.
    await checkPwd()
    for (const method of [1, 2, 3]) expect((await payOrder(order.id, method)).body).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(balance()).toBe(20000 - order.totalCents)
  })

  it('debits once when two pay calls come together', async () => {
    const order = await place()
    await checkPwd()
    const replies = await Promise.all([payOrder(order.id, 3), payOrder(order.id, 3)])
    // Either call may win, so the codes are sorted. The loser's message is left open, as it could
    // meet a paid order or a spent check.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(balance()).toBe(20000 - order.totalCents)
    expect(s.app.ctx.ledger.entriesOf(demoId, { limit: 10, offset: 0 }).filter((e) => e.kind === 'payment')).toHaveLength(1)
  })

  it('does not take a cashier payment for an order paid from the balance meanwhile', async () => {
    const order = await place()
    // The order string must be obtained while the order is unpaid, since a pay call on a paid
    // order is refused.
    const url = (await payOrder(order.id, 1)).body.data.url as string
    await checkPwd()
    await payOrder(order.id, 3)
    const page = await s.post('/sandbox/cashier', { order_info: url, action: 'pay' })
    expect(page.body).toContain('订单已支付')
    // The refused cashier payment keeps its pending status and does not overwrite the order's
    // method 3.
    expect(s.app.ctx.payments.byOrderInfo(url)?.status).toBe('pending')
    expect(orderRow(order.id)?.pay_method).toBe(3)
  })

  it('refuses to pay a cancelled order, from the balance and in the cashier', async () => {
    const order = await place()
    // Taken before the cancellation, so the cashier is tested with a string that was valid when
    // issued.
    const url = (await payOrder(order.id, 2)).body.data.url as string
    // Cancels through the store directly; 0 is the unpaid status the order has just after placing.
    createOrderStore(s.app.ctx.db).changeStatus(order.id, { from: [0], to: ORDER_STATUS.cancelled, progress: { title: '订单已取消' }, now: s.clock.now() })
    await checkPwd()
    for (const method of [1, 3]) expect((await payOrder(order.id, method)).body).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
    // This endpoint answers with a code and message, while the cashier one returns a page whose
    // text is searched.
    expect((await s.post('/sandbox/pay', { order_info: url, action: 'pay' })).body).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
    expect(balance()).toBe(20000)
  })
})

describe('paying through the cashier', () => {
  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('method %s answers an order string that the cashier settles into a paid order', async (method, provider) => {
    const order = await place()
    const reply = await payOrder(order.id, method)
    expect(reply.body).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^sbx_[0-9a-f]{32}$/) } })
    const url = reply.body.data.url as string
    expect(s.app.ctx.payments.byOrderInfo(url)).toMatchObject({ provider, amount_cents: order.totalCents, status: 'pending' })
    // Handing out an order string settles nothing; the order changes when the cashier reports the
    // payment.
    expect(orderRow(order.id)?.status).toBe(ORDER_STATUS.unpaid)

    expect((await s.post('/sandbox/cashier', { order_info: url, action: 'pay' })).body).toContain('data-status="paid"')
    expect(orderRow(order.id)).toMatchObject({ status: ORDER_STATUS.paid, pay_method: method, pay_moeny_cents: order.totalCents, pay_time: s.clock.now() })
    expect(s.notified).toEqual([demoId])
    // a provider payment leaves the balance alone
    expect(balance()).toBe(20000)
  })

  it('leaves the order unpaid when the customer cancels in the cashier, and it can be paid again', async () => {
    const order = await place()
    const first = (await payOrder(order.id, 2)).body.data.url as string
    expect((await s.post('/sandbox/cashier', { order_info: first, action: 'cancel' })).body).toContain('data-status="cancelled"')
    expect(orderRow(order.id)?.status).toBe(ORDER_STATUS.unpaid)
    // A cancelled cashier visit notifies nobody, and the order stays open to another method, here
    // the balance.
    expect(s.notified).toEqual([])
    await checkPwd()
    expect((await payOrder(order.id, 3)).body.code).toBe(1)
  })
})

describe('the held coupon', () => {
  it('is used when the order is paid', async () => {
    // Picks the lowest id among the demo user's style 4 coupons with stored status 0. Style 4 is
    // what the coupon picker uses for errand orders.
    const coupon = s.app.ctx.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? AND status = 0 AND style = 4 ORDER BY id LIMIT 1').get(demoId) as
      | { id: number }
      | undefined
    // Fails clearly when the seed data holds no such coupon, before `coupon!.id` would throw.
    expect(coupon).toBeDefined()
    const order = await placeOrder(s, token, { is_coupon: 1, coupon_id: coupon!.id })
    await checkPwd()
    await payOrder(order.id, 3)
    expect(s.app.ctx.db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(coupon!.id)).toEqual({ status: 3 })
  })
})

describe('pay call fields', () => {
  // No order has been placed here, so the rows with order_id 1 also show that the payment method
  // is judged before the order is looked up.
  it.each([
    [{ order_id: 1 }, '请选择支付方式'],
    [{ order_id: 1, pay_method: 4 }, '不支持的支付方式'],
    [{ pay_method: 1 }, '缺少参数：order_id'],
    [{ order_id: 999999, pay_method: 1 }, '订单不存在'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect((await s.post('/api/rider/pay_order', { token, ...fields })).body).toMatchObject({ code: 0, msg })
  })
})

describe('refunds', () => {
  it('give back what a paid order cost to the balance, once', async () => {
    const order = await place()
    // An order that was not paid has nothing to give back, so the refund is 0.
    expect(refundOrder(s.app.ctx.ledger, orderRow(order.id)!)).toBe(0)
    await checkPwd()
    await payOrder(order.id, 3)
    const paid = orderRow(order.id)!
    expect(refundOrder(s.app.ctx.ledger, paid)).toBe(order.totalCents)
    // The same row object goes in twice without being read again, and the second call must still
    // credit nothing.
    expect(refundOrder(s.app.ctx.ledger, paid)).toBe(0)
    expect(balance()).toBe(20000)
  })
})
