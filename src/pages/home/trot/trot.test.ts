/*
 * Drives the errand home screen through a simulated app and checks what the user sees, what the
 * server is sent and which platform calls are made. A case calls `home`, which scripts the server,
 * opens the screen and returns the app and screen; the case then calls screen methods and reads
 * the outcome from screen fields, the store or the recorded calls. Answers for the first load have
 * to be scripted before the screen opens, because opening it sends the requests. Passing a `user`
 * starts the case signed in, which adds the user record, default address and coupon requests. The
 * socket cases mostly go through `connected`, which also takes control of the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestAppOptions } from '@/testing/harness'
import { StorageKeys } from '@/app/storageKeys'
import type { Envelope } from '@/api/ajax'
import type TrotScreen from './trot'
import { CITY_CENTRE, LOCATE_FAILED, LOCATING, USER_CALLOUT, USER_MARKER_ID, type CouponOffer } from './trot'
import { heartbeat } from '@/features/orderNotice/orderSocket'

const HOME = '/pages/home/trot/trot'
/**
 * Written without a leading slash because it is compared with the entries of `app.paths()`; the
 * `navigateTo` call that uses it puts the slash in front.
 */
const LOGIN = 'pages/my/login/index'
/**
 * These paths serve both to script answers and to count requests. A path that no longer matches
 * what the screen requests would let the "nothing was sent" checks pass without proving anything.
 */
const PATHS = {
  phone: '/api/rider/get_order_phone',
  goods: '/api/rider/get_gift_lists',
  riders: '/api/rider/rider_list',
  info: '/api/user/info',
  defaultAddress: '/addons/litestore/api.adress/getDefaultAddress',
  offers: '/addons/litestore/api.coupon/tan_list',
  claim: '/addons/litestore/api.coupon/user_get_coupon',
}

/**
 * `fields` is spread last, so a case overrides just what it cares about, for instance the id that
 * must come back as `cid`.
 */
const offer = (fields: Partial<CouponOffer> = {}): CouponOffer => ({
  id: 1, money: '5.00', name: '新人红包', content: '<p>满20可用</p>', end_time: '2030-01-01', ...fields,
})
/**
 * The two spaces in `fuzzy_detail` matter: the street before them becomes `address` and the place
 * after them becomes `name`. Collapsing them to one space would change the expected split.
 */
const savedAddress = (fields: Record<string, unknown> = {}) => ({
  address_id: 12, name: '李四', phone: '13900000000', detail: '3号楼502', fuzzy_detail: '二七路88号  德化街', lat: '34.75', lng: '113.63', ...fields,
})
/**
 * The two pictures differ in name so that a case can tell the selected category (`pick_image`)
 * from an unselected one (`image`).
 */
const goods = [
  { id: 1, name: '美食', image: 'uploads/food.svg', pick_image: 'uploads/food_on.svg', description: '' },
  { id: 2, name: '药品', image: 'uploads/drug.svg', pick_image: 'uploads/drug_on.svg', description: '' },
]

/** The home screen against a server that answers every load call. */
async function home(options: TestAppOptions & { url?: string; offers?: CouponOffer[]; script?: (app: ReturnType<typeof createTestApp>) => void } = {}) {
  const app = createTestApp(options)
  // Rider 3 has its position as strings and rider 4 as numbers, so the marker check also covers
  // the conversion to numbers. The default address `{ detail: '' }` means none is saved and leaves
  // `getAddress` empty.
  app.server
    .ok(PATHS.phone, { order_phone: '4001234567' }, '', 'GET')
    .ok(PATHS.goods, { hel_pbuy: goods }, '', 'GET')
    .ok(PATHS.riders, { rider_list: [{ id: 3, latitude: '34.75', longitude: '113.62' }, { id: 4, latitude: 34.74, longitude: 113.63 }] }, '', 'GET')
    .ok(PATHS.info, options.user ?? null)
    .ok(PATHS.defaultAddress, { detail: '' })
    .ok(PATHS.offers, options.offers ?? [], '', 'GET')
  // Runs after the defaults, so a case can replace an answer for the same path, and before the
  // screen opens, so the replacement already applies to the first requests.
  options.script?.(app)
  const screen = await app.open<TrotScreen>(options.url ?? HOME)
  return { app, screen }
}

// `connected` switches to fake timers. Left in place, they would carry over into later cases,
// whose waits would then depend on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('signed out', () => {
  // With an empty token `onLoad` skips the user record and default address, and `onShow` skips the
  // offers. The goods request has no such condition, so its single call shows that the screen did
  // load.
  it('asks nothing of the user endpoints, opens no socket and no coupon popup', async () => {
    const { app, screen } = await home()
    for (const path of [PATHS.info, PATHS.defaultAddress, PATHS.offers]) expect(app.server.callsTo(path)).toEqual([])
    expect(app.platform.sockets.opened).toEqual([])
    expect(screen.couponOpen).toBe(false)
    expect(app.server.callsTo(PATHS.goods)).toHaveLength(1)
  })

  it.each([
    ['the "取" row', (s: TrotScreen) => s.chooseAddress('get')],
    ['the "收" row', (s: TrotScreen) => s.chooseAddress('put')],
    ['the buy line', (s: TrotScreen) => s.goBuy()],
    ['the menu icon', (s: TrotScreen) => s.openMenu()],
  ])('%s opens the sign-in screen instead', async (_what, tap) => {
    const { app, screen } = await home()
    tap(screen)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', LOGIN])
    // This matters for the menu row: `openMenu` has to return at the sign-in check before it sets
    // `menuOpen`.
    expect(screen.menuOpen).toBe(false)
  })

  // `claim` tests the token itself and shows a tip, unlike the taps above, which go to the sign-in
  // screen. The test comes before the confirmation, hence no modal either.
  it('refuses a claim with a sign-in hint and sends nothing', async () => {
    const { app, screen } = await home()
    await screen.claim(offer())
    expect(app.platform.toasts()).toEqual(['你还没有登录，请先登录'])
    expect(app.platform.called('ui.modal')).toEqual([])
    expect(app.server.callsTo(PATHS.claim)).toEqual([])
  })
})

describe('loading', () => {
  it('lays out header and map from the system metrics', async () => {
    const { screen } = await home({ systemInfo: { windowWidth: 375, screenHeight: 812, statusBarHeight: 20 } })
    // The bar is 88/750 of the window width: 88 * 375 / 750 = 44. Adding the status bar of 20
    // gives the header height of 64.
    expect(screen.barHeight).toBe(44)
    expect(screen.headerHeight).toBe(64)
    // The 180 is the space kept below the map, 360 * 375 / 750, so the map gets 812 - 64 - 180 =
    // 568 pixels.
    expect(screen.mapHeight).toBe(812 - 64 - 180)
  })

  it('locates the user: city, the user marker with its callout, then the riders, and the map picture', async () => {
    const { app, screen } = await home()
    expect(screen.city).toBe('郑州市')
    expect(screen.mapCentre).toEqual({ latitude: 34.7466, longitude: 113.6253 })
    // The user marker comes first because `locate` sets the list to this one marker before it asks
    // for riders, and `fetchRiders` appends to it.
    expect(screen.markers[0]).toEqual({
      id: USER_MARKER_ID, latitude: 34.7466, longitude: 113.6253, iconPath: '../../../static/home/sign.png', width: 15, height: 24, label: '我的位置',
      callout: { content: USER_CALLOUT, display: 'ALWAYS', textAlign: 'center', fontSize: 12 },
    })
    // The number in the label is the rider's place in the answer plus one, not the id: id 3 is
    // first and becomes 骑手1.
    expect(screen.markers.slice(1)).toEqual([
      // named for a screen reader, not the map library's "Marker"
      { id: 3, latitude: 34.75, longitude: 113.62, iconPath: '../../../static/home/cover.png', width: 20, height: 20, label: '骑手1' },
      { id: 4, latitude: 34.74, longitude: 113.63, iconPath: '../../../static/home/cover.png', width: 20, height: 20, label: '骑手2' },
    ])
    // Riders are requested for signed-out visitors too, so the token goes out empty. The position
    // is the located one, which is why this request has to wait for `locate`.
    expect(app.server.sent(PATHS.riders)).toEqual({ token: '', latitude: 34.7466, longitude: 113.6253 })
    expect(app.platform.called('mapService.client')[0].args).toEqual([app.settings.mapKey])
    // The map service takes longitude first, the reverse of the field order used for markers. The
    // height 568 is the computed map height from the layout case above.
    expect(app.platform.called('map.staticMap')[0].args[0]).toEqual({
      location: '113.6253,34.7466', zoom: 15, size: '375*568', scale: 2, markers: 'mid,0xFF0000,A:113.6253,34.7466',
    })
    expect(screen.mapImage).toBe('static-map?location=113.6253,34.7466&zoom=15')
  })

  it('asks for the map picture at the size it is shown and the screen density', async () => {
    // The map height need not be whole: 568 - 88 * 320 / 750 - 360 * 320 / 750 is about 376.85,
    // and the size sent is rounded to 377.
    const { app } = await home({ systemInfo: { windowWidth: 320, screenHeight: 568, statusBarHeight: 0, pixelRatio: 1 } })
    expect(app.platform.called('map.staticMap')[0].args[0]).toMatchObject({ size: '320*377', scale: 1 })
  })

  // On failure `locate` returns before it sets markers or starts the rider and picture requests,
  // so those parts keep their initial empty values and the map rests on the city centre.
  it('after a failed locate says "定位失败", shows no markers, no map image and asks for no riders', async () => {
    const { app, screen } = await home({ script: (a) => { a.platform.answers.reverseGeocode = new Error('timeout') } })
    expect(screen.city).toBe(LOCATE_FAILED)
    expect(screen.markers).toEqual([])
    expect(screen.mapImage).toBe('')
    // `mapImage` is still empty here, so `mapPicture` falls back to the general picture on the
    // server.
    expect(screen.mapPicture).toBe(`${app.settings.apiUrl}/uploads/images/map.png`)
    expect(screen.mapCentre).toEqual(CITY_CENTRE)
    expect(app.server.callsTo(PATHS.riders)).toEqual([])
    expect(app.platform.called('map.staticMap')).toEqual([])
  })

  it('keeps only the user marker when the rider list is refused', async () => {
    const { screen } = await home({ script: (a) => a.server.refuse(PATHS.riders, '位置参数不正确', 0, 'GET') })
    // The user marker was set before the riders were requested, so a refusal has nothing to undo.
    expect(screen.markers.map((m) => m.id)).toEqual([USER_MARKER_ID])
  })

  // The goods request silences a missing answer but not a refusal, while the phone request
  // silences both. Refusing the two together shows that a single message appears.
  it('shows the refusal of the goods information; other refusals and silent requests show nothing', async () => {
    const refused = await home({ script: (a) => a.server.refuse(PATHS.goods, '商品信息获取失败', 0, 'GET').refuse(PATHS.phone, '无', 0, 'GET') })
    expect(refused.app.platform.toasts()).toEqual(['商品信息获取失败'])
    const silent = await home({ script: (a) => a.server.noAnswer(PATHS.goods, 'GET').noAnswer(PATHS.phone, 'GET') })
    expect(silent.app.platform.toasts()).toEqual([])
    expect(silent.screen.categories).toEqual([])
  })

  it('stores the decoded invitation code from scene, and nothing without it', async () => {
    // Encoded twice on purpose: reading the query removes one layer and `decodeOnce` the other.
    // 'AB 12=3' travels as 'AB%252012%253D3', arrives in `scene` as 'AB%2012%3D3' and is stored as
    // the plain text.
    const { app } = await home({ url: `${HOME}?scene=${encodeURIComponent(encodeURIComponent('AB 12=3'))}` })
    expect(app.platform.store.get(StorageKeys.inviteCode)).toBe('AB 12=3')
    const plain = await home()
    expect(plain.app.platform.called('storage.set').filter((c) => c.args[0] === StorageKeys.inviteCode)).toEqual([])
  })

  it('empties both order addresses before the default address is asked for', async () => {
    // Filled inside the server handler, at the moment the request arrives. Looking at the store
    // after loading could not show whether the addresses were emptied before or after the request;
    // emptied after it, they could wipe a default address that had just arrived.
    let seen: unknown
    const { app } = await home({
      user: user(),
      storage: {},
      script: (a) => {
        // Left over from an earlier order, these must not show up on a freshly loaded home screen.
        a.ctx.$store.SET_GET_ADDRESS({ address: '旧取货', addr: '1' })
        a.ctx.$store.SET_PUT_ADDRESS({ address: '旧收货', addr: '2' })
        a.server.on('POST', PATHS.defaultAddress, (fields) => {
          // The addresses are copied, so that later changes to the store cannot alter what was
          // seen at this moment.
          seen = { fields, get: { ...a.ctx.$store.getAddress }, put: { ...a.ctx.$store.putAddress } }
          return { code: 1, msg: '', data: { detail: '' } }
        })
      },
    })
    expect(seen).toEqual({ fields: { token: user().token }, get: {}, put: {} })
    expect(app.ctx.$store.getAddress).toEqual({})
  })

  it.each([
    ['a place after the double space', savedAddress(), { address: '二七路88号', name: '德化街' }],
    ['no double space', savedAddress({ fuzzy_detail: '二七路88号' }), { address: '二七路88号', name: '' }],
  ])('takes the default address into getAddress (%s)', async (_case, data, split) => {
    const { app } = await home({ user: user(), script: (a) => a.server.ok(PATHS.defaultAddress, data) })
    expect(app.ctx.$store.getAddress).toEqual({
      address_id: 12, addr: '3号楼502', lat: '34.75', lng: '113.63', mobile: '13900000000', nickname: '李四', ...split,
    })
    // The default address goes to `getAddress` alone; which row displays it is decided later by
    // the selected tab.
    expect(app.ctx.$store.putAddress).toEqual({})
  })

  // A refusal empties `getAddress` and stays silent, since this load runs without the user having
  // asked for it.
  it('leaves getAddress empty when the default address is refused', async () => {
    const { app } = await home({ user: user(), script: (a) => a.server.refuse(PATHS.defaultAddress, '请先登录') })
    expect(app.ctx.$store.getAddress).toEqual({})
    expect(app.platform.toasts()).toEqual([])
  })
})

describe('server data of the wrong shape', () => {
  it('drops the malformed entries of the offers and goods categories and draws the rest', async () => {
    // `as never` gets entries past the compiler that the offer type forbids: null, and an offer
    // with nothing but an id.
    const { app, screen } = await home({
      user: user(),
      offers: [null, offer({ id: 5 }), { id: 6 }] as never,
      script: (a) => a.server.ok(PATHS.goods, { hel_pbuy: [goods[0], null, { name: {} }, goods[1]] }, '', 'GET'),
    })
    expect(screen.offers.map((o) => o.id)).toEqual([5])
    expect(screen.couponOpen).toBe(true)
    expect(screen.categories.map((c) => c.name)).toEqual(['美食', '药品'])
    // Once the two bad entries are dropped, 药品 moves from index 3 to index 1. Its plain picture is
    // expected because category 0 is the selected one.
    expect(screen.categoryPicture(1)).toBe(`${app.settings.imgBaseUrl}uploads/drug.svg`)
    expect(app.platform.toasts()).toEqual([])
  })

  it('draws only the riders whose position is a finite number', async () => {
    const { screen } = await home({
      // Rider 5 is the subtle case: `Number(null)` is 0, which is finite, so a bare conversion
      // would draw this rider on the equator. Rider 3 fails because 'x' converts to NaN.
      script: (a) => a.server.ok(PATHS.riders, { rider_list: [
        { id: 3, latitude: 'x', longitude: '113.62' }, { id: 4, latitude: 34.74, longitude: 113.63 }, null, { id: 5, latitude: null, longitude: 1 },
      ] }, '', 'GET'),
    })
    expect(screen.markers.map((m) => m.id)).toEqual([USER_MARKER_ID, 4])
    expect(screen.markers.every((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude))).toBe(true)
  })

  // The rest of the address is still taken over. With an empty `address` the row counts as not
  // chosen and shows its invitation.
  it('takes a default address whose fuzzy_detail is not a text without failing', async () => {
    const { app } = await home({ user: user(), script: (a) => a.server.ok(PATHS.defaultAddress, savedAddress({ fuzzy_detail: { a: 1 } })) })
    expect(app.ctx.$store.getAddress).toMatchObject({ address_id: 12, address: '', name: '', addr: '3号楼502' })
  })

  // A malformed answer is announced, although the same request stays quiet when no answer comes at
  // all.
  it('says the service failed when the goods information is not a list', async () => {
    const { app, screen } = await home({ script: (a) => a.server.ok(PATHS.goods, { hel_pbuy: 'oops' }, '', 'GET') })
    expect(screen.categories).toEqual([])
    expect(app.platform.toasts()).toEqual(['服务异常，请稍后再试'])
  })
})

describe('errand tabs', () => {
  it('tab 1 with a default address shows it at "收" and invites a pickup at "取"', async () => {
    // The default address sits in `getAddress`. On tab 0 that is the pickup record; on tab 1 the
    // roles swap and the same record appears at 收, without the store changing.
    const { screen } = await home({ user: user(), script: (a) => a.server.ok(PATHS.defaultAddress, savedAddress()) })
    expect(screen.addressRows[0]).toMatchObject({ mark: '取', title: '德化街3号楼502', detail: '李四 13900000000', chosen: true })
    screen.selectTab(1)
    expect(screen.addressRows).toEqual([
      { mark: '取', source: 'get', chosen: false, title: '从哪里取货', detail: '点击选择取货地址' },
      { mark: '收', source: 'put', chosen: true, title: '德化街3号楼502', detail: '李四 13900000000' },
    ])
  })

  it('shows the address when the place name is empty; on tab 1 then without the contact line', async () => {
    const { app, screen } = await home()
    app.ctx.$store.SET_GET_ADDRESS({ address: '二七路88号', name: '', addr: '502', nickname: '王五', mobile: '13700000000' })
    expect(screen.addressRows[0]).toMatchObject({ title: '二七路88号502', detail: '王五 13700000000' })
    expect(screen.addressRows[1]).toMatchObject({ title: '在哪里收货', detail: '点击选择收货地址' })
    // On this tab the contact line depends on `name`, not `address`. With an empty name the title
    // still falls back to the street, but the detail stays empty, because an invitation hint would
    // be wrong beside a chosen address.
    screen.selectTab(1)
    expect(screen.addressRows[1]).toMatchObject({ title: '二七路88号502', detail: '' })
  })

  // The URL carries the row that was tapped and the tab in `t`. `as const` keeps 'get' and 'put'
  // as literal types, which `chooseAddress` requires.
  it.each([
    [0, 'get', '/pages/home/choose_address/index?source=get&t=0'],
    [3, 'put', '/pages/home/choose_address/index?source=put&t=3'],
    [1, 'get', '/pages/home/choose_address/index?source=get&t=1'],
  ] as const)('on tab %i the %s row opens the complete-address screen', async (tab, source, url) => {
    const { app, screen } = await home({ user: user() })
    const go = vi.spyOn(app.ctx.navigator, 'navigateTo')
    screen.selectTab(tab)
    screen.chooseAddress(source)
    expect(go).toHaveBeenCalledWith(url)
  })

  it('buys in the selected goods category, whose picked picture shows', async () => {
    const { app, screen } = await home({ user: user() })
    const go = vi.spyOn(app.ctx.navigator, 'navigateTo')
    screen.selectTab(2)
    expect(screen.categoryPicture(0)).toBe(`${app.settings.imgBaseUrl}uploads/food_on.svg`)
    expect(screen.categoryPicture(1)).toBe(`${app.settings.imgBaseUrl}uploads/drug.svg`)
    screen.selectCategory(1)
    expect(screen.categoryPicture(1)).toBe(`${app.settings.imgBaseUrl}uploads/drug_on.svg`)
    // The URL gets the position in the category list, not the category's id: 药品 has id 2 but goes
    // out as `index=1`.
    screen.goBuy()
    expect(go).toHaveBeenCalledWith('/pages/home/buy_sureorder/buy_sureorder?index=1')
  })
})

describe('map buttons and side menu', () => {
  it('moves the map back to the located position and calls the service phone', async () => {
    const { app, screen } = await home()
    const map = { moveToLocation: vi.fn() }
    screen.recentre(map)
    expect(map.moveToLocation).toHaveBeenCalledWith({ latitude: 34.7466, longitude: 113.6253 })
    screen.callService()
    expect(app.platform.called('device.makePhoneCall')[0].args).toEqual(['4001234567'])
  })

  it('after a failed locate the locate button tries again, and says where to allow it when it was refused', async () => {
    // The "auth deny" wording makes this failure count as a refused permission and leads to the
    // settings hint below. The 'timeout' error used earlier is an ordinary failure.
    const { app, screen } = await home({ script: (a) => { a.platform.answers.reverseGeocode = new Error('getLocation:fail auth deny') } })
    expect(screen.city).toBe(LOCATE_FAILED)
    const map = { moveToLocation: vi.fn() }
    // The answer changes only after the first attempt has failed, so the retry started by
    // `recentre` is the one that succeeds.
    app.platform.answers.reverseGeocode = [{ latitude: 34.7466, longitude: 113.6253, name: '', desc: '', regeocodeData: { formatted_address: '', addressComponent: { province: '河南省', city: '郑州市', district: '' } } }]
    screen.recentre(map)
    // Read before `settle`, because `locate` sets this text synchronously ahead of its first wait.
    // The hint below likewise comes from the first attempt, not the retry.
    expect(screen.city).toBe(LOCATING)
    expect(app.platform.toasts()).toEqual(['请在设置中开启定位权限'])
    await app.settle()
    expect(screen.city).toBe('郑州市')
    expect(screen.markers[0]?.id).toBe(USER_MARKER_ID)
    // A retry returns before it touches the map handle; the map follows through `mapCentre` once
    // the position is known.
    expect(map.moveToLocation).not.toHaveBeenCalled()
  })

  it('stands the map picture in while the menu is open; entries open screens over the open menu', async () => {
    const { app, screen } = await home({ user: user() })
    expect(screen.liveMapShown).toBe(true)
    screen.openMenu()
    expect(screen.menuOpen).toBe(true)
    expect(screen.liveMapShown).toBe(false)
    const go = vi.spyOn(app.ctx.navigator, 'navigateTo')
    for (const entry of screen.menu) screen.openMenuEntry(entry.url)
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      '/pages/tabBar/my/my', '/pages/home/order/index', '/pages/home/laundry/laundry', '/pages/my/my_wallet/my_wallet', '/pages/my/Recommend/Recommend', '/pages/my/setting/setting',
    ])
    // `openMenuEntry` just navigates, so the user finds the menu still open on coming back.
    expect(screen.menuOpen).toBe(true)
    screen.closeMenu()
    expect(screen.liveMapShown).toBe(true)
  })
})

describe('coupon offers', () => {
  it('opens the popup on show when there are offers, hiding the live map; closing it brings the map back', async () => {
    const { app, screen } = await home({ user: user(), offers: [offer()] })
    expect(app.server.sent(PATHS.offers)).toEqual({ token: user().token })
    expect(screen.couponOpen).toBe(true)
    expect(screen.liveMapShown).toBe(false)
    screen.closeCoupons()
    expect(screen.liveMapShown).toBe(true)
  })

  // The offers are requested in `onShow`, not `onLoad`: once when home opens and once on the
  // return from the sign-in screen, which makes two calls.
  it('asks again on every show', async () => {
    const { app } = await home({ user: user(), offers: [] })
    await app.open(LOGIN)
    await app.ctx.navigator.navigateBack()
    await app.settle()
    expect(app.server.callsTo(PATHS.offers)).toHaveLength(2)
  })

  it('claims after confirmation, says "领取成功" and closes the popup when no offer remains', async () => {
    const { app, screen } = await home({ user: user(), offers: [offer({ id: 9 })] })
    // Scripted after the first load, so the popup opens with offer 9 and the reload that follows a
    // successful claim finds an empty list, which closes it.
    app.server.ok(PATHS.claim, null, '领取成功', 'GET').ok(PATHS.offers, [], '', 'GET')
    await screen.claim(screen.offers[0])
    expect(app.platform.called('ui.modal')[0].args[0]).toEqual({ title: '领取优惠券', content: '确认领取该优惠券吗' })
    expect(app.server.sent(PATHS.claim)).toEqual({ token: user().token, cid: 9 })
    expect(app.platform.toasts()).toEqual(['领取成功'])
    expect(screen.offers).toEqual([])
    expect(screen.couponOpen).toBe(false)
  })

  it('keeps the popup when offers remain, shows a refusal, and sends nothing when cancelled', async () => {
    const { app, screen } = await home({ user: user(), offers: [offer({ id: 1 }), offer({ id: 2 })] })
    // The server sends an empty message here, yet 领取成功 is expected below: the screen shows its own
    // text after a claim.
    app.server.ok(PATHS.claim, null, '', 'GET').ok(PATHS.offers, [offer({ id: 2 })], '', 'GET')
    await screen.claim(screen.offers[0])
    expect(screen.couponOpen).toBe(true)
    app.server.refuse(PATHS.claim, '您已领取过该优惠券', 0, 'GET')
    await screen.claim(screen.offers[0])
    expect(app.platform.toasts()).toEqual(['领取成功', '您已领取过该优惠券'])
    // Cancelling ends `claim` before the request, so the count stays at two: the accepted claim
    // and the refused one.
    app.platform.answers.modal = [{ confirm: false, cancel: true }]
    await screen.claim(screen.offers[0])
    expect(app.server.callsTo(PATHS.claim)).toHaveLength(2)
  })

  it('a claim without an answer says so and leaves the button usable', async () => {
    const { app, screen } = await home({ user: user(), offers: [offer()] })
    app.server.noAnswer(PATHS.claim, 'GET')
    await screen.claim(screen.offers[0])
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    // The busy flag has to be released on failure as well, or the user could not try again.
    expect(screen.claimBusy.active).toBe(false)
    expect(screen.couponOpen).toBe(true)
  })
})

describe('order-notice socket and sound', () => {
  async function connected(platform = 'android') {
    // Has to come before `home`, so that the heartbeat and restart timers are created on the fake
    // clock and can be advanced by the cases.
    vi.useFakeTimers()
    const { app, screen } = await home({ user: user({ id: 42 }), systemInfo: { platform } })
    const socket = app.platform.sockets.opened[0]
    socket.open()
    return { app, screen, socket }
  }

  it('connects after the user record arrives and beats at once and every 3000 ms', async () => {
    const { app, socket } = await connected()
    // the session token in the address: the service binds the connection to its user
    expect(socket.url).toBe(`${app.settings.orderSocketUrl}?token=${app.ctx.session.token}`)
    // Without this check the address comparison above would also hold for a session with no token.
    expect(app.ctx.session.token).not.toBe('')
    expect(socket.sent).toEqual([heartbeat(42)])
    // Spells out the exact text on the wire, independently of `heartbeat`. The numeric id 42 is
    // sent as a string.
    expect(socket.sent[0]).toBe('{"class":"init","group_id":"1","user_id":"42"}')
    vi.advanceTimersByTime(6000)
    // One beat on opening, one at 3000 ms and one at 6000 ms.
    expect(socket.sent).toHaveLength(3)
  })

  it('opens no socket when the user record is refused', async () => {
    const { app } = await home({ user: user(), script: (a) => a.server.refuse(PATHS.info, '请先登录') })
    expect(app.platform.sockets.opened).toEqual([])
  })

  it.each([
    ['android', 'background'],
    ['ios', 'inner'],
  ])('on %s three notices in quick succession play the sound three times in a row', async (platform, kind) => {
    const { app, socket } = await connected(platform)
    const player = app.platform.players[0]
    expect(player.kind).toBe(kind)
    let told = 0
    app.ctx.events.on('orderNotice', () => told++)
    // All three arrive before the first sound ends, so one plays and two wait in the queue.
    // Playing them at once would merge them into a single sound.
    for (let i = 0; i < 3; i++) socket.receive({ type: 'order' })
    socket.receive({ type: 'hello' })
    // the screens above (the order detail) hear each notice from this one socket
    expect(told).toBe(3)
    expect(player.plays).toBe(1)
    expect(player.src).toBe('/static/order.mp3')
    // The first two endings start the second and third sounds. The last finds the queue empty, so
    // the count stays at three.
    player.finish()
    player.finish()
    player.finish()
    expect(player.plays).toBe(3)
  })

  it('elsewhere plays nothing and only lets the queue grow', async () => {
    const { app, screen, socket } = await connected('web')
    socket.receive({ type: 'order' })
    socket.receive({ type: 'order' })
    expect(app.platform.players).toEqual([])
    // With no player nothing ends a sound, so both notices remain pending.
    expect(screen.sound?.pending).toBe(2)
  })

  it('a socket error restarts after a wait without asking for the user again; the foreground reconnects at once', async () => {
    const { app, socket } = await connected()
    socket.fail()
    await app.settle()
    expect(socket.closed).toBe(true)
    // The restart waits; reconnecting at once would hammer a service that is down.
    expect(app.platform.sockets.opened).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(app.platform.sockets.opened).toHaveLength(2)
    expect(app.server.callsTo(PATHS.info)).toHaveLength(1)
    const sent = socket.sent.length
    // Long enough for three more beats. An unchanged count shows that the failed socket's
    // heartbeat was stopped and not left running beside the new one.
    vi.advanceTimersByTime(9000)
    expect(socket.sent).toHaveLength(sent)
    app.platform.sockets.opened[1].fail()
    // The clock is not advanced after this second failure, so the third socket comes from the
    // return to the foreground and not from the waiting restart.
    app.platform.foreground()
    expect(app.platform.sockets.opened).toHaveLength(3)
    const again = app.platform.sockets.opened[2]
    again.open()
    expect(again.sent).toEqual([heartbeat(42)])
  })

  it('after signing in from home, home connects and fetches the default address when shown again; after signing out it closes', async () => {
    const { app } = await home({ script: (a) => a.server.ok(PATHS.defaultAddress, savedAddress()) })
    expect(app.platform.sockets.opened).toEqual([])
    await app.ctx.navigator.navigateTo(`/${LOGIN}`)
    await app.settle()
    // Home is underneath and still holds its old empty token. It compares that with the session in
    // `onShow`, and the difference triggers the user record and default address requests.
    app.ctx.session.store('tok-42', user({ id: 42, token: 'tok-42' }))
    app.server.ok(PATHS.info, user({ id: 42 }))
    await app.ctx.navigator.navigateBack()
    await app.settle()
    expect(app.server.sent(PATHS.info)).toEqual({ token: 'tok-42' })
    expect(app.server.sent(PATHS.defaultAddress)).toEqual({ token: 'tok-42' })
    expect(app.ctx.$store.getAddress.addr).toBe('3号楼502')
    const socket = app.platform.sockets.opened[0]
    socket.open()
    expect(socket.sent).toEqual([heartbeat(42)])

    await app.ctx.navigator.navigateTo('/pages/my/login/index')
    await app.settle()
    app.ctx.session.signOut()
    // Checked before going back: home watches the session token synchronously, so the socket
    // closes while another screen is still on top.
    expect(socket.closed).toBe(true)
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // After signing out, coming to the foreground must not revive the stopped socket, so the total
    // stays at one.
    app.platform.foreground()
    expect(app.platform.sockets.opened).toHaveLength(1)
  })

  // The closing screen releases what it owns. Otherwise two sockets would be open for the same
  // user and a notice could sound twice.
  it('a relaunch to home ends the old socket, heartbeat and player before the new screen connects', async () => {
    const { app, socket } = await connected()
    const oldPlayer = app.platform.players[0]
    await app.ctx.navigator.reLaunch(HOME)
    await app.settle()
    expect(socket.closed).toBe(true)
    expect(oldPlayer.destroyed).toBe(true)
    const sent = socket.sent.length
    vi.advanceTimersByTime(9000)
    expect(socket.sent).toHaveLength(sent)
    expect(app.platform.sockets.opened).toHaveLength(2)
    expect(app.platform.sockets.opened[1].closed).toBe(false)
  })

  it('a user record that arrives after the screen closed opens no socket', async () => {
    // Holding the answer lets the screen close while `fetchUser` is still waiting. When it resumes
    // it has to notice the unload, since the screen's cleanup has already run and would not stop a
    // socket made now.
    const { app } = await home({ user: user(), script: (a) => a.server.hold(PATHS.info) })
    await app.ctx.navigator.reLaunch(LOGIN)
    await app.settle()
    app.server.release(PATHS.info, { code: 1, msg: '', data: user() } as Envelope)
    await app.settle()
    expect(app.platform.sockets.opened).toEqual([])
  })
})
