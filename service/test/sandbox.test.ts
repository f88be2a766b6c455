/*
 * Starts the service in-process and drives its sandbox routes over HTTP, while reaching into the
 * app context for the payments and users behind them. One group runs with the sandbox off, one
 * with the defaults, and one with a log stream that keeps error entries. A payment is created
 * straight in the context, its order info string goes to the pay route, and the outcome is read
 * from the reply, the registered handler or the stored intent. The tests of a group share one
 * service, so codes sent, handlers registered and intents created stay for the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { DEMO, startService, type TestService } from './helpers.js'

describe('sandbox off', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService({ SANDBOX: '0' })
  })
  afterAll(() => s.close())

  it('has none of the sandbox routes', async () => {
    // The array awaits its requests one by one, so all replies are in before the first is checked.
    // The bodies are filled in, so a 404 speaks for the route being absent, not for a rejected
    // parameter.
    for (const res of [
      await s.get('/sandbox/sms', { mobile: DEMO.mobile, event: 'mobilelogin' }),
      await s.post('/sandbox/pay', { order_info: 'x', action: 'pay' }),
      await s.get('/sandbox/cashier', { order_info: 'x' }),
      await s.post('/sandbox/cashier', { order_info: 'x', action: 'pay' }),
      await s.post('/sandbox/wechat/authorize', { device: 'device-0001-abcd' }),
      await s.post('/sandbox/wechat/code', { device: 'device-0001-abcd' }),
      await s.post('/sandbox/wechat/phone', { device: 'device-0001-abcd', mobile: DEMO.mobile }),
      await s.post('/sandbox/wechat/share', { device: 'device-0001-abcd', scene: 'session', title: 'x', href: 'https://x' }),
    ]) {
      expect(res.status).toBe(404)
    }
  })

  it('still sends codes, which nobody can read here', async () => {
    expect((await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'mobilelogin' })).body.code).toBe(1)
    // The send reported success, yet the inbox the sandbox reads from holds nothing for this
    // number and event.
    expect(s.app.ctx.smsInbox.last(DEMO.mobile, 'mobilelogin')).toBeUndefined()
  })
})

describe('sandbox cashier and SMS inbox', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(() => s.close())

  it('shows the last code sent to a number for an event, nothing before', async () => {
    // This has to run before a resetpwd code goes to the demo number in this group, since the
    // service is shared.
    expect((await s.get('/sandbox/sms', { mobile: DEMO.mobile, event: 'resetpwd' })).body.code).toBe(0)
    await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'resetpwd' })
    expect((await s.get('/sandbox/sms', { mobile: DEMO.mobile, event: 'resetpwd' })).body.data.code).toMatch(/^\d{6}$/)
  })

  it('settles a pending payment once and runs its handler; a cancelled one stays cancelled', async () => {
    const { payments, users } = s.app.ctx
    const userId = (users.byMobile(DEMO.mobile) as { id: number }).id
    const settled: string[] = []
    // Each run of the handler adds an entry, so a payment settled twice would show as a duplicate.
    // The void drops the number that push returns.
    payments.onSettled('test_order', (intent, outcome) => void settled.push(`${intent.ref_id}:${outcome}`))
    const paid = payments.create({ userId, provider: 'alipay', amountCents: 1250, subject: '跑腿订单', refType: 'test_order', refId: '7' })
    const dropped = payments.create({ userId, provider: 'wxpay', amountCents: 800, subject: '跑腿订单', refType: 'test_order', refId: '8' })

    // Amounts go in as cents and come out as yuan with two decimals: 1250 becomes '12.50'.
    expect((await s.post('/sandbox/pay', { order_info: paid, action: 'pay' })).body).toMatchObject({ code: 1, data: { status: 'paid', amount: '12.50' } })
    expect((await s.post('/sandbox/pay', { order_info: paid, action: 'pay' })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect((await s.post('/sandbox/pay', { order_info: dropped, action: 'cancel' })).body.data.status).toBe('cancelled')
    expect((await s.post('/sandbox/pay', { order_info: dropped, action: 'pay' })).body.code).toBe(0)
    // Four calls were made for the two payments but the handler ran twice: the repeated pay and
    // the pay after the cancel were refused without reaching it.
    expect(settled).toEqual(['7:paid', '8:cancelled'])

    expect((await s.post('/sandbox/pay', { order_info: 'sbx_unknown', action: 'pay' })).body.code).toBe(0)
    // The action is refused even though the order info is known; the payment was paid above and no
    // handler entry is expected from this.
    expect((await s.post('/sandbox/pay', { order_info: paid, action: 'refund' })).body.code).toBe(0)
  })

  it('answers what an intent is for, for the cashier to show', async () => {
    const { payments, users } = s.app.ctx
    const userId = (users.byMobile(DEMO.mobile) as { id: number }).id
    // 990 cents checks that the trailing zero is kept: '9.90', not '9.9'.
    const orderInfo = payments.create({ userId, provider: 'wxpay', amountCents: 990, subject: '跑腿订单', refType: 'test_order', refId: '9' })
    expect((await s.get('/sandbox/pay', { order_info: orderInfo })).body).toMatchObject({
      code: 1,
      data: { status: 'pending', amount: '9.90', subject: '跑腿订单', provider: 'wxpay' },
    })
    expect((await s.get('/sandbox/pay', { order_info: 'sbx_unknown' })).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
  })
})

describe('a payment nothing can settle', () => {
  let s: TestService
  // Shared by both tests of the group. The first compares the whole list, so an error logged
  // before it would break that comparison.
  const logged: { msg: string; refType?: string }[] = []
  beforeAll(async () => {
    const stream = new Writable({
      // Parsing relies on each write carrying one complete JSON entry. Without the call to done
      // the stream would hold back the writes that follow.
      write(chunk, _enc, done) {
        logged.push(JSON.parse(String(chunk)))
        done()
      },
    })
    s = await startService({}, { logger: { level: 'error', stream } })
  })
  afterAll(() => s.close())

  it('is marked failed and logged when its kind has no handler, and refused to the payer', async () => {
    const { payments, users } = s.app.ctx
    const userId = (users.byMobile(DEMO.mobile) as { id: number }).id
    const orderInfo = payments.create({ userId, provider: 'alipay', amountCents: 500, subject: '订单', refType: 'no_such_kind', refId: '1' })
    expect((await s.post('/sandbox/pay', { order_info: orderInfo, action: 'pay' })).body).toMatchObject({ code: 0, msg: '该订单无法完成支付，请联系客服' })
    // The failure text names the kind, so the stored intent itself tells which handler was
    // missing.
    expect(payments.byOrderInfo(orderInfo)).toMatchObject({ status: 'failed', failure: expect.stringContaining('no_such_kind') })
    expect(logged).toEqual([expect.objectContaining({ refType: 'no_such_kind', msg: expect.stringContaining('payment intent failed') })])
    // failed stays failed
    expect((await s.post('/sandbox/pay', { order_info: orderInfo, action: 'pay' })).body).toMatchObject({ code: 0, msg: '该订单支付失败' })
  })

  it('stays pending when its handler throws, and the call fails as a server error', async () => {
    const { payments, users } = s.app.ctx
    const userId = (users.byMobile(DEMO.mobile) as { id: number }).id
    // This kind does have a handler, so the failure happens while settling and not while looking
    // the handler up.
    payments.onSettled('broken_kind', () => {
      throw new Error('order table is gone')
    })
    const orderInfo = payments.create({ userId, provider: 'alipay', amountCents: 500, subject: '订单', refType: 'broken_kind', refId: '1' })
    const res = await s.post('/sandbox/pay', { order_info: orderInfo, action: 'pay' })
    expect(res.status).toBe(500)
    // Unlike a kind without a handler, a throwing one leaves the intent neither paid nor failed.
    expect(payments.byOrderInfo(orderInfo)?.status).toBe('pending')
  })
})
