/*
 * Takes the recharge payment screen from its route query through the pay request and the
 * platform's payment sheet to the place where it ends. The cases script the pay path after
 * opening, which works because onLoad only copies the query and the request waits for submit.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type RechargePayScreen from './pay_order'

const SCREEN = 'pages/my/pay_order/pay_order'
const PAY = '/api/project/Active/pay_recharge_order'

/**
 * The wallet is opened first so that the stack has a screen underneath; CZ7 and 100 from the query
 * are the values expected later in the request and on the result.
 */
async function payRecharge() {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  await app.open('/pages/my/my_wallet/my_wallet')
  const screen = await app.open<RechargePayScreen>(`/${SCREEN}?order_sn=CZ7&pay_money=100`)
  return { app, screen }
}

describe('recharge payment screen', () => {
  it('pays by Alipay when the radios were not touched and ends on the result with pay_money and order_sn', async () => {
    const { app, screen } = await payRecharge()
    app.server.ok(PAY, { url: 'sbx_1' })
    await screen.submit()
    await app.settle()
    expect(app.server.sent(PAY)).toEqual({ token: user().token, order_sn: 'CZ7', pay_method: 1 })
    expect(app.platform.called('payment.request')[0]!.args[0]).toEqual({ provider: 'alipay', orderInfo: 'sbx_1' })
    // The payment screen itself is gone from the stack: the result took its place, so going back
    // from there leads to the wallet.
    expect(app.paths()).toEqual(['pages/my/my_wallet/my_wallet', 'pages/my/Recharge_success/Recharge_success'])
    // Compared as entries because toEqual on plain objects ignores key order, and this pins
    // pay_money before order_sn.
    expect(Object.entries(app.ctx.navigator.top!.query)).toEqual([['pay_money', '100'], ['order_sn', 'CZ7']])
  })

  it('stays, silent, when the WeChat Pay sheet is cancelled, and asks for a new order string on the next tap', async () => {
    const { app, screen } = await payRecharge()
    app.server.ok(PAY, { url: 'sbx_1' })
    app.platform.answers.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
    screen.choose(2)
    await screen.submit()
    await app.settle()
    expect(app.platform.called('payment.request')[0]!.args[0]).toMatchObject({ provider: 'wxpay' })
    expect(app.paths().at(-1)).toBe(SCREEN)
    expect(app.platform.toasts()).toEqual([])
    await screen.submit()
    expect(app.server.callsTo(PAY)).toHaveLength(2)
  })

  it('makes one pay call however often "立即支付" is tapped while it is on its way, and toasts a refusal', async () => {
    const { app, screen } = await payRecharge()
    app.server.hold(PAY)
    // Not awaited: the first call stays held while the second submit runs to its end, so a second
    // request would show in the count below.
    const first = screen.submit()
    await screen.submit()
    app.server.release(PAY, { code: 0, msg: '该订单已支付', data: null })
    await first
    expect(app.server.callsTo(PAY)).toHaveLength(1)
    expect(app.platform.toasts()).toEqual(['该订单已支付'])
    expect(screen.payment.busy.active).toBe(false)
  })
})
