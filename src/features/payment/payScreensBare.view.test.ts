import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

afterEach(() => { document.body.innerHTML = '' })

// a payment screen opened without its order (a cut link, a bookmark) has nothing to pay: it says
// so instead of offering "立即支付" for a bare "¥"
describe('payment screens opened without an order', () => {
  it.each([
    'pages/home/pay_trot/index',
    'pages/home/pay_order/pay_order',
    'pages/my/pay_order/pay_order',
  ])('%s says there is no order and offers no payment', async (path) => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([path]) })
    const view = await mountScreen(`/${path}`, { app })
    expect(view.text()).toContain('没有找到要支付的订单')
    expect(view.text()).not.toContain('立即支付')
    expect(app.server.calls.map((c) => c.path)).toEqual([])
  })
})
