/*
 * Draws the wallet and the washing card in one mounted app and reads their text the way a user
 * sees it. The test is a single walk: answers are scripted before each step that makes a screen
 * load, so the order of the blocks matters and the second one starts from where the first left the
 * app.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const WALLET = 'pages/my/my_wallet/my_wallet'
const CARDS = 'pages/my/my_washing_cards/my_washing_cards'
const LOG = '/api/money/get_money_detail'

describe('wallet screens, as drawn', () => {
  it('the balance, its entries, the rows and the footer; the washing card with its note', async () => {
    const view = await mountScreen(`/${WALLET}`, {
      user: user(),
      modules: realScreensOnly([WALLET, CARDS]),
    })
    const { app } = view
    expect(view.text()).toContain('余额（元）')
    // Scripted after the mount, so the relaunch below is what opens a wallet whose onLoad receives
    // these answers.
    app.server.ok('/api/money/get_my_money', '200.00').ok(LOG, { data: [{ type: 7, createtime: '2026-12-23 10:00', money: '-12.50' }], per_page: 10 })
    await app.ctx.navigator.reLaunch(`/${WALLET}`)
    await view.settle()
    expect(view.text()).toContain('200.00')
    expect(view.text()).toContain('余额消费2026-12-23 10:00-12.50')
    expect(view.frame().find('.wallet-log__money--spent').text()).toBe('-12.50')
    expect(view.text()).toContain('已加载全部数据~')

    // LOG is scripted again because both accounts read the same path; an empty page must give the
    // no-data text without the end-of-list one.
    app.server.ok('/api/project/Active/wash_card_money', '300.00').ok(LOG, { data: [] })
    await view.tap('我的洗护卡')
    expect(app.paths().at(-1)).toBe(CARDS)
    expect(view.text()).toContain('仅供洗衣订单结算使用')
    expect(view.text()).toContain('300.00')
    expect(view.text()).toContain('暂无数据')
    expect(view.text()).not.toContain('已加载全部数据~')
    await view.tap('充值')
    expect(app.paths().at(-1)).toBe('pages/my/Recharge/Recharge')
    view.wrapper.unmount()
  })
})
