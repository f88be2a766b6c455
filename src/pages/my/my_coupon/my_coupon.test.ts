/*
 * Tests the coupon screen in its two roles: a picker when the address carries money and style, a
 * tabbed list otherwise. open() puts an order screen underneath and records couponId events, so a
 * test can check both the answer sent and the screen returned to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type { AppEventMap } from '@/app/events'
import type MyCouponScreen from './my_coupon'

/**
 * Without the leading slash, as app.paths() reports it; open() adds the slash for the address.
 */
const PATH = 'pages/my/my_coupon/my_coupon'
const LIST = '/addons/litestore/api.coupon/user_coupon_list'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const coupon = (fields: Record<string, unknown> = {}) => ({
  id: 1, money: '10', coupon_class: 1, min_order_money: '20', coupon_name: '满20减10', content: '跑腿订单可用', end_time: '2027-01-31', status: 1, ...fields,
})

async function open(query: string, reply: unknown = { couponList: [coupon()], count: 2, count2: 1 }) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  app.server.ok(LIST, reply)
  await app.open('/pages/home/sure_order/index')
  const picked: AppEventMap['couponId'][] = []
  // Subscribed before the coupon screen opens, so no answer can be missed.
  app.ctx.events.on('couponId', (p) => picked.push(p))
  const screen = await app.open<MyCouponScreen>(`/${PATH}${query}`)
  return { app, screen, picked }
}

function back(app: TestApp) {
  // Equals PICK_DELAY, the wait between the answer and going back.
  vi.advanceTimersByTime(400)
  return app.settle()
}

describe('coupon picker', () => {
  it('opened with money and style: no tabs, asks for those coupons, answers with the tapped one and goes back', async () => {
    const { app, screen, picked } = await open('?money=25&style=4')
    expect(screen.picker).toBe(true)
    expect(app.server.sent(LIST)).toEqual({ token: user().token, type: 1, money: '25', style: '4', page_size: 999 })
    screen.tapCoupon(screen.coupons[0]!)
    // The second tap falls within the pause, when leaving is already set, so just one event is
    // recorded.
    screen.tapCoupon(screen.coupons[0]!)
    expect(picked).toEqual([{ data: coupon() }])
    // Settling without moving the clock shows that the picker stays open until the pause has
    // passed.
    await app.settle()
    expect(app.paths().at(-1)).toBe(PATH)
    await back(app)
    expect(app.paths()).toEqual(['pages/home/sure_order/index'])
  })

  // Status 2 and 3 have their own texts; 0 and 4 both fall through to the expired one.
  it.each([
    [2, '该优惠券被占用,请取消占用优惠券订单后重试'],
    [3, '该优惠券已使用'],
    [0, '该优惠券已过期'],
    [4, '该优惠券已过期'],
  ])('a coupon of status %i says why and stays', async (status, toast) => {
    const { app, screen, picked } = await open('?money=25&style=4', { couponList: [coupon({ status })], count: 0, count2: 0 })
    screen.tapCoupon(screen.coupons[0]!)
    await back(app)
    expect([app.platform.toasts(), picked, app.paths().at(-1)]).toEqual([[toast], [], PATH])
  })

  it('"清空已选优惠券" answers 0', async () => {
    const { app, screen, picked } = await open('?money=25&style=4')
    screen.clearChoice()
    await back(app)
    // 0 in place of a coupon tells the listener that the choice was cleared.
    expect(picked).toEqual([{ data: 0 }])
    expect(app.paths()).toEqual(['pages/home/sure_order/index'])
  })
})

describe('coupon list', () => {
  it('tabs load their type without money and style, counts stay once known, a usable coupon does nothing', async () => {
    const { app, screen, picked } = await open('')
    expect(screen.picker).toBe(false)
    expect(app.server.sent(LIST)).toMatchObject({ type: 1, money: '', style: '' })
    expect(screen.tabs.map((t) => screen.tabTitle(t.tab))).toEqual(['全部', '未使用(2)', '已过期(1)'])
    // Zero counts do not overwrite known ones, which is why tab 2 still reads 2 further down.
    app.server.ok(LIST, { couponList: [], count: 0, count2: 0 })
    screen.chooseTab(3)
    await app.settle()
    expect(app.server.sent(LIST)).toMatchObject({ type: 3, money: '', style: '' })
    expect([screen.coupons, screen.emptyText, screen.tabTitle(2)]).toEqual([[], '暂无过期优惠券~', '未使用(2)'])
    screen.chooseTab(1)
    // The reply is scripted between two calls for the same tab, so the last load brings a usable
    // coupon to tap.
    app.server.ok(LIST, { couponList: [coupon()], count: 0, count2: 0 })
    screen.chooseTab(1)
    await app.settle()
    // Outside the picker a coupon of status 1 returns early: no event, no toast, no navigation.
    screen.tapCoupon(screen.coupons[0]!)
    await back(app)
    expect([picked, app.platform.toasts(), app.paths().at(-1)]).toEqual([[], [], PATH])
  })

  it('a refused list says why and keeps the list shown', async () => {
    const { app, screen } = await open('')
    app.server.refuse(LIST, '请先登录')
    screen.chooseTab(2)
    await app.settle()
    // The one coupon left is from the first load: a refused reply returns before the list is
    // replaced.
    expect([app.platform.toasts(), screen.coupons.length]).toEqual([['请先登录'], 1])
  })

  it('shows a discount as 折 and an amount as 元', async () => {
    // Class 3 makes '8.5' a discount, shown as 8.5折; the second coupon keeps the helper's class 1
    // and shows 10元.
    const { screen } = await open('', { couponList: [coupon({ coupon_class: 3, money: '8.5' }), coupon({ id: 2 })], count: 0, count2: 0 })
    expect(screen.coupons.map((c) => `${c.money}${screen.unit(c)}`)).toEqual(['8.5折', '10元'])
  })
})
