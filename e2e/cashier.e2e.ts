// The sandbox cashier as the app's payment request shows it: an errand order placed and handed
// to pay_order, its order string opened in the cashier framed by the app's page, the customer's
// choice there settling the order, and the outcome posted to the page that framed it. The demo
// account's pay password is left alone: the app's own roads set it.
import { check, type E2ETest, type Road } from './lib'

/**
 * An empty DEMO_PASSWORD also falls back to the default, since `||` treats an empty string as
 * unset. The keys are the form fields of the login call, so the object is posted as it stands.
 */
const DEMO = { account: '13800000000', password: process.env.DEMO_PASSWORD || 'demo1234' }

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the time in the time zone of the process that runs the tests. Seconds are cut off, not
 * rounded: at 10:00:45 the result reads 10:01, 15 seconds ahead. The minute is added to the
 * timestamp before it is split into parts, so 23:59 on 31 December rolls over to 00:00 on 1
 * January of the next year.
 */
function inAMinute(): string {
  const t = new Date(Date.now() + 60_000)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`
}

/**
 * Signs in by a direct API call, so the browser page gets no session from it. The token is handed
 * back for the later calls to send as a form field.
 */
async function signIn(road: Road): Promise<string> {
  const reply = await road.api('/api/user/login', DEMO)
  const token = (reply.data as { userinfo?: { token?: string } } | null)?.userinfo?.token
  // `check` is an assertion function: past this line the compiler knows the token is a non-empty
  // string. The casts above allow for null data, so a refused login ends here with the service's
  // own message.
  check(token, `the demo account should sign in: ${reply.msg}`)
  return token
}

/**
 * The fields are all strings because `api` encodes them as a form. The caller's remark carries a
 * timestamp, which tells the orders of separate runs apart.
 */
async function placeOrder(road: Road, token: string, remark: string): Promise<number> {
  const reply = await road.api('/api/rider/add_rider_order', {
    token, type: '1', remark, send_time: inAMinute(), freight: '0', tip: '0',
    send_lng: '113.625368', send_lat: '34.746599', send_locate: '郑州市人民政府', send_address: '东门', send_name: '橙途体验官', send_phone: '13800000000',
    consig_lng: '113.66', consig_lat: '34.76', consig_locate: '郑东新区', consig_address: '3号楼', consig_name: '王女士', consig_phone: '13912345678',
    weight: '5', spec: '5公斤以内', goods_type: '文件', goods_price: '50元以下', is_coupon: '0', is_keep_warm: '0', is_insured: '0',
  })
  const id = (reply.data as { id?: number } | null)?.id
  // Both conditions are needed: code 1 alone would let a reply without an id through, and the
  // narrowing by `id` makes the returned value a number.
  check(reply.code === 1 && id, `the order should be placed: ${reply.msg}`)
  return id
}

/**
 * Can be called again for an order that is still unpaid, as the cancel test does after its first
 * attempt. The returned string is raw; `openCashier` encodes it for the address.
 */
async function orderString(road: Road, token: string, orderId: number, payMethod: string): Promise<string> {
  const reply = await road.api('/api/rider/pay_order', { token, order_id: String(orderId), pay_method: payMethod })
  const url = (reply.data as { url?: string } | null)?.url
  check(reply.code === 1 && url, `pay_order should answer an order string: ${reply.msg}`)
  return url
}

/** Frames the cashier over the app's page, as the payment request does, and waits for its buttons. */
async function openCashier(road: Road, url: string) {
  // A full load gives each attempt a new window, which drops any `cashierOutcome` left by an
  // earlier one. Without it, the second attempt in the cancel test would read the old "cancelled"
  // at once.
  await road.page.goto(`${road.baseUrl}/`)
  await road.page.evaluate((src) => {
    const w = window as unknown as { cashierOutcome?: unknown }
    // The listener goes in before the frame exists, so an early message can't be missed. The check
    // on `source` skips other messages posted to the window.
    window.addEventListener('message', (e) => {
      if ((e.data as { source?: string })?.source === 'chengtu-sandbox-cashier') w.cashierOutcome = e.data
    })
    const frame = document.createElement('iframe')
    frame.id = 'cashier'
    frame.src = src
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:9999'
    document.body.append(frame)
  }, `${road.baseUrl}/sandbox/cashier?order_info=${encodeURIComponent(url)}`)
  // A frame locator is looked up afresh at each use, so the callers can keep it while the cashier
  // changes from its buttons to its result text.
  const cashier = road.page.frameLocator('#cashier')
  await cashier.getByRole('button', { name: '确认支付' }).waitFor()
  return cashier
}

/**
 * The message arrives some time after the click, so the value is polled for up to 10 seconds and
 * then read in a second call. It relies on the listener set up by `openCashier` in the same page
 * load; navigating in between would lose the outcome.
 */
async function outcome(road: Road): Promise<{ order_info: string; status: string }> {
  await road.page.waitForFunction(() => (window as unknown as { cashierOutcome?: unknown }).cashierOutcome, undefined, { timeout: 10_000 })
  return road.page.evaluate(() => (window as unknown as { cashierOutcome: { order_info: string; status: string } }).cashierOutcome)
}

export const tests: E2ETest[] = [
  {
    name: 'an order paid in the cashier is paid once, and the page that framed it learns so',
    async run(road) {
      const token = await signIn(road)
      const orderId = await placeOrder(road, token, `收银台支付 ${Date.now()}`)
      const url = await orderString(road, token, orderId, '1')
      const cashier = await openCashier(road, url)
      // Both buttons are measured before either is clicked. Heights are in CSS pixels, so the
      // context's device scale factor of 2 doesn't double them, and an invisible button gives a
      // null box, which fails the check.
      for (const name of ['确认支付', '取消']) {
        const box = await cashier.getByRole('button', { name }).boundingBox()
        check(box && box.height >= 44, `"${name}" should be at least 44 px tall`)
      }
      await road.screenshot('cashier')
      await cashier.getByRole('button', { name: '确认支付' }).click()
      await cashier.getByText('支付成功').waitFor()
      const told = await outcome(road)
      // Comparing with the unencoded `url` also shows that the order string came through the query
      // parameter and back unchanged.
      check(told.status === 'paid' && told.order_info === url, `the app should be told "paid", got ${JSON.stringify(told)}`)
      await road.screenshot('cashier-paid')
      // The second call asks for the other pay method, so the refusal has to come from the state
      // of the order and not from a repeated method.
      const again = await road.api('/api/rider/pay_order', { token, order_id: String(orderId), pay_method: '2' })
      check(again.code === 0 && again.msg === '订单已支付', `a second pay call should be refused "订单已支付", got ${again.msg}`)
    },
  },
  {
    name: 'a payment cancelled in the cashier leaves the order unpaid, to be paid on a second try',
    async run(road) {
      const token = await signIn(road)
      const orderId = await placeOrder(road, token, `收银台取消 ${Date.now()}`)
      // The order string is fetched first, as the inner call, and the page is loaded and the
      // cashier framed after that.
      const cashier = await openCashier(road, await orderString(road, token, orderId, '2'))
      await cashier.getByRole('button', { name: '取消' }).click()
      await cashier.getByText('已取消支付').waitFor()
      check((await outcome(road)).status === 'cancelled', 'the app should be told "cancelled"')

      // the customer tries again: a new order string for the same order, paid this time
      const retry = await openCashier(road, await orderString(road, token, orderId, '1'))
      await retry.getByRole('button', { name: '确认支付' }).click()
      check((await outcome(road)).status === 'paid', 'the second attempt should be told "paid"')
      // The message in the cashier speaks for the page; this call asks the service itself whether
      // the order now counts as paid.
      const again = await road.api('/api/rider/pay_order', { token, order_id: String(orderId), pay_method: '1' })
      check(again.msg === '订单已支付', `the order should be paid now, got ${again.msg}`)
    },
  },
]
