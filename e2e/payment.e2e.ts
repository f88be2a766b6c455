// Paying errand orders: the pay password set on its screen, the balance behind the pad, the
// payment apps through the sandbox cashier shown over the app, and an unpaid order paid later.
import type { Page } from 'playwright-core'
import type { E2ETest, Road } from './lib'
import { check, frame, registeredCustomer, sandboxCashier, settled, toast } from './lib'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const PAY_PASSWORD = '135790'
const PAY_TROT = 'pages/home/pay_trot/index'
const ADD_PAY_PASSWORD = 'pages/my/add_pay_pwd/add_pay_pwd'
const SUCCESS = 'pages/home/trot_success/trot_success'
const ORDERS = 'pages/home/order/index'
/** what the navigator says of a screen not built yet */
const UNAVAILABLE_MSG = '该页面暂未开放'

interface SignedIn {
  token: string
}

/** The demo customer, signed in through the service and kept in the app's storage. */
async function signInDemo(road: Road): Promise<SignedIn> {
  const reply = await road.api('/api/user/login', { account: DEMO.mobile, password: DEMO.password, group_id: '1', app_system: '2', client_id: '' })
  const userinfo = (reply.data as { userinfo?: { token?: string } } | null)?.userinfo
  check(reply.code === 1 && userinfo?.token, `demo sign-in refused: ${reply.msg}`)
  await keepSession(road, userinfo.token, userinfo)
  return { token: userinfo.token }
}

/** A customer registered for this road, signed in before the app starts; the balance is empty. */
async function newCustomer(road: Road): Promise<SignedIn> {
  const { token } = await registeredCustomer(road)
  return { token }
}

async function keepSession(road: Road, token: string, info: unknown) {
  await road.page.addInitScript(({ token, info }) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, { token, info })
}

/** The balance in fen, as the service keeps it. */
async function balanceFen(road: Road, who: SignedIn): Promise<number> {
  const reply = await road.api('/api/user/info', { token: who.token })
  const money = String((reply.data as { money?: unknown } | null)?.money ?? '')
  check(/^\d+(\.\d{1,2})?$/.test(money), `no balance in the user record: ${money}`)
  const [yuan, fen = ''] = money.split('.')
  return Number(yuan) * 100 + Number(fen.padEnd(2, '0'))
}

/**
 * Whether the service counts the order paid. A balance pay call without a fresh password check
 * is a harmless probe: a paid order is refused "订单已支付", an unpaid one for the missing check.
 */
async function payState(road: Road, who: SignedIn, id: number): Promise<'paid' | 'unpaid'> {
  const reply = await road.api('/api/rider/pay_order', { token: who.token, order_id: String(id), pay_method: '3' })
  check(reply.code !== 1, 'a balance payment without a password check went through')
  return reply.msg === '订单已支付' ? 'paid' : 'unpaid'
}

function sendTime(minutesAhead: number): string {
  const t = new Date(Date.now() + minutesAhead * 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
}

/** A send order placed through the service, unpaid: its id and the amount due. */
async function placeSendOrder(road: Road, who: SignedIn, remark: string): Promise<{ id: number; money: string }> {
  const reply = await road.api('/api/rider/add_rider_order', {
    token: who.token,
    type: '1',
    send_lng: '113.625368', send_lat: '34.746599', send_phone: '13800000000', send_locate: '二七广场', send_address: '1号门', send_name: '张三',
    consig_lng: '113.66', consig_lat: '34.76', consig_phone: '13912345678', consig_locate: '郑东新区CBD商务内环路', consig_address: '3号楼1201', consig_name: '王女士',
    goods_type: '文件', goods_price: '100元以下', weight: '5', spec: '5公斤以内', remark, tip: '0', freight: '10.00',
    is_coupon: '0', coupon_id: '', is_keep_warm: '0', is_insured: '0', send_time: sendTime(30),
  })
  const data = reply.data as { id?: unknown; total_money?: unknown } | null
  check(reply.code === 1 && data?.id, `order refused: ${reply.msg}`)
  return { id: Number(data.id), money: String(data.total_money) }
}

/**
 * The app leaves for the order list. Until that screen is built the navigator says it is not
 * open yet, which shows the redirect was asked for.
 */
async function toOrderList(road: Road) {
  await Promise.race([frame(road, ORDERS).waitFor(), toast(road, UNAVAILABLE_MSG)])
}

const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function typeDigits(page: Page, digits: string, scope = page.locator('body')) {
  for (const digit of digits) await scope.getByRole('button', { name: digit, exact: true }).tap()
}

/** Opens the errand payment screen for an order, as "去支付" does. */
async function openPayment(road: Road, order: { id: number; money: string }) {
  await road.page.goto(`${road.baseUrl}/${PAY_TROT}?id=${order.id}&money=${order.money}`)
  const screen = frame(road, PAY_TROT)
  await settled(screen)
  await screen.getByText(`¥${order.money}`).waitFor()
  return screen
}

/** Pays through the sandbox cashier, which is shown in a frame over the app. */
async function inCashier(road: Road, choice: '确认支付' | '取消') {
  const shown = await sandboxCashier(road)
  await shown.page.getByRole('button', { name: choice }).waitFor()
  return shown
}

export const tests: E2ETest[] = [
  {
    name: 'the demo customer sets a pay password, pays a send order with "余额" behind the pad, and the balance drops by the amount the service charged',
    async run(road) {
      const who = await signInDemo(road)
      const before = await balanceFen(road, who)
      const { page } = road

      // the pay password, set on its own screen
      await page.goto(`${road.baseUrl}/${ADD_PAY_PASSWORD}`)
      const add = frame(road, ADD_PAY_PASSWORD)
      await settled(add)
      await road.screenshot('pay-password-add')
      await typeDigits(page, PAY_PASSWORD, add)
      await toast(road, '设置密码成功')
      await add.waitFor({ state: 'detached' })

      // the send order's confirmation needs the complete-address screen, which is not built yet:
      // the order is placed through the service and paid on the errand payment screen
      const order = await placeSendOrder(road, who, '余额')
      const screen = await openPayment(road, order)
      await screen.getByRole('radio', { name: '余额' }).tap()
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const pad = page.getByRole('dialog', { name: '请输入支付密码' })
      await pad.waitFor()
      const due = order.money
      await pad.getByText(`¥${due}`).waitFor()
      await typeDigits(page, '12', pad)
      await road.screenshot('payment-pad')
      for (let i = 0; i < 2; i++) await pad.getByRole('button', { name: '删除' }).tap()
      await typeDigits(page, PAY_PASSWORD, pad)
      // paying later, the success screen follows at once, without the message
      const success = frame(road, SUCCESS)
      await success.getByText(`金额：¥${due}`).waitFor()
      await settled(success)
      await road.screenshot('payment-success')
      const paid = await balanceFen(road, who)
      const [yuan, fen = ''] = due.split('.')
      check(before - paid === Number(yuan) * 100 + Number(fen.padEnd(2, '0')), `balance ${before} → ${paid} for ${due}`)
      const stack = await page.locator('section.screen-frame').evaluateAll((all) => all.map((s) => s.getAttribute('data-path')))
      check(!stack.includes(PAY_TROT), `the payment screen does not stay behind: ${stack.join(' > ')}`)
    },
  },
  {
    name: 'paying later with "余额" without a pay password: the refusal, the link to set one, back to a fresh pad; a short balance keeps the screen',
    async run(road) {
      const who = await newCustomer(road)
      const order = await placeSendOrder(road, who, '余额支付')
      const screen = await openPayment(road, order)
      await road.screenshot('payment-screen')
      await screen.getByRole('radio', { name: '余额' }).tap()
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const pad = road.page.getByRole('dialog', { name: '请输入支付密码' })
      await pad.waitFor()
      await pad.getByText(`¥${order.money}`).waitFor()
      await typeDigits(road.page, '123456', pad)
      // no pay password yet: the server says so and the pad offers to set one
      await toast(road, '请先设置支付密码')
      await pad.getByRole('button', { name: '设置支付密码' }).waitFor()
      await road.screenshot('payment-pad-no-password')
      await pad.getByRole('button', { name: '设置支付密码' }).tap()
      const add = frame(road, ADD_PAY_PASSWORD)
      await settled(add)
      await typeDigits(road.page, PAY_PASSWORD, add)
      await toast(road, '设置密码成功')
      // back on the payment screen, the pad is open again with empty cells
      await pad.waitFor()
      const cells = await pad.locator('.password-cell').evaluateAll((all) => all.map((c) => c.textContent || '_').join(''))
      check(cells === '______', `the pad comes back with fresh cells, got ${cells}`)
      await typeDigits(road.page, PAY_PASSWORD, pad)
      // a new account holds nothing: the refusal is shown and the customer stays to choose again
      await toast(road, '余额不足')
      await pad.waitFor({ state: 'hidden' })
      await screen.getByRole('button', { name: '立即支付' }).waitFor()
      check(await payState(road, who, order.id) === 'unpaid', 'the order stays unpaid')
    },
  },
  {
    name: 'an order paid with "支付宝支付" in the sandbox cashier ends on the success screen',
    async run(road) {
      const who = await signInDemo(road)
      const order = await placeSendOrder(road, who, '支付宝')
      const screen = await openPayment(road, order)
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const { cashier, page } = await inCashier(road, '确认支付')
      await page.getByText(`¥${order.money}`).waitFor()
      await road.screenshot('payment-cashier')
      await page.getByRole('button', { name: '确认支付' }).tap()
      await cashier.waitFor({ state: 'detached' })
      await frame(road, SUCCESS).getByText(`金额：¥${order.money}`).waitFor()
      check(await payState(road, who, order.id) === 'paid', 'the order is paid')
    },
  },
  {
    name: 'a "微信支付" payment cancelled in the cashier ends on the order list, and the order is paid later with "余额"',
    async run(road) {
      const who = await signInDemo(road)
      const exists = await road.get(`/api/user/is_pwd?token=${who.token}`)
      if (exists.code !== 1) {
        const set = await road.get(`/api/user/pay_pwd?token=${who.token}&pwd=${PAY_PASSWORD}`)
        check(set.code === 1, `pay password not set: ${set.msg}`)
      }
      const order = await placeSendOrder(road, who, '微信')
      let screen = await openPayment(road, order)
      await screen.getByRole('radio', { name: '微信支付' }).tap()
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const { cashier, page } = await inCashier(road, '取消')
      await page.getByRole('button', { name: '取消' }).tap()
      await cashier.waitFor({ state: 'detached' })
      await toOrderList(road)
      check(await payState(road, who, order.id) === 'unpaid', 'a cancelled payment leaves the order unpaid')

      const before = await balanceFen(road, who)
      screen = await openPayment(road, order)
      await screen.getByRole('radio', { name: '余额' }).tap()
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const pad = road.page.getByRole('dialog', { name: '请输入支付密码' })
      await pad.waitFor()
      // the back arrow only closes the pad here, and keeps the keys
      await typeDigits(road.page, '13', pad)
      await pad.getByRole('button', { name: '返回' }).tap()
      await pad.waitFor({ state: 'hidden' })
      await screen.getByRole('button', { name: '立即支付' }).tap()
      await pad.waitFor()
      await key(road.page, '删除').waitFor()
      for (let i = 0; i < 2; i++) await pad.getByRole('button', { name: '删除' }).tap()
      await typeDigits(road.page, PAY_PASSWORD, pad)
      await frame(road, SUCCESS).getByText(`金额：¥${order.money}`).waitFor()
      const [yuan, fen = ''] = order.money.split('.')
      check(before - (await balanceFen(road, who)) === Number(yuan) * 100 + Number(fen.padEnd(2, '0')), 'the balance paid the amount due')
    },
  },
  {
    name: 'Back on 订单支付 closes the cashier with it; the pad takes digits from the keyboard and a refused password is not sent again',
    async run(road) {
      const who = await newCustomer(road)
      const set = await road.api('/api/user/pay_pwd', { token: who.token, pwd: PAY_PASSWORD })
      check(set.code === 1, `pay password: ${set.msg}`)
      const order = await placeSendOrder(road, who, '返回与键盘')
      const { page } = road
      await page.goto(`${road.baseUrl}/${ORDERS}`)
      const list = frame(road, ORDERS)
      const card = list.locator(`[data-order="${order.id}"]`)
      await card.getByRole('button', { name: '去支付' }).click()
      const screen = frame(road, PAY_TROT)
      await settled(screen)

      // Back while the cashier is up: the cashier goes with its screen, the order stays unpaid
      await screen.getByRole('radio', { name: '微信支付' }).tap()
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const { cashier } = await inCashier(road, '确认支付')
      await page.goBack()
      await cashier.waitFor({ state: 'detached' })
      await screen.waitFor({ state: 'detached' })
      await card.getByRole('button', { name: '去支付' }).waitFor()
      check(await payState(road, who, order.id) === 'unpaid', 'nothing was paid')

      // the pad by keys: a wrong password once, hides of the keyboard send it no more
      await card.getByRole('button', { name: '去支付' }).click()
      await settled(screen)
      await screen.getByRole('radio', { name: '余额' }).tap()
      await screen.getByRole('button', { name: '立即支付' }).tap()
      const pad = page.getByRole('dialog', { name: '请输入支付密码' })
      await settled(pad)
      const focusInPad = () => pad.evaluate((el) => el.contains(document.activeElement))
      check(await focusInPad(), `focus should be in the pad, is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`)
      await page.keyboard.type('000000')
      await toast(road, '支付密码错误，还可尝试')
      for (let i = 0; i < 4; i++) {
        await pad.getByRole('heading', { name: '请输入支付密码' }).tap()
        await pad.getByRole('button', { name: /^支付密码/ }).tap()
      }
      await page.waitForTimeout(500)
      check(await focusInPad(), 'focus stays in the pad after a refusal')
      check(await page.locator('.ct-toast', { hasText: '锁定' }).count() === 0, 'hiding the keyboard must not resend the refused password')
      for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace')
      await page.keyboard.type(PAY_PASSWORD)
      // the right password goes through; the empty balance refuses the payment itself
      await toast(road, '余额不足')
      await road.screenshot('payment-keys-short-balance')
    },
  },
]
