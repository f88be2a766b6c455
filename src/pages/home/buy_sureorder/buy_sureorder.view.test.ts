/*
 * Takes the buy confirmation through one order as the customer sees it: goods words tapped, a
 * delivery address announced, prices typed, the leave question answered and the order paid for.
 * The steps share one mounted view, so later ones rely on the state left by earlier ones, and the
 * last checks read the request that reached the fake server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { DELIVERY, serveErrand } from '@/testing/errandFixtures'

const PATH = 'pages/home/buy_sureorder/buy_sureorder'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 8, 45))
})
afterEach(() => { vi.useRealTimers() })

describe('buy confirmation, as drawn', () => {
  it('words, nearby purchase, prices and submission; the back icon asks before leaving', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    serveErrand(app)
    await app.open('/pages/home/trot/trot')
    const view = await mountScreen(`/${PATH}?index=0`, { app })
    await view.tap('烩面')
    await view.tap('水煎包')
    expect((view.frame().find('textarea').element as HTMLTextAreaElement).value).toBe('烩面 水煎包')
    await view.tap('跑男就近购买')
    expect(view.text()).toContain('就近购买支持购买2公里内的商品，若超出范围请与跑男协商')
    // The address has to be in the store before the event, because the event itself carries no
    // address.
    app.ctx.$store.SET_PUT_ADDRESS(DELIVERY)
    app.ctx.events.emit('changeAddress')
    await view.settle()
    expect(view.text()).toContain('郑州东站郑州东站东广场')
    expect(view.text()).toContain('￥8.00')
    await view.fill('预计或凭跑男小票线下支付', '12.5')
    await view.fill('tip', '2')
    // The ￥8.00 already shown plus goods 12.5 and tip 2 gives 22.50.
    expect(view.text()).toContain('￥22.50')

    await view.tap('返回')
    expect(view.text()).toContain('是否取消发单')
    await view.tap('继续发单')
    expect(view.text()).not.toContain('是否取消发单')

    await view.tap('下单')
    await view.tap('微信')
    await view.tap('确认付款')
    // The space between the two words in the textarea has become a slash here.
    expect(app.server.sent('/api/rider/add_rider_order')).toMatchObject({ goods_name: '烩面/水煎包', order_type: 1, goods_price: '12.5', tip: '2' })
    expect(view.text()).toContain('订单已提交，请在我的订单中支付')
    view.wrapper.unmount()
  })
})
