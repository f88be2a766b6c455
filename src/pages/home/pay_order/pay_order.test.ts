/*
 * Drives the service payment screen through its methods, without drawing it, and reads the
 * requests, modals, toasts and page stack that the test app records. The balance check goes out
 * while the screen loads, so its outcome is fixed on opening, whereas the answers to the payment
 * and the password check are scripted by each test just before they are needed. Settling lets the
 * navigation after a payment finish before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type PayOrderScreen from './pay_order'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const PAY = '/api/project/Order/payOrder'
const CHECK_MONEY = '/api/project/Order/checkMoney'
const CHECK_PWD = '/api/project/Order/checkPayPwd'
const SCREEN = 'pages/home/pay_order/pay_order'

async function open(covered: boolean) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  // Scripted before the screen opens, because onLoad already sends this request.
  if (covered) app.server.ok(CHECK_MONEY)
  else app.server.refuse(CHECK_MONEY, '余额不足以支付')
  // Gives the stack a page underneath, so a test can tell whether the success screen replaces the
  // payment screen or is pushed on top of it.
  await app.open('/pages/order/order_detail/order_detail?orderSn=XS1')
  const screen = await app.open<PayOrderScreen>(`/${SCREEN}?order_sn=XS1&pay_money=45.0`)
  return { app, screen }
}

describe('service payment', () => {
  it('asks first with the washing card when no row was touched, and pays with it on confirmation', async () => {
    const { app, screen } = await open(true)
    expect(app.server.sent(CHECK_MONEY)).toEqual({ token: user().token, order_sn: 'XS1' })
    // Only the first modal gets a queued answer. The second submit relies on the harness's
    // default, which has to confirm for the payment below to be sent.
    app.platform.answers.modal.push({ confirm: false, cancel: true })
    await screen.submit()
    expect(app.server.callsTo(PAY)).toEqual([])
    app.server.ok(PAY, null, '支付成功')
    await screen.submit()
    await app.settle()
    expect(app.platform.called('ui.modal').map((c) => c.args[0])).toEqual([
      { title: '洗护卡支付', content: '确认使用洗护卡支付该订单吗' }, { title: '洗护卡支付', content: '确认使用洗护卡支付该订单吗' },
    ])
    // Method 4 goes out although choose was not called: it is the screen's initial washing card.
    expect(app.server.sent(PAY)).toEqual({ token: user().token, order_sn: 'XS1', pay_method: 4 })
    expect(app.paths()).toEqual(['pages/order/order_detail/order_detail', 'pages/home/pay_success/pay_success'])
    expect(app.ctx.navigator.top?.query).toEqual({ pay_money: '45.0', order_sn: 'XS1' })
  })

  it('says "余额不足" and opens no pad when the balance check was refused, without telling the refusal itself', async () => {
    const { app, screen } = await open(false)
    screen.choose(3)
    await screen.submit()
    expect(screen.payment.padShown).toBe(false)
    expect(app.platform.toasts()).toEqual(['余额不足'])
  })

  it('a wrong password keeps the pad and pays nothing; a right one pays with the balance at once', async () => {
    const { app, screen } = await open(true)
    screen.choose(3)
    await screen.submit()
    expect(screen.payment.padShown).toBe(true)
    // A refused password is followed by a lookup of whether one is set at all, so that request
    // needs an answer too.
    app.server.refuse(CHECK_PWD, '支付密码错误').ok('/api/user/is_pwd', null, '', 'GET')
    expect(await screen.payment.checkPassword('111111')).toBe('refused')
    expect(app.platform.toasts()).toEqual(['支付密码错误'])
    expect(app.server.callsTo(PAY)).toEqual([])
    app.server.ok(CHECK_PWD).ok(PAY)
    expect(await screen.payment.checkPassword('123456')).toBe('accepted')
    // The test takes both steps itself, in order: the password has to be accepted before the
    // balance is charged.
    await screen.payment.payFromBalance()
    await app.settle()
    expect(app.server.sent(PAY)).toMatchObject({ pay_method: 3 })
    expect(app.paths().at(-1)).toBe('pages/home/pay_success/pay_success')
  })

  it('a cancelled Alipay sheet leaves the payment screen open without a message', async () => {
    const { app, screen } = await open(true)
    app.server.ok(PAY, { url: 'sbx_9' })
    app.platform.answers.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
    screen.choose(1)
    await screen.submit()
    await app.settle()
    expect(app.platform.called('payment.request')[0]!.args[0]).toEqual({ provider: 'alipay', orderInfo: 'sbx_9' })
    expect(app.paths().at(-1)).toBe(SCREEN)
    expect(app.platform.toasts()).toEqual([])
    // The busy state has to be released after a cancelled sheet, or the customer could not try
    // again.
    expect(screen.payment.busy.active).toBe(false)
  })
})
