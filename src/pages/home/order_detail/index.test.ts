/*
 * Drives the order detail screen through its methods, timers, sockets and events, and checks its
 * state rather than its drawn view. `openDetail` scripts the server, opens a home screen and then
 * the detail on top, so the first load has already run when a test begins. From there a test
 * changes the scripted answers, advances the fake clock or feeds a socket, and compares request
 * counts, markers, status texts, toasts and paths. Many tests take a `before` count, since opening
 * has already made requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { RIDER, ok, orderRecord } from '@/testing/orderFixtures'
import { StorageKeys } from '@/app/storageKeys'
import { OrderSocket } from '@/features/orderNotice/orderSocket'
import type OrderDetailScreen from './index'
import { DEFAULT_AVATAR, MARKER_IDS, REFRESH_MS, RIDER_UPDATING } from './index'

const DETAIL = '/api/rider/rider_order_details'
const LINE = '/api/rider/shippingLine'
const PATH = 'pages/home/order_detail/index'

// The 60 s refresh and the map frames run on timers, so they advance only when a test moves the
// clock.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * `script` runs after the default answers and before the screen opens, so it can replace an answer
 * that the very first load uses. Opening home first gives `navigateBack` a screen to return to.
 */
async function openDetail(record: Record<string, unknown> = orderRecord(), script: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([PATH]) })
  app.server.on('GET', DETAIL, ok(record)).ok(LINE, [{ title: '订单已支付', desc: '2026-12-23 10:00:00' }])
  script(app)
  await app.open('pages/home/trot/trot')
  const screen = await app.open<OrderDetailScreen>(`/${PATH}?id=41`)
  return { app, screen }
}

describe('order detail: loading', () => {
  it('asks for the order and its progress records by the order number', async () => {
    const { app, screen } = await openDetail()
    // The id is the text from the page's query, while the progress request below uses the number
    // found in the detail reply, so it can only follow that reply.
    expect(app.server.sent(DETAIL)).toEqual({ token: user().token, order_id: '41' })
    expect(app.server.sent(LINE)).toEqual({ token: user().token, order_sn: 'R2026122300041' })
    expect(screen.progress).toEqual([{ title: '订单已支付', desc: '2026-12-23 10:00:00' }])
    // The points keep the order in which `orderMarkers` adds them: delivery first, then pickup.
    expect(screen.fit?.points).toEqual([{ latitude: 34.758, longitude: 113.775 }, { latitude: 34.7466, longitude: 113.6253 }])
  })

  it('keeps what is shown when a refresh is refused, and tells why', async () => {
    const { app, screen } = await openDetail()
    app.server.refuse(DETAIL, '订单不存在', 0, 'GET')
    await screen.load()
    // `load` simply returns when the result is not ok, leaving the order untouched; the toast
    // comes from `request`.
    expect(app.platform.toasts()).toEqual(['订单不存在'])
    expect(screen.order?.rider_order_sn).toBe('R2026122300041')
  })

  it('drops a reply that comes after a newer one', async () => {
    const { app, screen } = await openDetail()
    // Opening was load 1, the held one is load 2 and the next is load 3. When the held reply is
    // released, its number 2 no longer equals `loads`, so status 1 is dropped and status 2 stays.
    app.server.hold(DETAIL, 'GET')
    const older = screen.load()
    app.server.on('GET', DETAIL, ok(orderRecord({ status: 2 })))
    await screen.load()
    app.server.release(DETAIL, ok(orderRecord({ status: 1 })))
    await older
    expect(screen.order?.status).toBe(2)
  })

  it('refreshes every 60 s with one timer however often it is shown, and stops when left', async () => {
    const { app, screen } = await openDetail()
    await screen.onShow()
    await screen.onShow()
    // The screen has now been shown three times. `onShow` stops the earlier interval before
    // setting a new one, so one minute adds one request; three live timers would add three.
    const before = app.server.callsTo(DETAIL).length
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(app.server.callsTo(DETAIL).length).toBe(before + 1)
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // Three full periods pass after leaving, so a surviving timer would show up as extra requests.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(app.server.callsTo(DETAIL).length).toBe(before + 1)
    // opened again: one new timer
    await app.open(`/${PATH}?id=41`)
    const again = app.server.callsTo(DETAIL).length
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(app.server.callsTo(DETAIL).length).toBe(again + 1)
  })

  it('with a socket serving beneath opens none of its own; loads at once on an order notice while shown, not while hidden', async () => {
    // Started before the detail opens, so `orderNoticesServed` is already true when `onShow`
    // decides whether to start its own socket. The `every` and `after` given here schedule
    // nothing.
    const { app, screen } = await openDetail(undefined, (a) => {
      // home's socket, wanted before the detail opens
      new OrderSocket({ connect: () => a.platform.sockets.connect('ws://home'), every: () => () => {}, after: () => () => {}, userId: () => 7, onNotice: () => {}, events: a.ctx.events, random: () => 0 }).start()
    })
    expect(app.platform.sockets.opened.map((s) => s.url)).toEqual(['ws://home'])
    const before = app.server.callsTo(DETAIL).length
    app.ctx.events.emit('orderNotice')
    await app.settle()
    expect(app.server.callsTo(DETAIL).length).toBe(before + 1)
    await screen.onHide()
    // The screen still listens while hidden; it is the `shown` flag, cleared by `onHide`, that
    // keeps this notice from loading.
    app.ctx.events.emit('orderNotice')
    await app.settle()
    expect(app.server.callsTo(DETAIL).length).toBe(before + 1)
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // Leaving the screen must also end its subscription, or a closed screen would go on receiving
    // notices.
    expect(app.ctx.events.count('orderNotice')).toBe(0)
  })

  it('alone opens its own socket while shown, and a notice on it loads at once', async () => {
    const { app, screen } = await openDetail()
    const socket = app.platform.sockets.opened.at(-1)!
    expect(app.platform.sockets.opened).toHaveLength(1)
    expect(socket.url).toContain(':7272')
    socket.open()
    const before = app.server.callsTo(DETAIL).length
    // The screen's own socket has an empty `onNotice`, so the load comes by way of the shared
    // `orderNotice` event, the same path that home's socket uses.
    socket.receive({ type: 'order' })
    await app.settle()
    expect(app.server.callsTo(DETAIL).length).toBe(before + 1)
    await screen.onHide()
    expect(socket.closed).toBe(true)
  })
})

describe('order detail: the rider live', () => {
  // `at` serves both as the time and as the step of the longitude: 1 gives 113.701, 2 gives
  // 113.702. The latitude is fixed, so the longitude alone tells which position was drawn.
  const position = (at: number, extra: Record<string, unknown> = {}) =>
    ({ type: 'rider_position', order_id: 41, lng: 113.70 + at / 1000, lat: 34.75, at, metres_left: 1500, seconds_left: 420, ...extra })

  it('moves the rider on each position from its socket, once a frame, without asking for the order again', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 2, rider_id: 9, rider_info: RIDER }))
    const socket = app.platform.sockets.opened.at(-1)!
    socket.open()
    const before = app.server.callsTo(DETAIL).length
    socket.receive(position(1))
    // Both positions arrive before a frame runs, so only the later is drawn, at 113.702. Its 300 s
    // become 5 minutes and its 1500 m become 1.5 km in the arrival line.
    socket.receive(position(2, { seconds_left: 300 }))
    await vi.advanceTimersByTimeAsync(20)
    const rider = () => screen.markers.find((m) => m.id === MARKER_IDS.rider)!
    expect(rider()).toMatchObject({ longitude: 113.702, latitude: 34.75 })
    expect(screen.statusBlock?.arrival).toBe('约5分钟送达 · 距收件地址1.5公里')
    await vi.advanceTimersByTimeAsync(1000)
    socket.receive(position(3))
    await vi.advanceTimersByTimeAsync(20)
    expect(rider()).toMatchObject({ longitude: 113.703 })
    // About a second separates this position from the one before, and the marker is given a glide
    // of over half a second instead of a jump.
    expect(rider().glideMs).toBeGreaterThan(500)
    expect(app.server.callsTo(DETAIL).length).toBe(before)
  })

  it("ignores another order's positions and positions of an order no rider carries", async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 1 }))
    const socket = app.platform.sockets.opened.at(-1)!
    socket.open()
    // `riderMoved` stops the two for different reasons: this one has the right order id but status
    // 1 is not a carried status, and the next one already fails on its id, 42.
    socket.receive(position(1))
    socket.receive(position(2, { order_id: 42 }))
    await vi.advanceTimersByTimeAsync(20)
    expect(screen.markers.map((m) => m.id)).not.toContain(MARKER_IDS.rider)
    expect(screen.live?.line).toBe('')
  })
})

describe('order detail: map', () => {
  it('keeps at most three markers over several refreshes, the rider at the latest position', async () => {
    let lat = 34.70
    // Each detail reply moves the rider 0.01 further north, so a marker left from an earlier
    // refresh can be told from the latest.
    const { app, screen } = await openDetail(undefined, (a) => a.server.on('GET', DETAIL, () => {
      lat += 0.01
      return ok(orderRecord({ status: 2, rider_id: 9, rider_info: { ...RIDER, latitude: lat } }))
    }))
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(screen.markers.map((m) => m.id)).toEqual([MARKER_IDS.delivery, MARKER_IDS.pickup, MARKER_IDS.rider])
    // `toBeCloseTo` defaults to two decimals, a tolerance of 0.005, so a position one refresh old,
    // 0.01 away, would still fail.
    expect(screen.markers.find((m) => m.id === MARKER_IDS.rider)!.latitude).toBeCloseTo(lat)
    // One load on opening and one for each of the four periods.
    expect(app.server.callsTo(DETAIL).length).toBe(5)
  })

  it('centres on a lone delivery point instead of fitting it', async () => {
    // An empty `send_locate` leaves out the pickup marker whatever its coordinates, so the
    // delivery is the only point. `followRider` then sets the centre, and `fit` keeps its initial
    // null.
    const { screen } = await openDetail(orderRecord({ send_locate: '' }))
    expect(screen.centre).toEqual({ latitude: 34.758, longitude: 113.775 })
    expect(screen.fit).toBeNull()
  })

  // The ids are 1 for delivery, 2 for pickup and 3 for the rider. A null latitude fails the
  // `finite` check, so an assigned rider without a position gets no marker.
  it.each([
    ['no pickup place', { send_locate: '' }, [1]],
    ['a rider', { rider_info: RIDER, status: 2 }, [1, 2, 3]],
    ['a rider without a position', { rider_info: { ...RIDER, latitude: null }, status: 2 }, [1, 2]],
  ])('with %s draws the right markers', async (_, fields, ids) => {
    const { screen } = await openDetail(orderRecord(fields))
    expect(screen.markers.map((m) => m.id)).toEqual(ids)
  })
})

describe('order detail: status and arrival', () => {
  // For the send order, 10:00 plus the 600 s ride is 10:10, and the expected 10:55 leaves 45
  // minutes on top. A buy order gets a flat hour, which from 23:30 passes midnight to 00:30. A
  // completed order shows its finish time with the seconds cut off.
  it.each([
    ['a send order paid at 10:00 with a 600 s ride', { status: 2, type: 1, pay_time: '2026-12-23 10:00:00' }, '预计送达 10:55'],
    ['a buy order paid at 10:00', { status: 5, type: 3, pay_time: '2026-12-23 10:00:00' }, '预计送达 11:00'],
    ['a buy order paid at 23:30', { status: 6, type: 3, pay_time: '2026-12-23 23:30:00' }, '预计送达 00:30'],
    ['a completed order', { status: 3, finish_time: '2020-01-01 09:05:33' }, '09:05送达'],
  ])('%s shows its arrival', async (_, fields: Record<string, unknown>, arrival) => {
    const { app, screen } = await openDetail(orderRecord(fields), (a) => {
      a.platform.answers.ridingRoute = { paths: [{ distance: 3000, duration: 600, steps: [] }] }
    })
    expect(screen.statusBlock?.arrival).toBe(arrival)
    const routeAsked = app.platform.called('map.ridingRoute')
    // Buy and completed orders return from `updateArrival` before any route query. For the others
    // the route runs from pickup to delivery, with longitude written before latitude.
    if (fields.type === 3 || fields.status === 3) expect(routeAsked).toHaveLength(0)
    else expect(routeAsked[0]!.args[0]).toEqual({ origin: '113.6253,34.7466', destination: '113.775,34.758' })
  })

  it('keeps the arrival it had when the route query fails', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 2, pay_time: '2026-12-23 10:00:00' }))
    expect(screen.statusBlock?.arrival).toBe('预计送达 10:58')
    // `ridingSeconds` turns a transport failure into null, and `updateArrival` then returns
    // without touching `arrival`, so the earlier text survives. Other errors would be rethrown.
    app.platform.answers.ridingRoute = new Error('timeout')
    await screen.load()
    expect(screen.statusBlock?.arrival).toBe('预计送达 10:58')
  })

  // Paying and cancelling belong to status 0 alone, and the receipt to 5 and 6. Status 8 shares
  // the waiting block of status 1.
  it.each([
    [0, '待支付', { pay: true, cancel: true, receipt: false }],
    [1, '等待骑手接单', { pay: false, cancel: false, receipt: false }],
    [8, '等待骑手接单', { pay: false, cancel: false, receipt: false }],
    [2, '骑手正在取件', { pay: false, cancel: false, receipt: false }],
    [5, '骑手正在送货', { pay: false, cancel: false, receipt: true }],
    [6, '骑手正在送货', { pay: false, cancel: false, receipt: true }],
    [3, '配送完成', { pay: false, cancel: false, receipt: false }],
  ])('status %i: "%s" with its actions', async (status, title, actions) => {
    const { screen } = await openDetail(orderRecord({ status }))
    expect(screen.statusBlock).toMatchObject({ title, ...actions })
  })

  it('a cancelled order has neither status block nor rider block', async () => {
    // The record still has its rider, so it is the status check in `riderBlock` that hides the
    // block.
    const { screen } = await openDetail(orderRecord({ status: 4, rider_info: RIDER }))
    expect(screen.statusBlock).toBeNull()
    expect(screen.riderBlock).toBeNull()
  })
})

describe('order detail: rider, addresses and data', () => {
  it('shows the rider with phone and chat, or the updating line without them', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 2, rider_id: 9, rider_info: RIDER }))
    // The stored avatar is a relative path without a leading slash, so the getter puts the API
    // address and a slash before it.
    expect(screen.riderBlock).toEqual({ avatar: 'http://app.test/uploads/rider.png', name: '王师傅', mobile: '13900000009', chat: true })
    screen.call()
    expect(app.platform.called('device.makePhoneCall')[0]!.args).toEqual(['13900000009'])
    // Without `rider_info` the block still appears, with the default picture. The empty `mobile`
    // makes `call` do nothing.
    const other = await openDetail(orderRecord({ status: 8, rider_info: null }))
    expect(other.screen.riderBlock).toEqual({ avatar: DEFAULT_AVATAR, name: RIDER_UPDATING, mobile: '', chat: false })
  })

  it('a nearby purchase shows "附近购买" and no pickup contact', async () => {
    const { screen } = await openDetail(orderRecord({ type: 3, order_type: 1 }))
    expect(screen.pickupLine).toEqual({ place: '附近购买', contact: '' })
    // `order_type` decides only the place; the contact stays empty for both kinds of purchase.
    const atPlace = await openDetail(orderRecord({ type: 3, order_type: 2 }))
    expect(atPlace.screen.pickupLine).toEqual({ place: '二七广场 德化街3号楼', contact: '' })
  })

  it('fills empty remark and receipt code, and shows payment rows once paid', async () => {
    const { screen } = await openDetail(orderRecord({ status: 5, remark: '', phone_code: '', pay_method: 3, pay_time: '2026-12-23 10:00:00' }))
    expect(screen.goodsRows.find((r) => r.label === '备注')?.value).toBe('暂无备注')
    // Status 5 adds the receipt code row, and pay method 3 is neither of the two named methods, so
    // it falls through to the balance. There is no completion row, since that needs the done
    // status.
    expect(screen.dataRows.map((r) => `${r.label} ${r.value}`)).toEqual([
      '订单编号 R2026122300041', '收 货 码 暂无', '下单时间 2026-12-23 10:00:00', '支付方式 余额', '支付时间 2026-12-23 10:00:00',
    ])
    const unpaid = await openDetail(orderRecord({ status: 0 }))
    expect(unpaid.screen.dataRows.map((r) => r.label)).toEqual(['订单编号', '下单时间'])
  })

  it('copies the order number', async () => {
    const { app, screen } = await openDetail()
    await screen.copyNumber()
    expect(app.platform.answers.clipboard).toBe('R2026122300041')
  })
})

describe('order detail: cancel, receipt and chat', () => {
  it('a confirmed cancel shows the message and goes back', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 0 }))
    app.server.ok('/api/rider/cancel_rider_order', null, '取消成功')
    await screen.cancel()
    // Lets the navigation back finish before the path is read.
    await app.settle()
    expect(app.platform.toasts()).toEqual(['取消成功'])
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('a cancel without an answer says so and leaves the button free', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 0 }))
    app.server.noAnswer('/api/rider/cancel_rider_order')
    await screen.cancel()
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    // The flag must end on a failed request too, otherwise the order could not be cancelled again
    // from this screen.
    expect(screen.cancelBusy.active).toBe(false)
  })

  it('a confirmed receipt shows the message and loads the order again', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 6 }))
    app.server.ok('/api/rider/receipt_order', null, '确认收货成功')
    const before = app.server.callsTo(DETAIL).length
    await screen.confirmReceipt()
    expect(app.platform.called('ui.modal')[0]!.args[0]).toMatchObject({ content: '确定已经收货？' })
    // Here the id is the number from the loaded record, not the text from the query that the
    // detail request sends.
    expect(app.server.sent('/api/rider/receipt_order')).toMatchObject({ order_id: 41 })
    expect(app.platform.toasts()).toEqual(['确认收货成功'])
    expect(app.server.callsTo(DETAIL).length).toBe(before + 1)
  })

  it('introduces the order to the rider once, then opens the chat', async () => {
    const { app, screen } = await openDetail(orderRecord({ status: 2, rider_id: 9, rider_info: RIDER }))
    app.server.ok('/api/Apimsg/send_message', null)
    await screen.contactRider()
    await app.settle()
    expect(app.server.sent('/api/Apimsg/send_message')).toEqual({ token: user().token, to_user_id: 9, type: 5, message: 41 })
    // The mark is stored per order id and only after an ok reply, so a card that failed to go is
    // sent again next time.
    expect(app.platform.store.get(StorageKeys.historySendMessageOrderIds)).toEqual({ 41: true })
    expect(app.paths().at(-1)).toBe('pages/home/chat_detail/index')
    // The chat gets the avatar path as the record holds it, not the full address that `riderBlock`
    // builds.
    expect(app.ctx.navigator.top?.query).toEqual({ id: '9', name: '王师傅', avatar: 'uploads/rider.png' })
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // The second contact finds order 41 marked in storage and goes straight to the chat, so the
    // message count stays at one.
    await app.top<OrderDetailScreen>().contactRider()
    expect(app.server.callsTo('/api/Apimsg/send_message')).toHaveLength(1)
  })
})
