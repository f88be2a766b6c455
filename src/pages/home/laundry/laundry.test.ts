/*
 * Tests the services home through its methods: opening categories, information entries and
 * adverts, placing a quick order, and what is reloaded on return. The open helper scripts the
 * adverts, information and recommendations, then opens the screen above another page. Each test
 * calls a screen method, lets the app settle, and reads the top page, the toasts or the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user, type TestAppOptions } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type LaundryScreen from './laundry'

const ADS = '/addons/litestore/api.index/get_ads_list'
const INFO = '/api/project/Project/artcleCate'
const RECOMMEND = '/api/project/Category/getRecommend'
const QUICK = '/api/project/Cart/addCart'
const SCREEN = 'pages/home/laundry/laundry'

/**
 * Only link_type 2 together with a linkurl leads anywhere; param_type varies here but does not
 * affect the screen.
 */
const advert = (id: number, link_type: number, param_type = 0, linkurl = '') => ({ id, imageurl: 'https://img.test/a.png', link_type, param_type, linkurl })
const entry = (cat_id: number) => ({ cat_id, cat_name: `分类${cat_id}`, logo_image: '/uploads/c.png' })
/**
 * The empty group sits in the middle on purpose: once hidden, the luxury group moves from index 2
 * to index 1 of the shown groups.
 */
const recommend = {
  category: [
    { type_name: '专业清洗', type: 1, category: [entry(11), entry(12), entry(13)] },
    { type_name: '空组', type: 1, category: [] },
    { type_name: '奢护', type: 2, category: [entry(21)] },
  ],
  skill: [{ id: 5, thumb_image: 'https://img.test/f.png', ser_name: '羽绒服', discount_money: '19.90', money: '39.00' }],
}

/**
 * Passing {} replaces the default as a whole, so no user is set and the app starts signed out.
 */
async function open(options: TestAppOptions = { user: user() }) {
  const app = createTestApp({ modules: realScreensOnly([SCREEN]), ...options })
  app.server
    .ok(ADS, [advert(1, 2, 0, 'https://example.test/a'), advert(2, 1, 1), advert(3, 1, 3)], '', 'GET')
    .ok(INFO, [1, 2, 3, 4, 5].map((id) => ({ id, name: `信息${id}`, image: '/uploads/n.png' })))
    .ok(RECOMMEND, recommend)
  await app.open('/pages/home/trot/trot')
  const screen = await app.open<LaundryScreen>(`/${SCREEN}`)
  return { app, screen }
}

describe('services home', () => {
  it('hides empty groups; a cleaning entry opens the catalogue at its place, a luxury one its detail', async () => {
    const { app, screen } = await open()
    expect(screen.shownGroups.map((g) => g.type_name)).toEqual(['专业清洗', '奢护'])
    // The status sent is the entry's place in the group, 2, and not its cat_id, 13.
    screen.openCategory(screen.shownGroups[0]!, 2)
    await app.settle()
    expect(app.ctx.navigator.top?.path).toBe('pages/home/Professional_cleaning/Professional_cleaning')
    expect(app.ctx.navigator.top?.query).toEqual({ status: '2' })
    await app.ctx.navigator.navigateBack()
    screen.openCategory(screen.shownGroups[1]!, 0)
    await app.settle()
    expect(app.ctx.navigator.top?.query).toEqual({ cat_id: '21' })
    await app.ctx.navigator.navigateBack()
    // the luxury group's "更多" leads to every luxury category
    screen.openLuxuryList()
    await app.settle()
    expect([app.ctx.navigator.top?.path, app.ctx.navigator.top?.query]).toEqual(['pages/home/high_care/high_care', { status: '0' }])
  })

  it('information entries open by position; the fifth opens nothing', async () => {
    const { app, screen } = await open()
    const go = (index: number) => {
      const before = app.paths().length
      screen.openInfo(index)
      return before
    }
    // There are five entries but only four targets, so index 4 finds an entry and no screen to
    // open.
    go(4)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', SCREEN])
    // The position picks the screen and the entry's id goes along: index 1 is the price centre,
    // with id 2.
    go(1)
    await app.settle()
    expect([app.ctx.navigator.top?.path, app.ctx.navigator.top?.query]).toEqual(['pages/home/Price_center/Price_center', { cat_id: '2' }])
  })

  it('an outside advert opens in the browser; in-app adverts open nothing', async () => {
    const { app, screen } = await open()
    // Of the three, only the first has both link type 2 and an address; the other two fail the
    // check and do nothing.
    for (const ad of screen.topAdverts) screen.openAdvert(ad)
    await app.settle()
    expect(app.platform.called('device.openUrl').map((c) => c.args[0])).toEqual(['https://example.test/a'])
    expect(app.paths()).toEqual(['pages/home/trot/trot', SCREEN])
  })

  it('a quick order puts the item in the cart and opens its confirmation with "kill"; a refusal says why', async () => {
    const { app, screen } = await open()
    // quickOrder shows no message itself, so the toast with the server's words comes from the
    // request.
    app.server.refuse(QUICK, '活动已结束', 0, 'GET')
    await screen.quickOrder(screen.flashItems[0]!)
    expect(app.platform.toasts()).toEqual(['活动已结束'])
    app.server.ok(QUICK, { cart_id: 77 }, '', 'GET')
    // This second try also shows that the busy flag was released after the refusal.
    await screen.quickOrder(screen.flashItems[0]!)
    await app.settle()
    expect(app.server.sent(QUICK)).toEqual({ token: user().token, type: 1, pro_id: 5 })
    expect([app.ctx.navigator.top?.path, app.ctx.navigator.top?.query]).toEqual(['pages/home/Laundry_order/Laundry_order', { type: 'kill', id: '77' }])
  })

  it('signed out, a quick order opens the sign-in and sends nothing', async () => {
    const { app, screen } = await open({})
    await screen.quickOrder(screen.flashItems[0]!)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/login/index')
    // The login check runs before the busy flag and the request, so the cart is not touched.
    expect(app.server.callsTo(QUICK)).toEqual([])
  })

  it('coming back reloads the recommendations, not the adverts', async () => {
    const { app } = await open()
    await app.open('/pages/home/Professional_cleaning/Professional_cleaning')
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // Recommendations load on each show, so opening and returning make 2. The adverts also count
    // 2, but both come from the one load, top and lower row; information is asked for once.
    expect([app.server.callsTo(RECOMMEND).length, app.server.callsTo(ADS).length, app.server.callsTo(INFO).length]).toEqual([2, 2, 1])
  })
})
