/*
 * Mounts the real send confirmation screen in the test app and walks one order through it by
 * tapping the drawn texts. The server, the route and both addresses are set before mounting, so
 * the first drawing already has distance, price and arrival time. The taps build on each other:
 * goods and weight are settled in one box, then the order is submitted and paid from the sheet
 * that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { DELIVERY, PICKUP, route, serveErrand } from '@/testing/errandFixtures'

const PATH = 'pages/home/sure_order/index'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 23 December; the fixed 08:45 makes the expected arrival of
  // 09:05 repeatable.
  vi.setSystemTime(new Date(2026, 11, 23, 8, 45))
})
afterEach(() => { vi.useRealTimers() })

describe('send confirmation, as drawn', () => {
  it('goods box, weight, pay sheet and submission, with the route map giving way to the boxes', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    serveErrand(app)
    app.platform.answers.ridingRoute = route(3010)
    app.ctx.$store.SET_GET_ADDRESS(PICKUP)
    app.ctx.$store.SET_PUT_ADDRESS(DELIVERY)
    const view = await mountScreen(`/${PATH}?t=0`, { app })
    expect(view.text()).toContain('二七广场德化街3号楼')
    expect(view.text()).toContain('距离3.01公里，预计09:05前送达')
    expect(view.text()).toContain('￥10.00')
    expect(view.frame().find('.route-map .map-view').exists()).toBe(true)

    await view.tap('下单')
    expect(app.platform.toasts()).toEqual(['请选择物品类型~'])
    expect(view.frame().find('.route-map .map-view').exists()).toBe(false)
    await view.tap('食品')
    await view.tap('100元以下')
    await view.tap('增加重量')
    expect(view.text()).toContain('10公斤以内')
    expect(view.text()).toContain('￥12.00')
    await view.tap('确认付款')
    expect(view.text()).not.toContain('请选择物品信息')
    expect(view.text()).toContain('食品-100元以下')

    await view.tap('下单')
    expect(view.text()).toContain('付款详情')
    await view.tap('余额')
    await view.tap('确认付款')
    // One weight step changes both what is shown and what is sent, from 10.00 to 12.00, while the
    // amount due below is the 10.00 the service asks for.
    expect(app.server.sent('/api/rider/add_rider_order')).toMatchObject({ goods_type: '食品', goods_price: '100元以下', spec: '10公斤以内', freight: '12.00' })
    expect(view.text()).toContain('订单已提交，请在我的订单中支付')
    expect(view.text()).toContain('应付金额 ￥10.00')
    expect(view.text()).toContain('下单成功')
    // the balance is paid behind the pad, for the amount the service charges
    const pad = document.querySelector<HTMLElement>('.pay-pad')!
    expect(pad.style.display).not.toBe('none')
    expect(pad.textContent).toContain('¥10.00')
    view.wrapper.unmount()
  })
})
