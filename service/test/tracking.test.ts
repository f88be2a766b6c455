// Following an errand: the list by tab, the detail, the status machine of the customer's own
// calls, refunds exactly once, repeating and rating.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createOrderStore, ORDER_STATUS } from '../src/order/store.js'
import { COUPON_LINE, COUPON_LIST, COUPON_STATUS, ERRAND_TAB, kindOfTab, NO_PAY_METHOD, ORDER_KIND, PAY_METHOD, ORDER_STATUS as CLIENT_STATUS } from '../../src/common/codes.js'
import { loginDemo, multipart, placeOrder, riderIds, setOrder, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
// Each test gets a newly started service and a fresh login, so orders, coupons and balance changes
// do not carry over. The empty list and the 200.00 starting balance expected below depend on that.
beforeEach(async () => {
  s = await startService({ SIM_SPEED: '0' })
  token = await loginDemo(s)
})
afterEach(() => s.close())

/**
 * Reads through a store built on the running service's own database, so a test can check the
 * stored row and not only what a reply says.
 */
const orders = () => createOrderStore(s.app.ctx.db)
/**
 * Posts as the logged-in customer. The fields are spread after the token, so a field named token
 * would replace the default one.
 */
const call = (path: string, fields: Record<string, string | number>) => s.post(path, { token, ...fields })
const statusOf = (id: number) => orders().byId(id)!.status
const balance = async () => (await s.post('/api/user/info', { token })).body.data.money as string

/**
 * Places a real order through the API and then forces its status in the table, skipping the steps
 * that normally lead there. Statuses 0, 1 and 8 get rider_id 0, the others the first rider, and
 * extra is spread last so it can override both. Forcing a status adds no progress record, which
 * the record counts in the status machine tests rely on.
 */
async function orderIn(status: number, extra: Parameters<typeof setOrder>[2] = {}): Promise<number> {
  const { id } = await placeOrder(s, token)
  const rider = status === 0 || status === 1 || status === 8 ? 0 : riderIds(s)[0]
  setOrder(s, id, { status, rider_id: rider, ...extra })
  return id
}

/**
 * Sends a small picture as a multipart form and returns the url from the reply, which the
 * evaluation tests pass back in their images field. The reply is parsed by hand because inject
 * returns the body as text.
 */
async function upload(): Promise<string> {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: png }])
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  return JSON.parse(res.body).data.url as string
}

describe('the client\'s named codes', () => {
  // the client reads these replies through src/common/codes.ts: the same numbers must come back
  it('answers the kind, status and pay method the client names', async () => {
    const detail = async (id: number) => (await call('/api/rider/rider_order_details', { order_id: id })).body.data
    const { id } = await placeOrder(s, token, { type: kindOfTab(ERRAND_TAB.take) })
    expect(await detail(id)).toMatchObject({ type: ORDER_KIND.take, status: CLIENT_STATUS.unpaid, pay_method: NO_PAY_METHOD })
    // A balance payment needs this order: set the pay password, check it, then pay.
    await s.get('/api/user/pay_pwd', { token, pwd: '123456' })
    await call('/api/project/Order/checkPayPwd', { pwd: '123456' })
    expect((await call('/api/rider/pay_order', { order_id: id, pay_method: PAY_METHOD.balance })).body.code).toBe(1)
    expect(await detail(id)).toMatchObject({ status: CLIENT_STATUS.paid, pay_method: PAY_METHOD.balance })
    // Cancelling directly after the payment also shows that a paid order can still be cancelled by
    // the customer.
    await call('/api/rider/cancel_rider_order', { order_id: id })
    expect((await detail(id)).status).toBe(CLIENT_STATUS.cancelled)
  })

  it('lists coupons with the statuses the client names', async () => {
    // Fetches the list anew on each call, so the second look sees the status after the order and
    // not a remembered copy.
    const list = async () => (await call('/addons/litestore/api.coupon/user_coupon_list', { type: COUPON_LIST.all, page_size: 99 })).body.data.couponList
    const coupon = (await list()).find((c: { style: number }) => c.style === COUPON_LINE.errand)
    expect(coupon.status).toBe(COUPON_STATUS.usable)
    // The coupon's id goes into both fields. Placing the order is enough to hold the coupon; no
    // payment has happened when the next line finds it held.
    await placeOrder(s, token, { is_coupon: coupon.id, coupon_id: coupon.id })
    expect((await list()).find((c: { id: number }) => c.id === coupon.id).status).toBe(COUPON_STATUS.held)
  })
})

describe('order list', () => {
  it('lists each tab\'s statuses, newest first', async () => {
    const ids: Record<number, number> = {}
    // Orders are created one after another so their ids grow in this sequence. The sequence is
    // deliberately not numeric: status 8 comes third, so a list sorted by status instead of by age
    // would fail.
    for (const status of [0, 1, 8, 2, 5, 6, 3, 4]) ids[status] = await orderIn(status)
    const listed = async (status: number) =>
      ((await s.get('/api/rider/rider_order_list', { token, page: 1, status })).body.data.data as { id: number }[]).map((o) => o.id)
    // Turns statuses into the ids created for them, highest id first. For tab 1, statuses 1 and 8
    // give the order in status 8 and then the one in status 1, because 8 was created later.
    const newestFirst = (...statuses: number[]) => statuses.map((st) => ids[st]).sort((a, b) => b - a)
    // Tab -1 stands for all statuses. Among the tabs checked here it alone shows the cancelled
    // order, status 4.
    expect(await listed(-1)).toEqual(newestFirst(0, 1, 8, 2, 5, 6, 3, 4))
    expect(await listed(0)).toEqual(newestFirst(0))
    expect(await listed(1)).toEqual(newestFirst(1, 8))
    expect(await listed(2)).toEqual(newestFirst(2, 5, 6))
    expect(await listed(3)).toEqual(newestFirst(3))
    // An unknown tab is refused with code 0 and not answered with an empty list.
    expect((await s.get('/api/rider/rider_order_list', { token, page: 1, status: 9 })).body).toMatchObject({ code: 0 })
  })

  it('pages by ten with last_page, and an empty list is one empty page', async () => {
    // With no orders last_page is still 1, so a client that pages up to last_page has one valid
    // page to ask for.
    const empty = (await s.get('/api/rider/rider_order_list', { token, page: 1, status: -1 })).body.data
    expect(empty).toMatchObject({ total: 0, last_page: 1, data: [] })
    const page = async (n: number) => (await s.get('/api/rider/rider_order_list', { token, page: n, status: 0 })).body.data
    // Swaps the rows of each page for their count, so the expectations can compare the totals and
    // the page length in one object.
    const pages = async (...ns: number[]) => Promise.all(ns.map(async (n) => ({ n, ...(await page(n)), data: (await page(n)).data.length })))
    // exactly one full page, then one and a bit: the totals hold on full, short and empty pages alike
    for (let i = 0; i < 10; i++) await placeOrder(s, token)
    // Ten orders fill one page exactly, so last_page must stay 1 and not become 2. Page 2 lies
    // past the end: it has no rows but still reports the true total.
    expect(await pages(1, 2)).toMatchObject([
      { n: 1, total: 10, last_page: 1, data: 10 },
      { n: 2, total: 10, last_page: 1, data: 0 },
    ])
    for (let i = 0; i < 2; i++) await placeOrder(s, token)
    // Twelve orders give 10 rows and then 2, so last_page is 2. Asking for page 3 is not an error,
    // only an empty page with the same totals.
    expect(await pages(1, 2, 3)).toMatchObject([
      { n: 1, total: 12, per_page: 10, current_page: 1, last_page: 2, data: 10 },
      { n: 2, total: 12, current_page: 2, last_page: 2, data: 2 },
      { n: 3, total: 12, last_page: 2, data: 0 },
    ])
    expect((await page(1)).data[0]).toMatchObject({ type_name: '帮我送', status: 0, consig_name: '王女士', is_evaluation: 0, total_money: '12.00' })
  })
})

describe('order list pages kept between changes', () => {
  it('shows every change of the customer\'s orders at the next look, whoever made it', async () => {
    // Reduces the first page to pairs of id and status, so each check below covers membership,
    // order and status together.
    const cards = async () =>
      ((await s.get('/api/rider/rider_order_list', { token, page: 1, status: -1 })).body.data.data as { id: number; status: number }[]).map(
        (o) => [o.id, o.status],
      )
    const a = await orderIn(0)
    expect(await cards()).toEqual([[a, 0]])
    // a change written straight to the table, a cancel through the service, and a new order
    setOrder(s, a, { status: 1 })
    // The list was already read once with status 0, so a page kept from that look would be stale
    // here. The direct table write did not pass through the cancel or pay calls, and it must still
    // show.
    expect(await cards()).toEqual([[a, 1]])
    expect((await call('/api/rider/cancel_rider_order', { order_id: a })).body.code).toBe(1)
    expect(await cards()).toEqual([[a, 4]])
    const b = await orderIn(0)
    // A new order has to appear at the top, while the cancelled one stays in the list of all
    // statuses.
    expect(await cards()).toEqual([[b, 0], [a, 4]])
  })
})

describe('order detail', () => {
  it('carries rider_info only once a rider is assigned, with an absolute avatar', async () => {
    const id = await orderIn(1)
    const before = (await s.get('/api/rider/rider_order_details', { token, order_id: id })).body.data
    // Without a rider the property is absent altogether, not null or an empty object, so a client
    // can test for its presence.
    expect(before).not.toHaveProperty('rider_info')
    // Each address is the located place followed directly by the typed detail, with no separator:
    // 中原西路233号 plus 东门传达室. The repeat call below returns the same two parts separately.
    expect(before).toMatchObject({ send_addr: '郑州市人民政府 中原西路233号东门传达室', consig_addr: '郑东新区 CBD商务内环路3号楼1201' })
    // Status and rider are set together, since the detail is expected to gain rider_info once a
    // rider is assigned.
    setOrder(s, id, { status: 2, rider_id: riderIds(s)[0] })
    const after = (await s.get('/api/rider/rider_order_details', { token, order_id: id })).body.data
    expect(after.rider_info).toMatchObject({ nickname: '王师傅', mobile: '13900000001', latitude: 34.7476, longitude: 113.6283 })
    expect(after.rider_info.avatar).toMatch(/^http:\/\/[^/]+\/uploads\/images\/rider\.svg$/)
  })

  it('lists a progress record with its time for every status change', async () => {
    const { id, rider_order_sn } = await placeOrder(s, token)
    // The service's clock moves only when told to, so one minute here makes the second record read
    // exactly 10:01:00.
    s.clock.advance(60_000)
    await call('/api/rider/cancel_rider_order', { order_id: id })
    const line = (await call('/api/rider/shippingLine', { order_sn: rider_order_sn })).body.data
    // Records come oldest first, and toEqual on the whole array also rules out an extra or doubled
    // record.
    expect(line).toEqual([
      { title: '订单已提交', desc: '等待支付', time: '2026-12-23 10:00:00' },
      { title: '订单已取消', desc: '您已取消订单', time: '2026-12-23 10:01:00' },
    ])
  })
})

describe('status machine of the customer\'s calls', () => {
  // status before → [cancel allowed, receipt allowed]
  const CASES: [status: number, cancel: boolean, receipt: boolean][] = [
    [0, true, false],
    [1, true, false],
    [8, true, false],
    [2, true, false],
    [5, false, true],
    [6, false, true],
    [3, false, false],
    [4, false, false],
  ]

  // Cancel and receipt each get an order of their own, because a cancel that succeeds would change
  // the status the receipt check starts from.
  it.each(CASES)('from status %i: cancel %s, receipt %s', async (status, cancel, receipt) => {
    const a = await orderIn(status)
    const c = await call('/api/rider/cancel_rider_order', { order_id: a })
    expect(c.body.code).toBe(cancel ? 1 : 0)
    // A refused call must leave the status as it was, so the reply alone is not enough to check.
    expect(statusOf(a)).toBe(cancel ? ORDER_STATUS.cancelled : status)
    // Only the refusal has one fixed message. A successful cancel words its reply by what is
    // refunded, as the refund tests show.
    if (!cancel) expect(c.body.msg).toBe('当前订单状态不可取消')

    const b = await orderIn(status)
    const r = await call('/api/rider/receipt_order', { order_id: b })
    expect(r.body).toMatchObject(receipt ? { code: 1, msg: '确认收货成功' } : { code: 0, msg: '当前订单状态不可确认收货' })
    expect(statusOf(b)).toBe(receipt ? ORDER_STATUS.done : status)
    if (receipt) {
      const record = (await s.get('/api/rider/rider_order_details', { token, order_id: b })).body.data
      // The clock has not been advanced, so finish_time equals the starting time.
      expect(record).toMatchObject({ status: 3, finish_time: '2026-12-23 10:00:00' })
    }
    // a refused call writes no progress record
    expect(orders().progress(b)).toHaveLength(receipt ? 2 : 1)
  })
})

describe('refunds of a cancelled paid order', () => {
  // paid through the pay calls: from the balance after the pay-password check, or in the cashier
  const paid = async (payMethod: number) => {
    const { id } = await placeOrder(s, token)
    // Method 3 settles inside pay_order itself. The other methods return a url that has to be
    // handed to the cashier as order_info before the order counts as paid.
    if (payMethod === 3) {
      await s.get('/api/user/pay_pwd', { token, pwd: '123456' })
      await call('/api/project/Order/checkPayPwd', { pwd: '123456' })
      expect((await call('/api/rider/pay_order', { order_id: id, pay_method: 3 })).body.code).toBe(1)
    } else {
      const url = (await call('/api/rider/pay_order', { order_id: id, pay_method: payMethod })).body.data.url
      expect((await s.post('/sandbox/pay', { order_info: url, action: 'pay' })).body.code).toBe(1)
    }
    // Both ways of paying must end in the same stored state: status 1, the method used and 1200
    // cents, which is 12.00.
    expect(orders().byId(id)).toMatchObject({ status: 1, pay_method: payMethod, pay_moeny_cents: 1200 })
    return id
  }
  // Reads the refund rows directly, so a second refund of the same order would show up as a second
  // row.
  const refundRows = (id: number) => s.app.ctx.db.prepare('SELECT channel, amount_cents FROM rider_order_refunds WHERE order_id = ?').all(id)
  // Picks the refund entries out of the customer's ledger. A refund to the balance appears both
  // here and in the refund rows; a refund through a pay channel appears only in the rows.
  const ledgerRefunds = async () => {
    const me = (await s.post('/api/user/info', { token })).body.data.id as number
    return s.app.ctx.ledger.entriesOf(me, { limit: 50, offset: 0 }).filter((e) => e.kind === 'refund')
  }

  it('gives a balance payment back to the ledger exactly once, even for two cancels at once', async () => {
    const before = await balance()
    const id = await paid(3)
    // 200.00 less the 12.00 order leaves 188.00, which shows the money really left before the
    // cancel is tried.
    expect(await balance()).toBe('188.00')
    // Both cancels are sent before either reply is awaited, so they compete for the same order and
    // only one may refund it.
    const [first, second] = await Promise.all([
      call('/api/rider/cancel_rider_order', { order_id: id }),
      call('/api/rider/cancel_rider_order', { order_id: id }),
    ])
    // Which call wins is not fixed, so both sides are sorted before they are compared.
    expect([first.body.msg, second.body.msg].sort()).toEqual(['当前订单状态不可取消', '订单已取消，12.00元已退回余额'].sort())
    expect(refundRows(id)).toEqual([{ channel: 'balance', amount_cents: 1200 }])
    expect(await ledgerRefunds()).toEqual([expect.objectContaining({ amount_cents: 1200, ref_id: String(id) })])
    expect(await balance()).toBe(before)
  })

  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('records a sandbox refund for pay method %i, leaving the balance alone', async (method, channel) => {
    // Taken before paying: neither the payment nor its refund may touch the balance, because the
    // money moves through the pay channel.
    const before = await balance()
    const id = await paid(method)
    expect((await call('/api/rider/cancel_rider_order', { order_id: id })).body.msg).toBe('订单已取消，12.00元将原路退回')
    expect(refundRows(id)).toEqual([{ channel, amount_cents: 1200 }])
    expect(await ledgerRefunds()).toEqual([])
    expect(await balance()).toBe(before)
  })

  it('refunds nothing for an unpaid order and releases its held coupon', async () => {
    const list = async () => (await call('/addons/litestore/api.coupon/user_coupon_list', { type: 1, page_size: 99 })).body.data.couponList
    const coupon = (await list()).find((c: { coupon_name: string }) => c.coupon_name === '跑腿立减券')
    const { id } = await placeOrder(s, token, { coupon_id: coupon.id, is_coupon: coupon.id })
    // Status 2 means the coupon is held by the unpaid order. It must return to 1, usable, after
    // the cancel, or the customer would lose it without having paid.
    expect((await list()).find((c: { id: number }) => c.id === coupon.id).status).toBe(2)
    // Nothing was paid, so the message names no amount, unlike the two refund messages above.
    expect((await call('/api/rider/cancel_rider_order', { order_id: id })).body).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(refundRows(id)).toEqual([])
    expect((await list()).find((c: { id: number }) => c.id === coupon.id).status).toBe(1)
  })
})

describe('repeating an order', () => {
  it('answers both sides of the earlier order', async () => {
    const { rider_order_sn } = await placeOrder(s, token)
    // toEqual fixes the full set of fields, so one more or one fewer fails. Coordinates come back
    // as numbers, and each side keeps place and detail apart so a form can be filled again.
    expect((await call('/api/rider/again_order', { order_sn: rider_order_sn })).body.data).toEqual({
      type: 1,
      order_type: 0,
      send_lat: 34.746599,
      send_lng: 113.625368,
      send_locate: '郑州市人民政府 中原西路233号',
      send_name: '橙途体验官',
      send_phone: '13800000000',
      send_address: '东门传达室',
      consig_lat: 34.76,
      consig_lng: 113.66,
      consig_locate: '郑东新区 CBD商务内环路',
      consig_name: '王女士',
      consig_phone: '13912345678',
      consig_address: '3号楼1201',
    })
  })
})

describe('evaluation', () => {
  // Holds a valid rating by default. Fields are spread last, so each refusal case changes only
  // what it is about.
  const evaluate = (order_id: number, fields: Record<string, string | number> = {}) =>
    call('/api/rider/add_order_evaluation', { order_id, score: 4, images: '', content: '很快', is_anonymous: 1, ...fields })

  it('rates a completed order once, with its own uploads', async () => {
    const id = await orderIn(3)
    const [a, b] = [await upload(), await upload()]
    expect((await evaluate(id, { images: `${a},${b}` })).body).toMatchObject({ code: 1, msg: '评价成功' })
    // The second rating is otherwise valid, so the earlier rating is the only ground for refusing
    // it.
    expect((await evaluate(id)).body).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(orders().byId(id)!.is_evaluation).toBe(1)
    const row = s.app.ctx.db.prepare('SELECT score, images, is_anonymous, content FROM order_evaluations WHERE order_id = ?').get(id)
    // The images arrive as one comma-separated string and are stored as a JSON array in the order
    // sent. Finding both pictures also shows that the refused second rating, which had none, did
    // not replace the first.
    expect(row).toEqual({ score: 4, images: JSON.stringify([a, b]), is_anonymous: 1, content: '很快' })
  })

  // Each row is the order status, the fields that differ from the valid rating and the expected
  // message. The three picture cases share one message, whether the path is foreign, invented or
  // leads out of the uploads folder.
  it.each([
    ['an order not completed', 6, {}, '订单未完成，暂不能评价'],
    ['no star', 3, { score: 0 }, '请选择1到5星评分'],
    ['six stars', 3, { score: 6 }, '请选择1到5星评分'],
    ['another site\'s picture', 3, { images: 'https://elsewhere.test/a.png' }, '图片不存在，请重新上传'],
    ['a made-up upload path', 3, { images: `uploads/20261223/${'a'.repeat(32)}.png` }, '图片不存在，请重新上传'],
    ['a path out of the uploads', 3, { images: '../chengtu.sqlite' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_name, status, fields, msg) => {
    const id = await orderIn(status)
    expect((await evaluate(id, fields)).body).toMatchObject({ code: 0, msg })
    // A refusal must not mark the order as rated, or the customer could not try again with correct
    // input.
    expect(orders().byId(id)!.is_evaluation).toBe(0)
  })

  it('refuses a fourth picture', async () => {
    const id = await orderIn(3)
    // All four pictures are real uploads, so the count is the only thing wrong. Three is the most
    // allowed.
    const paths = [await upload(), await upload(), await upload(), await upload()]
    expect((await evaluate(id, { images: paths.join(',') })).body).toMatchObject({ code: 0, msg: '最多上传3张图片' })
  })
})
