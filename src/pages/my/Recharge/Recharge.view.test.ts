/*
 * Walks through the recharge screens as the user sees them, tapping and filling by visible text
 * instead of calling methods. The first test follows one recharge from offer tile to result,
 * across three screens that hand the amount on; the second goes from the title bar to the card
 * code. Server replies are set just before the step that needs them.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const RECHARGE = 'pages/my/Recharge/Recharge'
const PAY = 'pages/my/pay_order/pay_order'
const CARD = 'pages/my/Recharge_card/Recharge_card'
const SUCCESS = 'pages/my/Recharge_success/Recharge_success'

describe('recharge screens, as drawn', () => {
  it('choosing an offer, typing over it, ordering, paying and the result', async () => {
    const view = await mountScreen('/pages/my/my_wallet/my_wallet', { user: user(), modules: realScreensOnly([RECHARGE, PAY, SUCCESS]) })
    const { app } = view
    app.server.ok('/api/project/Active/active_list', [{ id: 1, type: 1, c_money: '100', give_money: '10' }, { id: 2, type: 2, c_money: '50', give_money: '0' }])
    await app.ctx.navigator.navigateTo(`/${RECHARGE}?type=2`)
    await view.settle()
    expect(view.text()).toContain('请选择或者输入充值金额')
    expect(view.text()).toContain('100元赠送10元优惠券')
    // No service number was supplied in this test, so the call entry must not be drawn.
    expect(view.text()).not.toContain('咨询客服')
    await view.tap('100元赠送10元优惠券')
    expect(view.text()).toContain('充值100元赠送10元优惠券')
    // Tapping the tile also fills the input, so the user can edit the offer's amount.
    expect(view.frame().find('input').element).toHaveProperty('value', '100')
    await view.fill('手动输入充值金额', '150')
    expect(view.text()).toContain('充值150元')
    // 150 differs from the offer's 100, so no tile may still look pressed.
    expect(view.frame().find('[aria-pressed="true"]').exists()).toBe(false)

    app.server.ok('/api/project/Active/add_recharge_order', { orderid: 'CZ9' })
    await view.tap('立即充值')
    expect(app.paths().at(-1)).toBe(PAY)
    expect(view.text()).toContain('¥150')
    await view.tap('微信支付')
    app.server.ok('/api/project/Active/pay_recharge_order', { url: 'sbx_9' })
    await view.tap('立即支付')
    expect(app.platform.called('payment.request')[0]!.args[0]).toMatchObject({ provider: 'wxpay' })
    // Recharge and payment have both left the stack: going back from the result leads to the
    // wallet, not to an order already paid.
    expect(app.paths()).toEqual(['pages/my/my_wallet/my_wallet', SUCCESS])
    expect(view.text()).toContain('充值成功')
    expect(view.text()).toContain('充值金额：￥150')
    view.wrapper.unmount()
  })

  it('the card code: field, button and the title bar\'s way to it', async () => {
    const view = await mountScreen(`/${RECHARGE}?type=1`, { user: user(), modules: realScreensOnly([RECHARGE, CARD, SUCCESS]) })
    const { app } = view
    // Set after mounting the recharge screen but before the card screen opens, which asks for its
    // balance on being shown.
    app.server.ok('/api/project/Active/wash_card_money', '300.00')
    await view.wrapper.findAll('button').find((b) => b.text() === '充值卡')!.trigger('click')
    await view.settle()
    expect(app.paths().at(-1)).toBe(CARD)
    expect(view.text()).toContain('余额（元）300.00')
    await view.tap('立即充值')
    expect(app.platform.toasts()).toEqual(['请输入卡密~'])
    // The empty code must be marked on the input itself as well as told in the toast.
    expect(view.frame().find('input').attributes('aria-invalid')).toBe('true')
    view.wrapper.unmount()
  })
})
