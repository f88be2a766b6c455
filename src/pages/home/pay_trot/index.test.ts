/*
 * Runs the errand payment screen through its class, without drawing it, and checks what reaches
 * the server, the payment sheet and the page stack. Each test opens the screen over the order
 * list, sets the answers the server or the sheet will give, then submits. The answers have to be
 * in place before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type PayTrotScreen from './index'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const PAY = '/api/rider/pay_order'
const CHECK = '/api/project/Order/checkPayPwd'
const SCREEN = 'pages/home/pay_trot/index'

/** The payment screen pushed over the order list, as "去支付" opens it. */
async function payLater(money = '0.1') {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  // The list goes on the stack first, so the path checks can tell whether the payment screen was
  // replaced or left beneath the next page.
  await app.open('pages/home/order/index')
  const screen = await app.open<PayTrotScreen>(`/${SCREEN}?id=42&money=${money}`)
  return { app, screen }
}

describe('errand payment screen', () => {
  it('pays with Alipay when the radios were not touched, and hands the amount on as it came', async () => {
    const { app, screen } = await payLater('0.1')
    app.server.ok(PAY, { url: 'sbx_1' })
    await screen.submit()
    await app.settle()
    // The id is the string '42' because it comes straight from the query, and 1 is the initial
    // pay_method.
    expect(app.server.sent(PAY)).toEqual({ token: user().token, order_id: '42', pay_method: 1 })
    expect(app.platform.called('payment.request')[0]!.args[0]).toEqual({ provider: 'alipay', orderInfo: 'sbx_1' })
    expect(app.paths()).toEqual(['pages/home/order/index', 'pages/home/trot_success/trot_success'])
    // The amount is compared as text: '0.1' must not turn into '0.10' on the way to the success
    // screen.
    expect(app.ctx.navigator.top?.query).toEqual({ pay_money: '0.1', pay_log_id: '42' })
  })

  it('ends on the order list when the WeChat Pay sheet is cancelled, without a message', async () => {
    const { app, screen } = await payLater()
    app.server.ok(PAY, { url: 'sbx_1' })
    app.platform.answers.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
    screen.choose(2)
    await screen.submit()
    await app.settle()
    // The list appears twice because a second one takes the payment screen's place, rather than
    // the first being returned to.
    expect(app.paths()).toEqual(['pages/home/order/index', 'pages/home/order/index'])
    expect(app.platform.toasts()).toEqual([])
  })

  it('opens the pad for the balance and sends nothing; a right password pays at once, without the pause', async () => {
    const { app, screen } = await payLater('12.5')
    screen.choose(3)
    await screen.submit()
    expect(screen.payment.padShown).toBe(true)
    // Choosing the balance and submitting sends no request; the server is first asked once a
    // password is checked. Its answers are therefore set after this line.
    expect(app.server.calls).toEqual([])
    app.server.ok(CHECK).ok(PAY, null, '支付成功')
    expect(await screen.payment.checkPassword('123456')).toBe('accepted')
    await screen.payment.payFromBalance()
    await app.settle()
    expect(app.server.sent(PAY)).toMatchObject({ pay_method: 3 })
    // The reply carries the message '支付成功', but the success screen takes over and no toast repeats
    // it.
    expect(app.platform.toasts()).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/home/trot_success/trot_success')
    expect(app.ctx.navigator.top?.query.pay_money).toBe('12.5')
  })

  it('never touches the order addresses', async () => {
    const { app, screen } = await payLater()
    // The address is stored before paying and compared by value after the cancelled payment, so
    // clearing or replacing it along the way would fail the test.
    app.ctx.$store.SET_GET_ADDRESS({ address: '二七广场' })
    app.server.ok(PAY, { url: 'sbx_1' })
    app.platform.answers.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
    await screen.submit()
    await app.settle()
    expect(app.ctx.$store.getAddress).toEqual({ address: '二七广场' })
  })
})
