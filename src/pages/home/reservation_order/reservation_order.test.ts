/*
 * Tests the two laundry confirmation screens, the cart one and the quick order, through the `form`
 * each of them exposes. `open` registers the preview answer, puts the catalogue page below and
 * opens the screen, which loads its preview at once. The cases then emit the events that the
 * address, time and coupon pickers would send, and compare totals, request fields, toasts and the
 * page reached. Fake timers control the short wait between a quantity tap and its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type ReservationOrderScreen from './reservation_order'
import type LaundryOrderScreen from '../Laundry_order/Laundry_order'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const PREVIEW = '/api/project/Cart/cacheOrder'
const EDIT = '/api/project/Cart/editCart'
const SUBMIT = '/api/project/Order/checkOrder'
const RESERVATION = 'pages/home/reservation_order/reservation_order'
const QUICK = 'pages/home/Laundry_order/Laundry_order'

const address = { address_id: 31, name: '王芳', phone: '13900000000', Area: { province: '河南省', city: '郑州市', region: '金水区' }, fuzzy_detail: '花园路', detail: '8号' }
const line = (id: number, price: string, number = 1) => ({ id, pro_id: id + 100, name: `衣物${id}`, thumb: '/uploads/x.png', price, number })
/**
 * The default figures agree with each other: 2 × 25.00 is 50.00, which is below the 100 for free
 * delivery, so the fee of 5 makes 55.00.
 */
function preview(fields: Record<string, unknown> = {}) {
  return { address, orderDetail: [line(1, '25.00', 2)], fee: '5', free: '100', server_fee: '5', insure: '2', total_money: '55.00', ...fields }
}

async function open<S extends ReservationOrderScreen | LaundryOrderScreen>(path: string, query: string, data: unknown = preview()) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([path]) })
  // Opening the screen already asks for the preview, so the answer has to be registered first.
  app.server.ok(PREVIEW, data)
  await app.open('/pages/home/Professional_cleaning/Professional_cleaning')
  const screen = await app.open<S>(`/${path}?${query}`)
  return { app, screen, form: screen.form }
}

describe('the laundry confirmation', () => {
  it('previews the lines, takes the server\'s address, and totals with coupon and insurance', async () => {
    const { app, form } = await open<ReservationOrderScreen>(RESERVATION, 'id=1,2')
    // The first preview is asked with address 0; the address the form then shows is the one in the
    // server's answer.
    expect(app.server.sent(PREVIEW)).toEqual({ token: user().token, cart_id: '1,2', address_id: 0 })
    expect([form.address.addressId, form.addressName, form.addressLine]).toEqual([31, '王芳 13900000000', '河南省 郑州市 金水区 花园路 8号'])
    expect([form.total, form.fee]).toEqual(['55.00', '5.00'])
    // Class 3 is a rate: "8" means 80 percent of the goods, so 50.00 becomes 40.00, and the fee of
    // 5 brings it to 45.00. The fee itself is not discounted.
    app.ctx.events.emit('couponId', { data: { id: 9, money: '8', coupon_class: 3, min_order_money: 0 } })
    expect([form.total, form.couponText]).toEqual(['45.00', '8折'])
    form.setInsured(true)
    expect(form.total).toBe('47.00')
    // A `data` of 0 is the picker's way to say no coupon. The total returns to 50.00 + 5.00, plus
    // the 2.00 insurance that is still on.
    app.ctx.events.emit('couponId', { data: 0 })
    expect([form.total, form.couponText, form.coupon.id]).toEqual(['57.00', '', 0])
  })

  it('unchecking lines lowers the estimate, yet the submission names every line; after a removed coupon it sends 0', async () => {
    const { app, form } = await open<ReservationOrderScreen>(RESERVATION, 'id=1,2', preview({ orderDetail: [line(1, '80.00'), line(2, '40.00')] }))
    // 80.00 + 40.00 reaches the 100 for free delivery, so no fee is added. Without the second
    // line, 80.00 falls below it and the fee makes 85.00.
    expect(form.total).toBe('120.00')
    form.toggleLine(form.lines[1]!)
    expect(form.total).toBe('85.00')
    app.ctx.events.emit('couponId', { data: { id: 9, money: '10', coupon_class: 1, min_order_money: 0 } })
    app.ctx.events.emit('couponId', { data: 0 })
    app.ctx.events.emit('sendDateTime', { date: '2027-01-03 10:00-12:00', type: '' })
    form.remark = '轻洗'
    app.server.ok(SUBMIT, { order_sn: 'XS1', order_total: '125.00' })
    await form.submit()
    await app.settle()
    expect(app.server.sent(SUBMIT)).toEqual({
      token: user().token, cart_id: '1,2', address_id: 31, coupon_id: 0, time: '2027-01-03 10:00-12:00', is_server: 0, type: 2, remark: '轻洗',
    })
    // The payment page gets the server's `order_total` of 125.00, not the 85.00 estimated on the
    // screen.
    expect(app.paths().at(-1)).toBe('pages/home/pay_order/pay_order')
    expect(app.ctx.navigator.top?.query).toEqual({ order_sn: 'XS1', pay_money: '125.00' })
  })

  it('does nothing without an address or a time, and sends one order for a double tap', async () => {
    // An empty array stands for no address, so the time alone doesn't make the form ready and
    // `submit` sends nothing.
    const { app, form } = await open<ReservationOrderScreen>(RESERVATION, 'id=1', preview({ address: [] }))
    app.ctx.events.emit('sendDateTime', { date: '2027-01-03 10:00-12:00', type: '' })
    await form.submit()
    expect(app.server.callsTo(SUBMIT)).toEqual([])
    app.server.ok(PREVIEW, preview())
    // Picking an address reloads the preview, and this time the answer carries an address, which
    // completes the form.
    app.ctx.events.emit('addressId', { msg: 31 })
    await app.settle()
    expect(form.ready).toBe(true)
    // Holding the answer keeps the first submission under way while the second tap comes in.
    app.server.hold(SUBMIT)
    void form.submit()
    void form.submit()
    await app.settle()
    expect(app.server.callsTo(SUBMIT)).toHaveLength(1)
    app.server.release(SUBMIT, { code: 0, msg: '该时间段已约满', data: null })
    await app.settle()
    expect(app.platform.toasts()).toEqual(['该时间段已约满'])
    // The refusal frees the busy flag and leaves the customer on the same screen.
    expect(form.submission.busy.active).toBe(false)
    expect(app.paths().at(-1)).toBe(RESERVATION)
  })

  it('reloads the preview for another address and for a deleted current one, not for the same one', async () => {
    const { app } = await open<ReservationOrderScreen>(RESERVATION, 'id=1')
    // Address 31 is already the current one from the preview, so the call count stays at one.
    app.ctx.events.emit('addressId', { msg: 31 })
    await app.settle()
    expect(app.server.callsTo(PREVIEW)).toHaveLength(1)
    app.ctx.events.emit('deleteAddress', { msg: 31 })
    await app.settle()
    // After the current address is deleted, the preview is asked with an empty id instead of 31.
    expect(app.server.callsTo(PREVIEW).map((c) => c.fields.address_id)).toEqual([0, ''])
  })

  it('two "+" within 100 ms make one step; "-" at 1 refuses; a refused change stays silent', async () => {
    const { app, form } = await open<ReservationOrderScreen>(RESERVATION, 'id=1', preview({ orderDetail: [line(1, '10.00', 1)] }))
    app.server.ok(EDIT)
    const first = form.lines[0]!
    form.plus(first)
    // The second tap comes 50 ms after the first, inside the 100 ms window. One request goes out,
    // with number 2 and not 3.
    await vi.advanceTimersByTimeAsync(50)
    form.plus(first)
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(app.server.callsTo(EDIT).map((c) => c.fields)).toEqual([{ token: user().token, pro_id: 101, number: 2, cart_id: 1 }])
    // Two pieces at 10.00 plus the fee of 5.00.
    expect(form.total).toBe('25.00')
    app.server.refuse(EDIT, '库存不足')
    form.minus(first)
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    // The number went from 2 to 1 and stays there although the server refused. The refusal's text
    // never reaches the toasts; the single toast below comes from the next "-" at 1.
    expect(first.number).toBe(1)
    form.minus(first)
    expect(app.platform.toasts()).toEqual(['不能再点了哦'])
  })

  it('a refused preview keeps the previous one and says why; no answer says so', async () => {
    const { app, form } = await open<ReservationOrderScreen>(RESERVATION, 'id=1')
    app.server.refuse(PREVIEW, '购物车已变化')
    app.ctx.events.emit('addressId', { msg: 32 })
    await app.settle()
    app.server.noAnswer(PREVIEW)
    app.ctx.events.emit('addressId', { msg: 33 })
    await app.settle()
    expect(app.platform.toasts()).toEqual(['购物车已变化', '网络超时，稍后再试'])
    // Neither failed reload touches the figures, so the total is still that of the first preview.
    expect(form.total).toBe('55.00')
  })
})

describe('the quick order confirmation', () => {
  it('shows the server\'s total after a preview, fixes "x1" for "kill", and sends a fully discounted order to its result', async () => {
    const { app, form } = await open<LaundryOrderScreen>(QUICK, 'type=kill&id=5', preview({ orderDetail: [line(5, '9.90')], total_money: '12.00', fee: '5' }))
    // The server's 12.00 is shown as it is; adding up the line and the fee would give 14.90.
    expect([form.total, form.fee, form.fixedQuantity]).toEqual(['12.00', '5.00', true])
    form.toggleLine(form.lines[0]!)
    expect(form.lines[0]!.checked).toBe(true)
    form.plus(form.lines[0]!)
    // 200 ms is well past the 100 ms window, so an edit request would have gone out by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(app.server.callsTo(EDIT)).toEqual([])
    app.ctx.events.emit('couponId', { data: { id: 3, money: '20', coupon_class: 1, min_order_money: 0 } })
    // The coupon of 20 is more than the 12.00 due, and the total stops at zero instead of going
    // negative.
    expect(form.total).toBe('0.00')
    app.ctx.events.emit('sendDateTime', { date: '2027-01-03 10:00-12:00', type: '' })
    app.server.ok(SUBMIT, { order_sn: 'XS9', order_total: 0 })
    await form.submit()
    await app.settle()
    expect(app.server.sent(SUBMIT)).toMatchObject({ cart_id: '5', coupon_id: 3 })
    // With nothing left to pay, the payment page is skipped and the result page gets the amount as
    // "0.00".
    expect(app.paths().at(-1)).toBe('pages/home/pay_success/pay_success')
    expect(app.ctx.navigator.top?.query).toEqual({ pay_money: '0.00', order_sn: 'XS9' })
  })
})
