/*
 * Checks how a pick-up day gets its year, then runs the luxury reservation from events to request.
 * `open` answers the delivery and address requests and puts the detail page below the screen. The
 * cases feed address and time in by event or by direct assignment, call `submit`, and read the
 * sent fields, the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import ReservationScreen, { withYear } from './reservation'

const PATH = 'pages/home/reservation/reservation'
const CHECK = '/api/project/Order/checkOrder'
const DETAIL = '/addons/litestore/api.adress/detail'
const ENTRY = { address_id: 5, name: '张三', phone: '13800138000', Area: { province: '河南省', city: '郑州市', region: '金水区' }, fuzzy_detail: '花园路88号', detail: '3号楼', lat: '34.78', lng: '113.68' }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the pick-up year', () => {
  // Months in `Date` count from 0, so 4 is May and 11 is December. The second row is late on the
  // chosen day itself, which still counts as this year. The last row has no month and day to
  // compare, so it just gets the current year in front.
  it.each([
    ['05-20 09:00-11:00', new Date(2024, 4, 1), '2024-05-20 09:00-11:00'],
    ['05-20 09:00-11:00', new Date(2024, 4, 20, 23, 0), '2024-05-20 09:00-11:00'],
    ['01-02 09:00-11:00', new Date(2026, 11, 30), '2027-01-02 09:00-11:00'],
    ['12-31 18:00-20:00', new Date(2026, 11, 30), '2026-12-31 18:00-20:00'],
    ['明天 09:00-11:00', new Date(2026, 11, 30), '2026-明天 09:00-11:00'],
  ])('%s chosen on %s is %s', (text, now, expected) => {
    expect(withYear(text, now)).toBe(expected)
  })
})

async function open() {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  // The config values are read by position: "5" becomes the fee and "99" the amount for free
  // delivery.
  app.server.ok('/api/index/getConfig', [{ value: '5' }, { value: '99' }]).ok(DETAIL, { detail: ENTRY })
  await app.open('/pages/home/high_detail/high_detail?cat_id=8')
  const screen = await app.open<ReservationScreen>(`/${PATH}?cat_id=8`)
  return { app, screen }
}

describe('luxury reservation', () => {
  it('takes the chosen address and time from the events and sends the reservation, then goes back', async () => {
    const { app, screen } = await open()
    expect(screen.deliveryNote).toBe('订单金额满99元免运费；订单金额不满99元收取5元运费')
    // The year is worked out when the time event arrives, so the clock has to be set before the
    // emit. On 30 December, "01-02" falls in 2027.
    vi.setSystemTime(new Date(2026, 11, 30, 10))
    app.ctx.events.emit('addressId', { msg: 5 })
    app.ctx.events.emit('sendDateTime', { date: '01-02 09:00-11:00', type: '' })
    // The address event starts a detail request; the name and address text are there only once it
    // has been answered.
    await app.settle()
    expect([screen.addressChosen, screen.name, screen.addressText]).toEqual([true, '张三', '河南省 郑州市 金水区 花园路88号 3号楼'])
    app.server.ok(CHECK, null, '', 'GET')
    screen.remark = '羊绒大衣'
    await screen.submit()
    expect(app.server.callsTo(CHECK)[0]).toMatchObject({ method: 'GET', fields: { token: user().token, address_id: 5, time: '2027-01-02 09:00-11:00', type: 1, cat_id: '8', remark: '羊绒大衣' } })
    expect(app.platform.toasts()).toEqual(['预约成功'])
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/home/high_detail/high_detail')
  })

  // The address is checked before the time. In the second row `time` still holds the prompt it
  // starts with, and the third row shows that an empty time is refused too.
  it.each([
    [{}, '请选择地址'],
    [{ address_id: 5 }, '请选择取件时间'],
    [{ address_id: 5, time: '' }, '请选择取件时间'],
  ])('with %o "立即预约" says "%s" and sends nothing', async (state, text) => {
    const { app, screen } = await open()
    Object.assign(screen, state)
    await screen.submit()
    expect([app.platform.toasts(), app.server.callsTo(CHECK)]).toEqual([[text], []])
  })

  it('a refusal tells the server\'s text and the screen stays; the links open prices, the address book and the time', async () => {
    const { app, screen } = await open()
    Object.assign(screen, { address_id: 5, time: '2027-01-02 09:00-11:00' })
    app.server.refuse(CHECK, '该地址不在服务范围内', 0, 'GET')
    await screen.submit()
    // The busy flag is free again after a refusal, so the customer can change the address and
    // submit once more.
    expect([app.platform.toasts(), app.paths().at(-1), screen.submitBusy.active]).toEqual([['该地址不在服务范围内'], PATH, false])
    const opened: string[] = []
    for (const go of [() => screen.openPrices(), () => screen.chooseAddress(), () => screen.chooseTime()]) {
      go()
      await app.settle()
      const top = app.ctx.navigator.top!
      opened.push(`${top.path}?${new URLSearchParams(top.query as Record<string, string>)}`)
      // Each link must start from the reservation screen, so the page just opened is closed before
      // the next one.
      await app.ctx.navigator.navigateBack()
      await app.settle()
    }
    expect(opened).toEqual(['pages/home/Price_center/Price_center?cat_id=8', 'pages/home/address/address?type=xihu', 'pages/home/pick_time/pick_time?'])
  })
})
