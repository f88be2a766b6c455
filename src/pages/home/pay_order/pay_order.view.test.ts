/*
 * Draws the service payment screen and checks its method rows and the opening of the password pad.
 * The pad is looked up in the document instead of the mounted view, so the body is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('service payment, as drawn', () => {
  it('three rows with none chosen; the balance row opens the pad', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/pay_order/pay_order', 'pages/home/pay_success/pay_success']) })
    app.server.ok('/api/project/Order/checkMoney')
    const view = await mountScreen('/pages/home/pay_order/pay_order?order_sn=XS1&pay_money=45.00', { app })
    expect(view.text()).toContain('请支付¥45.00')
    const radios = view.frame().findAll('[role="radio"]')
    // The preselected washing card has no row here, hence three unchecked radios.
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['余额', 'false'], ['支付宝支付', 'false'], ['微信支付', 'false']])
    await radios[0]!.trigger('click')
    await view.tap('立即支付')
    const layer = document.querySelector<HTMLElement>('.pay-pad')
    // Being in the DOM is not enough, as a hidden pad may stay there with display none.
    expect(!!layer && layer.style.display !== 'none').toBe(true)
    view.wrapper.unmount()
  })
})
