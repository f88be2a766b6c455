/*
 * Draws the coupon screen twice in one app, first as the tabbed list and then as the picker an
 * order screen opens. Each load takes one scripted list reply, so a reply is queued before every
 * open or tab change. Fake timers are put in for each test and taken out after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { richTextSanitizer } from '@/common/richText'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/my_coupon/my_coupon'
const LIST = '/addons/litestore/api.coupon/user_coupon_list'

beforeAll(async () => { await richTextSanitizer() })
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('coupons, as drawn', () => {
  it('the list with its tabs and empty state; the picker with its clear button', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok(LIST, { couponList: [{ id: 1, money: '5', coupon_class: 1, min_order_money: '0', coupon_name: '新人券', content: '<p>无<b>门槛</b></p>', end_time: '2027-01-31', status: 1 }], count: 1, count2: 0 })
    const view = await mountScreen(`/${PATH}`, { app })
    expect(view.text()).toContain('未使用(1)')
    expect(view.text()).toContain('5.00元新人券无门槛有效期至2027-01-31')
    expect(view.text()).toContain('立即使用')
    expect(view.frame().find('.ticket-content b').text()).toBe('门槛')
    expect(view.text()).not.toContain('清空已选优惠券')
    await view.tap('新人券 立即使用')
    // Outside the picker a usable coupon answers a tap with nothing; toasts are for held, used and
    // expired ones.
    expect(app.platform.toasts()).toEqual([])
    app.server.ok(LIST, { couponList: [], count: 0, count2: 0 })
    await view.tap('已过期')
    expect(view.text()).toContain('暂无过期优惠券~')

    app.server.ok(LIST, { couponList: [], count: 0, count2: 0 })
    // Having both money and style in the query is what turns the screen into the picker.
    await app.open(`/${PATH}?money=10&style=4`)
    await view.settle()
    expect(view.text()).toContain('你还没有优惠券哦，快去领取吧~')
    expect(view.text()).not.toContain('全部')
    expect(view.text()).not.toContain('清空已选优惠券')
    view.wrapper.unmount()
  })
})
