/*
 * Mounts the order list with its real view and checks what a user sees and can tap. Each test
 * scripts the list reply first, because the screen asks for page 1 as soon as it is shown. Taps,
 * keys and events then drive the screen, and the assertions read the drawn text, the toasts, the
 * requests sent and the navigation path. Fake timers are set before each test and taken off after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ok, orderCard } from '@/testing/orderFixtures'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('order list, as drawn', () => {
  it('draws the cards of a tab, cancels one and opens another', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/order/index']) })
    // The reply follows the requested status, so a changed tab shows in both the query and the
    // cards. With `last_page` 1 and page 1, `last` is true, which gives the "all loaded" footer.
    app.server.on('GET', '/api/rider/rider_order_list', (fields) => ok({
      data: fields.status === 3 ? [orderCard({ id: 3, status: 3, type_name: '帮我取' })] : [orderCard({ id: 1, status: 1 })],
      last_page: 1,
    }))
    app.server.ok('/api/rider/cancel_rider_order', null, '取消成功')
    await app.open('pages/home/trot/trot')
    const view = await mountScreen('/pages/home/order/index', { app })
    expect(view.text()).toContain('帮我送待接单')
    expect(view.text()).toContain('李四 13800000002')
    expect(view.text()).toContain('已加载全部数据~')
    await view.tap('取消订单')
    expect(app.platform.toasts()).toEqual(['取消成功'])
    await view.tap('已完成')
    expect(app.server.sent('/api/rider/rider_order_list')).toMatchObject({ status: 3 })
    expect(view.frame().find('[role="tab"][aria-selected="true"]').text()).toBe('已完成')
    expect(view.text()).toContain('去评价')
    expect(view.text()).toContain('再来一单')
    await view.tap('去评价')
    expect(app.paths().at(-1)).toBe('pages/home/evaluate/evaluate')
  })

  it('an order notice redraws the cards in place: the new status shows and the card keeps its element', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/order/index']) })
    // The handler reads this variable at each request, so setting it to 2 changes only the reload
    // that the notice causes.
    let status = 1
    app.server.on('GET', '/api/rider/rider_order_list', () => ok({ data: [orderCard({ id: 1, status })], last_page: 1 }))
    await app.open('pages/home/trot/trot')
    const view = await mountScreen('/pages/home/order/index', { app })
    // Taken before the notice, for the identity check at the end: a card rebuilt from scratch
    // would be a different element even with the same text.
    const card = view.frame().find('[data-order="1"] .card-body').element
    status = 2
    app.ctx.events.emit('orderNotice')
    await view.settle()
    expect(view.text()).toContain('帮我送取件中')
    expect(view.frame().find('[data-order="1"] .card-body').element).toBe(card)
  })

  it('moves across the tabs with the arrow keys, Home and End, round at the ends, focus following', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/order/index']) })
    app.server.ok('/api/rider/rider_order_list', { data: [], last_page: 1 }, '', 'GET')
    const view = await mountScreen('/pages/home/order/index', { app })
    const row = view.frame().find('[role="tablist"]')
    const tabs = () => view.frame().findAll('[role="tab"]')
    const selected = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true')
    const last = tabs().length - 1
    // Each key starts from the tab the previous one left, so the order of the pairs matters: 0,
    // left to the last, right to 0, right to 1, End, Home, and "a" changes nothing.
    for (const [key, expected] of [['ArrowLeft', last], ['ArrowRight', 0], ['ArrowRight', 1], ['End', last], ['Home', 0], ['a', 0]] as const) {
      await row.trigger('keydown', { key })
      await view.settle()
      // The key is compared along with the index so that a failure names the key.
      expect([key, selected()]).toEqual([key, expected])
      expect(document.activeElement).toBe(tabs()[expected]!.element)
    }
  })

  it('shows the empty picture and "暂无数据" for no orders', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/order/index']) })
    app.server.ok('/api/rider/rider_order_list', { data: [], last_page: 1 }, '', 'GET')
    const view = await mountScreen('/pages/home/order/index', { app })
    expect(view.text()).toContain('暂无数据')
    expect(view.frame().find('img[src="/static/home/empty.png"]').exists()).toBe(true)
  })
})
