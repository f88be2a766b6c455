/*
 * Mounts the order detail screen against a scripted server and a recording map, then checks both
 * the drawn text and what the map was told. The order endpoint answers with a new rider position
 * on each call, so a refresh shows up as a moved marker or a new fit. Faked time is pushed on by
 * REFRESH_MS, taken from the screen itself, and the view is settled before results are read, since
 * the answer arrives asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { RIDER, ok, orderRecord } from '@/testing/orderFixtures'
import type OrderDetailScreen from './index'
import { REFRESH_MS } from './index'

// Set before a test mounts the screen, so that its refresh is scheduled on the fake clock and can
// be driven by hand.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('order detail, as drawn', () => {
  it('moves only the rider on the map, calls the rider and shows the progress panel', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/order_detail/index']) })
    let latitude = 34.70
    app.server.on('GET', '/api/rider/rider_order_details', () => {
      // Raised before it is returned: the first request gets about 34.71, the next about 34.72.
      // With a constant position there would be no marker change to look at.
      latitude += 0.01
      return ok(orderRecord({ status: 5, total_money: '10.50', rider_id: 9, rider_info: { ...RIDER, latitude }, pay_time: '2026-12-23 10:00:00', phone_code: '4321' }))
    })
    app.server.ok('/api/rider/shippingLine', [{ title: '骑手已取件', desc: '2026-12-23 10:20:00' }])
    const view = await mountScreen('/pages/home/order_detail/index?id=41', { app })
    const text = view.text()
    for (const part of ['骑手正在送货', '预计送达 10:58', '王师傅', '满意度: 100%', '二七广场 德化街3号楼', '张三 13800000001', '郑州东站 东广场2号门',
      '￥12.50', '-￥2.00', '￥10.50', '物品名称 文件', '备注 暂无备注', '收 货 码 4321']) expect(text).toContain(part)

    const map = app.platform.mapViewsCreated[0]!
    expect(map.options.markers.map((m) => m.id)).toEqual([1, 2, 3])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await view.settle()
    const last = map.markerChanges.at(-1)!
    // Marker 3 is the rider. The empty lists below prove that the other two markers were neither
    // rebuilt nor restyled by the refresh.
    expect(last.moved.map((m) => m.id)).toEqual([3])
    expect([last.added, last.removed, last.restyled]).toEqual([[], [], []])

    await view.tap('拨打骑手电话 13900000009')
    expect(app.platform.called('device.makePhoneCall')).toHaveLength(1)
    await view.tap('查看订单进程')
    await view.settle()
    expect(document.body.textContent).toContain('骑手已取件')
    // the panel holds focus; its backdrop is no unnamed button
    const panel = document.querySelector<HTMLElement>('[role="dialog"][aria-labelledby="progress-title"]')!
    expect(panel.contains(document.activeElement)).toBe(true)
    expect(document.querySelector('.van-overlay')?.getAttribute('role')).toBeNull()
    // Sent from the focused element, just shown to be inside the panel, and bubbling, so that a
    // handler on any ancestor receives it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await view.settle()
    expect(app.top<OrderDetailScreen>().panelOpen).toBe(false)
    await view.tap('查看订单进程')
    await view.settle()
    const close = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '关闭')!
    close.click()
    await view.settle()
    expect(app.top<OrderDetailScreen>().panelOpen).toBe(false)
    view.wrapper.unmount()
  })

  it('fits the rider and both addresses in view, again when the rider leaves it, never while the customer drags', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/order_detail/index']) })
    // the pickup is at 34.7466, the delivery at 34.758: the rider rides north past the delivery
    const riderAt = [34.75, 34.755, 34.80, 34.90, 34.95, 34.99]
    // Each request uses up one position. The list is longer than the refreshes need, because an
    // empty one would give an undefined latitude.
    app.server.on('GET', '/api/rider/rider_order_details', () => ok(orderRecord({ status: 5, rider_id: 9, rider_info: { ...RIDER, latitude: riderAt.shift() } })))
    app.server.ok('/api/rider/shippingLine', [])
    const view = await mountScreen('/pages/home/order_detail/index?id=41', { app })
    const map = app.platform.mapViewsCreated[0]!
    const fitted = () => map.fits.map((f) => f.points.map((p) => p.latitude))
    expect(fitted()).toEqual([[34.758, 34.7466, 34.75]])
    // the map is not put back at the delivery's zoom either
    expect(map.options.scale).toBe(12)
    const refresh = async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS)
      await view.settle()
    }
    await refresh()
    // 34.755 still lies between the pickup and the delivery, so the first fit stays the only one.
    expect(fitted()).toHaveLength(1)
    await refresh()
    expect(fitted().at(-1)).toEqual([34.758, 34.7466, 34.80])
    map.beginDrag()
    await refresh()
    // The rider is now at 34.90, well beyond the last fit to 34.80, yet the count stays at two
    // because the drag was begun and not ended.
    expect(fitted()).toHaveLength(2)
    view.wrapper.unmount()
  })
})
