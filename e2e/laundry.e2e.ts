// Laundry and cleaning as a customer walks it: from the home menu to the services home, the
// catalogue and its server-held cart, the confirmation with an address from the book, a slot and
// the insurance, the payment by washing card or in the sandbox cashier, the result, the detail
// with its time change, and the list of service orders from Mine.
import type { Locator } from 'playwright-core'
import type { E2ETest, Road } from './lib'
import { check, frame, settled, toast } from './lib'

/**
 * The three walks share this one account, so orders and cart lines from earlier runs can still be
 * there; signInDemo empties the cart for that reason.
 */
const DEMO = { mobile: '13800000000', password: 'demo1234' }
/**
 * These are bare paths, not selectors: they go into addresses after the base URL, into frame() to
 * find a screen, and are compared with data-path attributes.
 */
const HOME = 'pages/home/trot/trot'
const SERVICES = 'pages/home/laundry/laundry'
const CATALOGUE = 'pages/home/Professional_cleaning/Professional_cleaning'
const RESERVATION = 'pages/home/reservation_order/reservation_order'
const QUICK = 'pages/home/Laundry_order/Laundry_order'
const BOOK = 'pages/home/address/address'
const PICK_TIME = 'pages/home/pick_time/pick_time'
const PAY = 'pages/home/pay_order/pay_order'
const PAID = 'pages/home/pay_success/pay_success'
const DETAIL = 'pages/order/order_detail/order_detail'
const MINE = 'pages/tabBar/my/my'
const ORDERS = 'pages/home/service_orders/index'

interface SignedIn {
  token: string
}

/** The demo customer, signed in through the service and kept in the app's storage; the cart emptied. */
async function signInDemo(road: Road): Promise<SignedIn> {
  // Signs in by a direct request instead of the form, so these walks do not depend on the sign-in
  // screen. A reply with code 1 counts as success here and in the checks below.
  const reply = await road.api('/api/user/login', { account: DEMO.mobile, password: DEMO.password, group_id: '1', app_system: '2', client_id: '' })
  const userinfo = (reply.data as { userinfo?: { token?: string } } | null)?.userinfo
  check(reply.code === 1 && userinfo?.token, `demo sign-in refused: ${reply.msg}`)
  const { token } = userinfo
  // Registered scripts run before the page's own on every navigation, so the app finds the
  // customer at start-up; signInDemo must therefore be called before the first goto. Both values
  // are stored as JSON, the token thus with quotes around it.
  await road.page.addInitScript(({ token, info }) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, { token, info: userinfo })
  // The cart lives on the service and outlasts a browser session. Lines left over would upset the
  // exact piece counts the first walk expects.
  const cart = await road.api('/api/project/Cart/cartList', { token })
  // A reply without data or cart becomes an empty list, and then no delete request is sent.
  // Otherwise the ids go in one request, 4 and 9 as "4,9".
  const ids = ((cart.data as { cart?: { id: unknown }[] } | null)?.cart ?? []).map((line) => String(line.id))
  if (ids.length) check((await road.api('/api/project/Cart/delCart', { token, cart_id: ids.join(',') })).code === 1, 'the cart emptied')
  return { token }
}

/** The order as the service holds it. */
async function serviceOrder(road: Road, who: SignedIn, orderSn: string) {
  const reply = await road.api('/api/project/Order/orderDetail', { token: who.token, order_sn: orderSn })
  check(reply.code === 1, `no order ${orderSn}: ${reply.msg}`)
  // The cast is not verified at run time; it names the fields the walks compare, so a renamed
  // field would show up as undefined in their checks.
  return reply.data as { order_status: number; pay_method: number; book_time: string; server_fee: string; order_detail: unknown[] }
}

/** The first slot of the pick-up screen that can be chosen; the time is handed back and the screen goes. */
async function pickFirstFreeSlot(road: Road): Promise<string> {
  const pick = frame(road, PICK_TIME)
  await settled(pick)
  // Slots that cannot be chosen are disabled radios and are left out here. The locator is looked
  // up anew at each use, so after a change of day it finds the slots of that day.
  const free = pick.locator('[role="radio"]:not([disabled])')
  // late in the day the first day may be all past: the next day has free slots
  if (!(await free.count())) await pick.getByRole('tab').nth(1).tap()
  const slot = free.first()
  // Read before the choice is confirmed, since the screen is gone afterwards; the caller looks for
  // this text on the screen it returns to.
  const text = (await slot.textContent())?.trim() ?? ''
  await slot.tap()
  await road.screenshot('laundry-pick-time')
  await pick.getByRole('button', { name: '确定选择' }).tap()
  await pick.waitFor({ state: 'detached' })
  return text
}

/**
 * Strips the label from the line that begins with it, so "订单编号：A17" gives "A17". The number is
 * what serviceOrder needs to ask for the same order.
 */
async function orderSnOf(screen: Locator): Promise<string> {
  const text = (await screen.getByText(/^订单编号：/).textContent()) ?? ''
  return text.replace('订单编号：', '').trim()
}

export const tests: E2ETest[] = [
  {
    name: 'services home → catalogue → three items → confirmation with a booked address, a slot and insurance → washing card → result → detail',
    async run(road) {
      const who = await signInDemo(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/${HOME}`)
      // the signed-in home offers its coupons first
      await page.waitForLoadState('networkidle')
      // Looked for after the network has gone quiet, because count() does not wait. Without offers
      // the walk goes straight on to the menu.
      const offers = frame(road, HOME).locator('.coupon-mask')
      if (await offers.count()) await offers.getByRole('button', { name: '关闭' }).tap()
      await frame(road, HOME).getByRole('button', { name: '菜单' }).tap()
      await page.getByRole('dialog').getByRole('button', { name: '洗衣洗护' }).tap()
      const services = frame(road, SERVICES)
      await settled(services)
      await services.getByText('限时特价').waitFor()
      await services.locator('.services__row').first().getByRole('button').first().waitFor()
      await road.screenshot('laundry-home')

      // the first cleaning entry opens the catalogue at its first tab
      await services.locator('.services__row').first().getByRole('button').first().tap()
      const catalogue = frame(road, CATALOGUE)
      await settled(catalogue)
      // Two kinds of tile count as items, and nth() numbers them together in page order.
      const tiles = catalogue.locator('.catalogue__item, .catalogue__bag')
      await tiles.first().waitFor()
      await tiles.nth(0).tap()
      // The button's name carries the piece count, so waiting for it after each tap makes sure one
      // addition has landed before the next begins.
      await catalogue.getByRole('button', { name: '购物车 1件' }).waitFor()
      await tiles.nth(1).tap()
      await catalogue.getByRole('button', { name: '购物车 2件' }).waitFor()
      // The first tile again: pieces go from 2 to 3 but the lines stay at two, which the panel
      // check and the order check at the end rely on.
      await tiles.nth(0).tap()
      await catalogue.getByRole('button', { name: '购物车 3件' }).waitFor()
      await road.screenshot('laundry-catalogue')
      await catalogue.getByRole('button', { name: '购物车 3件' }).tap()
      const panel = catalogue.getByRole('dialog', { name: '价格预估' })
      await settled(panel)
      check(await panel.locator('.lx-row').count() === 2, 'two lines, the first item raised to 2')
      await road.screenshot('laundry-cart-panel')
      await panel.getByRole('button', { name: '关闭' }).tap()
      await catalogue.getByRole('button', { name: '预约取件' }).tap()

      const confirm = frame(road, RESERVATION)
      await settled(confirm)
      await confirm.getByText('已选衣物清单').waitFor()
      // the address from the book, in its choosing mode
      await confirm.getByRole('button', { name: /选择地址|橙途体验官/ }).first().tap()
      const book = frame(road, BOOK)
      await settled(book)
      // The book is opened to choose from, so tapping an entry hands it back and closes the
      // screen; the next wait confirms that before the form is read.
      await book.getByRole('button', { name: /橙途体验官/ }).first().tap()
      await book.waitFor({ state: 'detached' })
      await confirm.getByText('橙途体验官 13800000000').waitFor()
      await confirm.getByRole('button', { name: /请选择取件时间/ }).tap()
      const slot = await pickFirstFreeSlot(road)
      await confirm.getByText(slot).waitFor()
      // Remembered so that the effect of the insurance can be seen: after the box is ticked, the
      // bar must show a total that no longer contains this text.
      const before = (await confirm.locator('.lx-bar__total').textContent()) ?? ''
      await confirm.locator('input[name="is_server"]').check()
      await confirm.locator('.lx-bar__total', { hasNotText: before }).waitFor()
      await road.screenshot('laundry-confirmation')
      await confirm.getByRole('button', { name: '立即预约' }).tap()

      // untouched, the payment is by washing card, asked first
      const pay = frame(road, PAY)
      await settled(pay)
      await road.screenshot('laundry-payment')
      await pay.getByRole('button', { name: '立即支付' }).tap()
      // The dialog belongs to the page, not to the payment screen, and is recognised by its
      // question. Nothing is paid by card until it is confirmed.
      const question = page.getByRole('dialog').filter({ hasText: '确认使用洗护卡支付该订单吗' })
      await question.getByRole('button', { name: '确定' }).tap()
      const paid = frame(road, PAID)
      await paid.getByText('订单支付成功').waitFor()
      await settled(paid)
      await road.screenshot('laundry-paid')
      await paid.getByRole('button', { name: '查看订单' }).tap()

      const detail = frame(road, DETAIL)
      await settled(detail)
      // Shows that the insurance ticked on the confirmation has reached the stored order.
      await detail.getByText('已投保').waitFor()
      const orderSn = await orderSnOf(detail)
      // The screens could show success by themselves, so the service is asked too: pay_method 4
      // stands for the washing card, and three pieces of two items make two order lines.
      const held = await serviceOrder(road, who, orderSn)
      check(held.order_status >= 1 && held.pay_method === 4, `paid by washing card: ${JSON.stringify(held)}`)
      check(held.order_detail.length === 2, 'both lines ordered')
      await road.screenshot('laundry-detail')
      // Reads the paths of the screens still in the document. If payment or confirmation were
      // among them, going back could land on an order already paid.
      const stack = await page.locator('section.screen-frame').evaluateAll((all) => all.map((s) => s.getAttribute('data-path')))
      check(!stack.includes(PAY) && !stack.includes(RESERVATION), `payment and confirmation do not stay behind: ${stack.join(' > ')}`)
    },
  },
  {
    name: 'a flash item\'s quick order, left unpaid, found on "洗护订单", its pick-up time changed on the detail, then paid with "支付宝支付" in the cashier',
    async run(road) {
      const who = await signInDemo(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/${SERVICES}`)
      const services = frame(road, SERVICES)
      await settled(services)
      await services.getByRole('button', { name: /立即抢/ }).first().tap()
      const quick = frame(road, QUICK)
      await settled(quick)
      await quick.getByText('x1').waitFor()
      await quick.getByRole('button', { name: /请选择取件时间/ }).tap()
      // The returned slot text is not needed here, as the booked time is later read from the
      // service.
      await pickFirstFreeSlot(road)
      await road.screenshot('laundry-quick-order')
      await quick.getByRole('button', { name: '立即预约' }).tap()
      const pay = frame(road, PAY)
      await settled(pay)
      // Must be read while the payment is open, because the next goto leaves this address. The
      // number ties the list, the detail and the service checks to this very order.
      const orderSn = new URL(page.url()).searchParams.get('order_sn') ?? ''
      check(orderSn !== '', `the payment names its order: ${page.url()}`)

      // not paid now: the customer finds it later under Mine
      await page.goto(`${road.baseUrl}/${MINE}`)
      const mine = frame(road, MINE)
      await settled(mine)
      await mine.getByRole('button', { name: '洗护订单' }).tap()
      const list = frame(road, ORDERS)
      await settled(list)
      await list.getByText(`订单编号：${orderSn}`).tap()
      const detail = frame(road, DETAIL)
      await settled(detail)
      await detail.getByText('未付款').waitFor()
      // Both times come from the service, so the comparison shows a stored change rather than a
      // redrawn screen.
      const before = (await serviceOrder(road, who, orderSn)).book_time
      await detail.getByRole('button', { name: '修改' }).tap()
      const pick = frame(road, PICK_TIME)
      await settled(pick)
      // the last day's first free slot: another day than the one booked
      await pick.getByRole('tab').last().tap()
      // The day chosen before was the first or second, so a slot on the last tab gives a different
      // time as long as more days than that are offered.
      await pick.locator('[role="radio"]:not([disabled])').first().tap()
      await pick.getByRole('button', { name: '确定选择' }).tap()
      await pick.waitFor({ state: 'detached' })
      // The new time is fetched after this notice; asked for earlier, the service might still
      // answer with the old one.
      await toast(road, '修改成功')
      const after = (await serviceOrder(road, who, orderSn)).book_time
      check(after !== before, `the pick-up time changed: ${before} → ${after}`)
      await detail.getByText(`取件时间：${after}`).waitFor()
      await road.screenshot('laundry-detail-time-changed')

      // "去支付" replaces the detail by the payment
      await detail.getByRole('button', { name: '去支付' }).tap()
      // The same locator as before the detour through Mine; it is resolved again and finds the
      // newly opened payment.
      await settled(pay)
      await pay.getByRole('radio', { name: '支付宝支付' }).tap()
      await pay.getByRole('button', { name: '立即支付' }).tap()
      const cashier = page.getByRole('dialog', { name: /收银台$/ })
      await cashier.waitFor()
      // The cashier's content sits in an iframe, which ordinary page locators do not look into,
      // while the dialog around it belongs to the page.
      const inside = page.frameLocator('iframe[title="收银台"]')
      await inside.getByRole('button', { name: '确认支付' }).tap()
      await cashier.waitFor({ state: 'detached' })
      const paid = frame(road, PAID)
      await paid.getByText('订单支付成功').waitFor()
      await paid.getByRole('button', { name: '查看订单' }).tap()
      await detail.getByText('付款成功').waitFor()
      const held = await serviceOrder(road, who, orderSn)
      // The same check as for the washing card, with pay_method 1 for Alipay.
      check(held.order_status >= 1 && held.pay_method === 1, `paid by Alipay: ${JSON.stringify(held)}`)
      await road.screenshot('laundry-detail-paid-alipay')
    },
  },
  {
    name: '"洗护订单" on Mine lists the customer\'s service orders, newest first, and opens one',
    async run(road) {
      const who = await signInDemo(road)
      // two orders placed through the service
      const placed: string[] = []
      // The orders are placed one after the other, never in parallel, so that placed[1] is certain
      // to be the newer one.
      for (let i = 0; i < 2; i++) {
        const flash = await road.api('/api/project/Category/getRecommend', { token: who.token })
        // The first round takes flash item 0 and the second item 1; with a single item on offer,
        // both rounds order that one.
        const item = (flash.data as { skill: { id: number }[] }).skill[i % 2] ?? (flash.data as { skill: { id: number }[] }).skill[0]!
        const added = await road.get(`/api/project/Cart/addCart?token=${who.token}&type=1&pro_id=${item.id}`)
        check(added.code === 1, `quick order: ${added.msg}`)
        const slots = (await road.get('/api/project/Cart/timeLimit')).data as { date_time: string; time_list: { time_limit: string; is_flag: number }[] }[]
        // Takes the first day with a slot not flagged 1, then that day's first such slot, and
        // joins date and slot with a space into the booking time. At least one free slot has to
        // exist, or the next line throws.
        const day = slots.find((d) => d.time_list.some((s) => s.is_flag !== 1))!
        const time = `${day.date_time} ${day.time_list.find((s) => s.is_flag !== 1)!.time_limit}`
        const cartId = String((added.data as { cart_id: number }).cart_id)
        // the server's preview names the default address
        const preview = await road.api('/api/project/Cart/cacheOrder', { token: who.token, cart_id: cartId, address_id: '0' })
        // Each missing step of the reply ends in an empty string, so a customer without a default
        // address fails at the check with the whole reply in the message.
        const addressId = String((preview.data as { address?: { address_id?: unknown } }).address?.address_id ?? '')
        check(addressId !== '', `a default address: ${JSON.stringify(preview)}`)
        const order = await road.api('/api/project/Order/checkOrder', {
          token: who.token, type: '2', cart_id: cartId, address_id: addressId, coupon_id: '0', time, is_server: '0', remark: `第${i + 1}单`,
        })
        check(order.code === 1, `order: ${order.msg}`)
        placed.push((order.data as { order_sn: string }).order_sn)
      }
      const { page } = road
      await page.goto(`${road.baseUrl}/${MINE}`)
      const mine = frame(road, MINE)
      await settled(mine)
      await mine.getByRole('button', { name: '洗护订单' }).tap()
      const list = frame(road, ORDERS)
      await settled(list)
      // Both orders are awaited first, because reading all the texts does not wait for the list to
      // fill.
      await list.getByText(`订单编号：${placed[1]}`).waitFor()
      await list.getByText(`订单编号：${placed[0]}`).waitFor()
      const shown = await list.locator('.orders__sn').allTextContents()
      // A lower index means further up the list, so the second order must come before the first,
      // such as 0 before 1. An entry not found would give -1, which is why both are awaited above.
      check(shown.indexOf(`订单编号：${placed[1]}`) < shown.indexOf(`订单编号：${placed[0]}`), `newest first: ${shown.join(', ')}`)
      await road.screenshot('laundry-orders')
      await list.getByText(`订单编号：${placed[1]}`).tap()
      await frame(road, DETAIL).getByText(`订单编号：${placed[1]}`).waitFor()
    },
  },
]
