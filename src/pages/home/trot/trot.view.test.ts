/*
 * Drives the errand home screen through what it draws: each case taps visible text, then checks
 * the text, requests, toasts or screen stack that follow. The server answers are scripted before
 * mounting, because the screen starts loading as soon as it opens. Passing a user to the test app
 * is what separates the signed-in case from the signed-out one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const SHELL = ['pages/home/trot/trot', 'pages/my/login/index']

/**
 * With the default empty offers the coupon popup stays closed.
 */
function serve(app: TestApp, offers: unknown[] = []) {
  app.server
    .ok('/api/rider/get_order_phone', { order_phone: '4001234567' }, '', 'GET')
    .ok('/api/rider/get_gift_lists', { hel_pbuy: [{ id: 1, name: '美食', image: 'a.svg', pick_image: 'b.svg' }] }, '', 'GET')
    .ok('/api/rider/rider_list', { rider_list: [] }, '', 'GET')
    .ok('/api/user/info', user())
    .ok('/addons/litestore/api.adress/getDefaultAddress', { detail: '' })
    .ok('/addons/litestore/api.coupon/tan_list', offers, '', 'GET')
}

describe('home screen, as drawn', () => {
  it('signed out: a tab changes the rows, and a row opens the sign-in screen', async () => {
    const app = createTestApp({ modules: realScreensOnly(SHELL) })
    serve(app)
    const view = await mountScreen('pages/home/trot/trot', { app })
    expect(view.text()).toContain('从哪里取货')
    await view.tap('帮我买')
    expect(view.text()).toContain('美食')
    await view.tap('帮我送')
    // The row is found by its placeholder title, shown because loading the screen clears both
    // addresses.
    const row = view.frame().findAll('button').find((el) => el.text().includes('从哪里取货'))!
    await row.trigger('click')
    await view.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', 'pages/my/login/index'])
  })

  it('signed in: the coupon popup claims an offer, and the menu opens its entries', async () => {
    const app = createTestApp({ modules: realScreensOnly(SHELL), user: user() })
    serve(app, [{ id: 9, money: '5.00', name: '新人红包', content: '<p>满20可用</p>', end_time: '2030-01-01' }])
    app.server.ok('/addons/litestore/api.coupon/user_get_coupon', null, '', 'GET')
    app.platform.answers.modal = [{ confirm: true, cancel: false }]
    const view = await mountScreen('pages/home/trot/trot', { app })
    // No tap is needed: showing the screen signed in fetches the offers, and a non-empty list
    // opens the popup.
    expect(view.text()).toContain('新人红包')
    await view.tap('领取')
    expect(app.server.sent('/addons/litestore/api.coupon/user_get_coupon')).toMatchObject({ cid: 9 })
    expect(app.platform.toasts()).toEqual(['领取成功'])
    // A claim fetches the offers again, which reopens the popup while any remain, so it is closed
    // before the menu is used.
    await view.tap('关闭')
    await view.tap('菜单')
    await view.tap('我的订单')
    expect(app.paths()).toEqual(['pages/home/trot/trot', 'pages/home/order/index'])
  })
})
