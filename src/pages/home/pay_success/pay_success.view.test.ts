/*
 * Draws the result screen twice in one app, first with an order and then without, and compares the
 * visible text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

afterEach(() => { document.body.innerHTML = '' })

describe('service payment result, as drawn', () => {
  it('the success with its amount, and without an order no success at all', async () => {
    const view = await mountScreen('/pages/home/pay_success/pay_success?pay_money=45.0&order_sn=XS1', { user: user(), modules: realScreensOnly(['pages/home/pay_success/pay_success']) })
    expect(view.text()).toContain('订单支付成功预约价格：¥45.00查看订单返回首页')
    await view.app.open('/pages/home/pay_success/pay_success')
    await view.settle()
    // Searching for the bare word catches a claim of success in any wording of the drawn text.
    expect(view.text()).not.toContain('成功')
    expect(view.text()).toContain('没有找到支付的订单返回首页')
    view.wrapper.unmount()
  })
})
