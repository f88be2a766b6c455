// Points, invitations and invoices as a customer uses them: checking in on the calendar and
// seeing the points; opening the invitation, whose QR code (read here) says the invitation link,
// and sharing it; applying for a company invoice for an errand order a simulated rider completed.
import { decodeQrPng } from '../service/test/qr'
import { check, frame, inboxCode, narrowLargeText, newMobile, settled, toast, type E2ETest, type Road } from './lib'

/**
 * Four of these are opened straight from the base URL or reached by a tap, and FORM is reached
 * only from the invoice list; frame() finds each screen by the same path.
 */
const SIGN = 'pages/my/sign/sign'
const POINTS = 'pages/my/my_integral/my_integral'
const RECOMMEND = 'pages/my/Recommend/Recommend'
const INVOICES = 'pages/my/invoice/index'
const FORM = 'pages/my/invoice/addInvoice/addInvoice'
/** a ride through the simulation takes seconds at the roads' rider speed */
const RIDE_MS = 60_000

/**
 * Only the fields these tests read are declared; the whole object the service returned is still
 * what goes into local storage.
 */
interface Customer {
  token: string
  invite_code: string
}

/** A fresh account, signed in in this browser before the app starts; `invitedBy` its inviter's code. */
async function customer(road: Road, invitedBy = ''): Promise<Customer> {
  const mobile = newMobile('136')
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  const verify = await inboxCode(road, mobile, 'mobileregister')
  // The inviter's code is sent along even when it was left at its default, so the request has the
  // same shape with and without an inviter.
  const made = await road.api('/api/user/mobile_register', { mobile, password: 'abc123', verify, group_id: '1', recom_code: invitedBy })
  check(made.code === 1, `register: ${made.msg}`)
  const userinfo = (made.data as { userinfo: Customer }).userinfo
  // This must be registered before the first goto, since it takes effect only in documents loaded
  // later. Both values are stored as JSON, and they are passed as an argument because the browser
  // can't reach this scope.
  await road.context.addInitScript(([token, info]) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, [userinfo.token, userinfo] as const)
  // the new account's offers are claimed here, so their popup stays out of the road
  const offers = await road.get(`/addons/litestore/api.coupon/tan_list?token=${userinfo.token}`)
  for (const offer of (offers.data as { id: number }[] | null) ?? []) {
    await road.get(`/addons/litestore/api.coupon/user_get_coupon?token=${userinfo.token}&cid=${offer.id}`)
  }
  return userinfo
}

/** now as the order form writes it, 'YYYY-MM-DD HH:MM' */
function sendTime(): string {
  // The time is the local one of the machine running the test. getMonth counts from 0, so 5 March
  // 2025 at 9:07 gives '2025-03-05 09:07'.
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A short send order placed and paid at the sandbox cashier; a simulated rider takes it from there. */
async function paidOrder(road: Road, token: string): Promise<{ id: number; sn: string }> {
  const placed = await road.api('/api/rider/add_rider_order', {
    token, type: '1', send_phone: '13800000000', send_lng: '113.625368', send_lat: '34.746599', send_locate: '郑州市人民政府 中原西路233号',
    send_address: '东门', send_name: '橙途体验官', consig_phone: '13912345678', consig_lng: '113.6402', consig_lat: '34.7530',
    consig_locate: '紫荆山公园', consig_address: '南门', consig_name: '王女士', remark: '', tip: '0', weight: '5', spec: '5公斤以内',
    is_coupon: '0', is_keep_warm: '0', is_insured: '0', send_time: sendTime(), freight: '8.00', goods_type: '文件', goods_price: '50元以下',
  })
  check(placed.code === 1, `order: ${placed.msg}`)
  const order = placed.data as { id: number; rider_order_sn: string }
  // Payment takes two calls: this one returns a url for the order, and the cashier call below
  // takes that url as order_info. Each is checked before its data is used.
  const pay = await road.api('/api/rider/pay_order', { token, order_id: String(order.id), pay_method: '1' })
  check(pay.code === 1, `pay: ${pay.msg}`)
  // Inside this function the name hides the imported settled helper, so that helper can't be
  // called here.
  const settled = await road.api('/sandbox/pay', { order_info: (pay.data as { url: string }).url, action: 'pay' })
  check(settled.code === 1, `cashier: ${settled.msg}`)
  // The id is for further calls to the service, and the sn is the text by which the order's card
  // is found on the screen.
  return { id: order.id, sn: order.rider_order_sn }
}

/** Waits for the rider to deliver, then confirms receipt: the order is completed. */
async function completed(road: Road, token: string, id: number): Promise<void> {
  // The deadline is fixed once for the whole ride. It is tested only after a poll that hasn't
  // found the order delivered, so a delivery seen late by the last poll still counts. With half a
  // second between polls there are at most about 120 of them.
  const until = Date.now() + RIDE_MS
  for (;;) {
    const detail = await road.api('/api/rider/rider_order_details', { token, order_id: String(id) })
    const status = (detail.data as { status?: number } | null)?.status
    // Either status ends the wait; receipt is then confirmed below in both cases.
    if (status === 5 || status === 6) break
    check(Date.now() < until, `the ride did not arrive (status ${status})`)
    await road.page.waitForTimeout(500)
  }
  const receipt = await road.api('/api/rider/receipt_order', { token, order_id: String(id) })
  check(receipt.code === 1, `receipt: ${receipt.msg}`)
}

export const tests: E2ETest[] = [
  {
    name: 'checks in on the calendar and sees the mark and the points',
    async run(road) {
      const { page } = road
      // The account must be new: the test counts on a streak of 0 before the tap and a total of
      // exactly 5 points after it.
      await customer(road)
      await page.goto(`${road.baseUrl}/${SIGN}`)
      const sign = frame(road, SIGN)
      await settled(sign)
      await sign.getByText('已连续签到0次').waitFor()
      // The name must match exactly, because 已签到 contains 签到 and would otherwise match as well.
      await sign.getByRole('button', { name: '签到', exact: true }).tap()
      await toast(road, '签到成功，获得5积分')
      await sign.getByRole('button', { name: '已签到' }).waitFor()
      await sign.getByText('已连续签到1次').waitFor()
      const today = new Date().getDate()
      await sign.getByRole('listitem', { name: `${today}日 已签到 今天` }).waitFor()
      await road.screenshot('benefits-01-checked-in')
      await narrowLargeText(road, 'benefits-01b-checked-in-320-200pc')
      // This second tap comes before the points are looked at, so the total of 5 below also shows
      // that it earned nothing more.
      await sign.getByRole('button', { name: '已签到' }).tap()
      await toast(road, '您今天已经签到！')

      await sign.getByRole('button', { name: '积分管理' }).tap()
      const points = frame(road, POINTS)
      await settled(points)
      // The anchors keep totals such as 15 or 50 from passing.
      await points.locator('.total', { hasText: /^5$/ }).waitFor()
      await points.getByText('每日签到').waitFor()
      await points.getByText('+5').waitFor()
      await points.getByText('已加载全部数据~').waitFor()
      await road.screenshot('benefits-02-points')
      await narrowLargeText(road, 'benefits-02b-points-320-200pc')
      await points.getByRole('button', { name: '马上签到赚积分' }).tap()
      // The check-in screen may now be on the stack twice, once from the start and once from this
      // button, so the last one is taken.
      await frame(road, SIGN).last().getByRole('button', { name: '已签到' }).waitFor()
    },
  },
  {
    name: 'opens the invitation, whose QR code reads as the invitation link, and shares it',
    async run(road) {
      const { page } = road
      const inviter = await customer(road)
      await page.goto(`${road.baseUrl}/${RECOMMEND}`)
      const screen = frame(road, RECOMMEND)
      await settled(screen)
      await screen.getByRole('button', { name: '邀请好友' }).tap()
      const sheet = screen.getByRole('dialog', { name: '扫码获红包' })
      const qr = sheet.getByRole('img', { name: '我的邀请二维码' })
      await qr.waitFor()
      // decode() resolves once the picture is loaded and can be drawn, and rejects if it is
      // broken.
      await qr.evaluate((img: HTMLImageElement) => img.decode())
      const src = await qr.getAttribute('src')
      check(src, 'the QR picture has an address')
      // The picture is fetched by the test process, not the page, so its src must be complete in
      // itself; a relative one would make fetch throw.
      const picture = Buffer.from(await (await fetch(src)).arrayBuffer())
      const link = `${road.baseUrl}/pages/my/login-wx/login-wx?code=${inviter.invite_code}`
      // The whole text must be equal, so the base URL, the path and this account's own invite code
      // are all covered by one comparison.
      check(decodeQrPng(picture) === link, `the QR code reads ${decodeQrPng(picture)}, not ${link}`)
      await road.screenshot('benefits-03-share-sheet')
      await narrowLargeText(road, 'benefits-03b-share-sheet-320-200pc')

      // a tap on the picture keeps the sheet; sharing to moments goes out with the link
      await qr.tap()
      await sheet.getByRole('button', { name: '朋友圈' }).tap()
      await toast(road, '分享成功')
      const device = await page.evaluate(() => window.localStorage.getItem('SANDBOX_DEVICE_ID'))
      // The id was stored as JSON, so it is parsed to drop its quotes before it goes into the
      // query: a stored "ab" is sent as ab.
      const shares = await road.get(`/sandbox/wechat/shares?device=${encodeURIComponent(JSON.parse(device ?? '""'))}`)
      const last = (shares.data as { scene: string; href: string }[]).at(-1)
      // The optional access turns an empty list of shares into a failed check that prints what was
      // found, rather than a type error.
      check(last?.scene === 'timeline' && last.href === link, `shared ${JSON.stringify(last)}`)
      check(await sheet.isVisible(), 'the sheet stays open after sharing')
      // outside the sheet closes it
      await page.mouse.click(20, 120)
      await sheet.waitFor({ state: 'detached' })

      await screen.getByRole('button', { name: '优惠券&活动规则' }).tap()
      const rules = screen.getByRole('dialog', { name: '优惠券&活动规则' })
      await rules.getByText('邀请好友', { exact: false }).first().waitFor()
      // The wait above is satisfied by the words anywhere in the dialog; this one asks for them in
      // bold.
      await rules.locator('b', { hasText: '邀请好友' }).waitFor()
      await road.screenshot('benefits-04-rules')
      await rules.getByRole('button', { name: '关闭' }).tap()
      await rules.waitFor({ state: 'detached' })
    },
  },
  {
    name: 'applies for a company invoice for a completed order and sees "已申请"',
    async run(road) {
      const { page } = road
      const me = await customer(road)
      // The order is placed, paid and completed through the service before the list is opened, so
      // its card is there with the button when the page first loads.
      const order = await paidOrder(road, me.token)
      await completed(road, me.token, order.id)

      await page.goto(`${road.baseUrl}/${INVOICES}`)
      const list = frame(road, INVOICES)
      await settled(list)
      const card = list.getByRole('listitem').filter({ hasText: order.sn })
      await card.getByRole('button', { name: '申请发票' }).tap()
      const form = frame(road, FORM)
      await settled(form)
      await form.getByRole('tab', { name: '公司' }).tap()
      await form.getByRole('button', { name: /发票内容/ }).filter({ hasText: '跑腿服务费' }).waitFor()
      await form.getByPlaceholder('请填写抬头名称(必填)').fill('郑州橙途科技有限公司')
      await form.getByPlaceholder('请填写纳税人识别号(必填)').fill('91410100MA00000000')
      await form.getByPlaceholder('请填写注册地址').fill('郑州市金水区花园路88号')
      await form.getByPlaceholder('请填写注册电话').fill('0371-66660000')
      await form.getByPlaceholder('请填写开户银行').fill('中国银行郑州分行')
      await form.getByPlaceholder('请填写银行账户').fill('6222000000000000')
      await form.getByPlaceholder('请填写联系电话(必填)').fill('13800138000')
      // The domain has no dot here, and the form is expected to stay open with a message. Only
      // this field is filled again afterwards, so the others must have kept their values.
      await form.getByPlaceholder('请填写邮箱(必填)').fill('fapiao@example')
      await form.getByRole('button', { name: '保存' }).tap()
      // the service wants a whole address
      await toast(road, '请填写正确的邮箱')
      await form.getByPlaceholder('请填写邮箱(必填)').fill('fapiao@example.com')
      await road.screenshot('benefits-05-invoice-form')
      await narrowLargeText(road, 'benefits-05b-invoice-form-320-200pc')
      await form.getByRole('button', { name: '保存' }).tap()
      await toast(road, '申请成功')
      await form.waitFor({ state: 'detached' })
      await card.getByText('已申请').waitFor()
      // count() answers at once, so this comes after the wait for 已申请; asked earlier, it could
      // still find the old button.
      check(!(await card.getByRole('button', { name: '申请发票' }).count()), 'no "申请发票" once applied')
      await road.screenshot('benefits-06-invoice-applied')
      await narrowLargeText(road, 'benefits-06b-invoice-applied-320-200pc')
    },
  },
]
