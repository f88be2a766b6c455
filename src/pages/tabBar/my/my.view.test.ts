/*
 * Mounts the Mine screen and checks the drawn page: the header, wallet, badge and one tapped entry
 * when signed in, then the sign-in prompt when signed out.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/tabBar/my/my'

describe('Mine, as drawn', () => {
  it('the header, the wallet box with the offer, the badge and an entry that opens its screen', async () => {
    const view = await mountScreen(`/${PATH}`, {
      modules: realScreensOnly([PATH]),
      user: user(),
      storage: {},
    })
    // These replies are set after the mount, so onShow has to run again below to fetch them.
    view.app.server
      .ok('/api/user/info', { ...user(), nickname: '小橙', money: '12.5', coupon_info: { c_money: '100.00', give_money: '10.00', type: 1 } })
      .ok('/api/message/getNum', { num: 2 })
    await view.screen.onShow()
    await view.settle()
    expect(view.text()).toContain('小橙')
    // "12.5" is drawn with two decimals, while the offer's "100.00" and "10.00" lose theirs.
    expect(view.text()).toContain('我的钱包(元)12.50充值100元赠送10元优惠券')
    expect(view.frame().find('.badge').text()).toBe('2')
    await view.tap('联系客服')
    expect(view.app.paths().at(-1)).toBe('pages/my/service/service')
    view.wrapper.unmount()
  })

  it('signed out: "请登录" and no badge', async () => {
    const view = await mountScreen(`/${PATH}`, { modules: realScreensOnly([PATH]) })
    expect(view.text()).toContain('请登录')
    expect(view.frame().find('.badge').exists()).toBe(false)
    // Signed out, the name leads to the sign-in and not to the profile.
    await view.tap('请登录')
    expect(view.app.paths().at(-1)).toBe('pages/my/login/index')
    view.wrapper.unmount()
  })
})
