import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startService, type TestService } from './helpers.js'

describe('sandbox off', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService({ SANDBOX: '0' })
  })
  afterAll(() => s.close())

  it('has none of the sandbox routes', async () => {
    for (const res of [
      await s.get('/sandbox/sms', { mobile: DEMO.mobile, event: 'mobilelogin' }),
      await s.post('/sandbox/pay', { order_info: 'x', action: 'pay' }),
      await s.post('/sandbox/wechat/authorize', { device: 'device-0001-abcd' }),
      await s.post('/sandbox/wechat/code', { device: 'device-0001-abcd' }),
      await s.post('/sandbox/wechat/phone', { device: 'device-0001-abcd', mobile: DEMO.mobile }),
    ]) {
      expect(res.status).toBe(404)
    }
  })

  it('still sends codes, which nobody can read here', async () => {
    expect((await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'mobilelogin' })).body.code).toBe(1)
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
    expect((await s.get('/sandbox/sms', { mobile: DEMO.mobile, event: 'resetpwd' })).body.code).toBe(0)
    await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'resetpwd' })
    expect((await s.get('/sandbox/sms', { mobile: DEMO.mobile, event: 'resetpwd' })).body.data.code).toMatch(/^\d{6}$/)
  })

  it('settles a pending payment once and runs its handler; a cancelled one stays cancelled', async () => {
    const { payments, users } = s.app.ctx
    const userId = (users.byMobile(DEMO.mobile) as { id: number }).id
    const settled: string[] = []
    payments.onSettled('test_order', (intent, outcome) => void settled.push(`${intent.ref_id}:${outcome}`))
    const paid = payments.create({ userId, provider: 'alipay', amountCents: 1250, subject: '跑腿订单', refType: 'test_order', refId: '7' })
    const dropped = payments.create({ userId, provider: 'wxpay', amountCents: 800, subject: '跑腿订单', refType: 'test_order', refId: '8' })

    expect((await s.post('/sandbox/pay', { order_info: paid, action: 'pay' })).body).toMatchObject({ code: 1, data: { status: 'paid', amount: '12.50' } })
    expect((await s.post('/sandbox/pay', { order_info: paid, action: 'pay' })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect((await s.post('/sandbox/pay', { order_info: dropped, action: 'cancel' })).body.data.status).toBe('cancelled')
    expect((await s.post('/sandbox/pay', { order_info: dropped, action: 'pay' })).body.code).toBe(0)
    expect(settled).toEqual(['7:paid', '8:cancelled'])

    expect((await s.post('/sandbox/pay', { order_info: 'sbx_unknown', action: 'pay' })).body.code).toBe(0)
    expect((await s.post('/sandbox/pay', { order_info: paid, action: 'refund' })).body.code).toBe(0)
  })
})
