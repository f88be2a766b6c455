// Following an errand, the whole way: the demo customer signs in, places and pays a send order,
// and follows it on the order list and the detail while a simulated rider takes it, rides to the
// pickup and on to the delivery (the rider's marker moving); chats with the rider (a text, a
// face, a photo); confirms receipt; rates it with 4 stars, a photo and anonymity; and repeats it.
import { existsSync } from 'node:fs'
import type { Locator, Page, WebSocket } from 'playwright-core'
import type { E2ETest, Road } from './lib'
import { ARTIFACTS, check, frame, settled, toast, tokenStored } from './lib'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const PAY_PASSWORD = '135790'
const HOME = 'pages/home/trot/trot'
const LOGIN = 'pages/my/login/index'
const LIST = 'pages/home/order/index'
const DETAIL = 'pages/home/order_detail/index'
const CHAT = 'pages/home/chat_detail/index'
const EVALUATE = 'pages/home/evaluate/evaluate'
const PAY_TROT = 'pages/home/pay_trot/index'
const SUCCESS = 'pages/home/trot_success/trot_success'
const SEND_CONFIRM = 'pages/home/sure_order/index'
const CHOOSE = 'pages/home/choose_address/index'
/** the delivery, a short ride from the demo customer's default address (the pickup) */
const DELIVERY = { fuzzy_detail: '嵩山南路1号  紫荆山公园', detail: '南门', lat: '34.7530', lng: '113.6402' }
const PHOTO = new URL('../public/static/home/avatar.png', import.meta.url).pathname
/** a status passes in a few seconds at the roads' rider speed; the slowest, the ride, in well under a minute */
const STEP_MS = 45_000

/**
 * Places a send order from home: the pickup is the default address home fills in, the delivery a
 * saved address picked on the complete-address screen; the goods box, then "确认付款" with "余额".
 * Returns the order's id once the payment has begun (or the order waits unpaid, before the
 * payment flow is in).
 */
async function placeSendOrder(road: Road, token: string): Promise<number> {
  const { page } = road
  const saved = await road.api('/addons/litestore/api.adress/add', {
    token, name: '王女士', phone: '13912345678', region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: '0', ...DELIVERY,
  })
  check(saved.code === 1, `address: ${saved.msg}`)
  const home = frame(road, HOME)
  await home.locator('.address-row[data-mark="取"]', { hasText: '郑州市人民政府' }).waitFor({ timeout: 10_000 })
  await home.locator('.address-row[data-mark="收"]').tap()
  const choose = frame(road, CHOOSE)
  await settled(choose)
  await choose.getByRole('button', { name: /紫荆山公园南门/ }).tap()
  await choose.getByRole('button', { name: /^紫荆山公园/ }).waitFor()
  await choose.getByRole('button', { name: '确定', exact: true }).tap()
  const send = frame(road, SEND_CONFIRM)
  await send.waitFor({ timeout: 10_000 })
  await send.getByText(/^距离\d+\.\d{2}公里，预计\d{2}:\d{2}前送达$/).waitFor()
  await settled(send)
  await send.getByRole('button', { name: '下单', exact: true }).tap()
  const box = send.getByRole('dialog', { name: '请选择物品信息' })
  await box.getByRole('button', { name: '文件' }).tap()
  await box.getByRole('button', { name: /以下|以内/ }).first().tap()
  await box.getByRole('button', { name: '确认付款' }).tap()
  await box.waitFor({ state: 'detached' })
  await send.getByRole('button', { name: '下单', exact: true }).tap()
  const sheet = send.getByRole('dialog', { name: '付款详情' })
  await sheet.getByRole('radio', { name: '余额' }).tap()
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/rider/add_rider_order'))
  await sheet.getByRole('button', { name: '确认付款' }).tap()
  const reply = (await (await placed).json()) as { code: number; msg: string; data: { id?: unknown } | null }
  check(reply.code === 1 && reply.data?.id, `order refused: ${reply.msg}`)
  await road.screenshot('tracking-00-confirmation')
  return Number(reply.data.id)
}

/**
 * Pays the order just placed with the balance: on the pad the confirmation opens, or, before
 * the payment flow is in, through the service; either way the customer ends on the order list.
 */
async function payPlaced(road: Road, token: string, id: number): Promise<void> {
  const { page } = road
  const pad = page.getByRole('dialog', { name: '请输入支付密码' })
  const waiting = frame(road, SEND_CONFIRM).getByRole('button', { name: '查看我的订单' })
  const next = await Promise.race([pad.waitFor().then(() => 'pad' as const), waiting.waitFor().then(() => 'unpaid' as const)])
  if (next === 'pad') {
    for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).tap()
    const success = frame(road, SUCCESS)
    await success.getByText('订单支付成功').waitFor({ timeout: 10_000 })
    await success.getByRole('button', { name: '查看订单' }).tap()
    await settled(frame(road, LIST))
    return
  }
  await waiting.tap()
  await settled(frame(road, LIST))
  await card(road, id).locator('.status', { hasText: '待付款' }).waitFor()
  await road.screenshot('tracking-01-list-unpaid')
  if (built(PAY_TROT)) await payOnScreen(road, id)
  else await payThroughService(road, token, id)
}

const built = (path: string) => ['ts', 'vue'].every((ext) => existsSync(new URL(`../src/${path}.${ext}`, import.meta.url)))

/** Pays with the balance on the payment screen, behind the pay-password pad, and comes back to the list. */
async function payOnScreen(road: Road, id: number): Promise<void> {
  const { page } = road
  await card(road, id).getByRole('button', { name: '去支付' }).tap()
  const pay = frame(road, PAY_TROT)
  await settled(pay)
  await pay.getByRole('radio', { name: '余额' }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  const pad = page.getByRole('dialog', { name: '请输入支付密码' })
  await pad.waitFor()
  for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).tap()
  const success = frame(road, SUCCESS)
  await success.getByText('订单支付成功').waitFor()
  await success.getByRole('button', { name: '查看订单' }).tap()
  await settled(frame(road, LIST))
}

/** Without the payment screen: the same password check and balance payment through the service. */
async function payThroughService(road: Road, token: string, id: number): Promise<void> {
  const checked = await road.api('/api/project/Order/checkPayPwd', { token, pwd: PAY_PASSWORD })
  check(checked.code === 1, `pay password refused: ${checked.msg}`)
  const paid = await road.api('/api/rider/pay_order', { token, order_id: String(id), pay_method: '3' })
  check(paid.code === 1, `payment refused: ${paid.msg}`)
}

async function signIn(road: Road): Promise<string> {
  const { page } = road
  await page.goto(`${road.baseUrl}/`)
  await frame(road, HOME).locator('.header-menu').tap()
  const login = frame(road, LOGIN)
  await settled(login)
  await login.locator('input[name="account"]').fill(DEMO.mobile)
  await login.locator('input[name="password"]').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await tokenStored(road)
  await login.waitFor({ state: 'detached', timeout: 10_000 })
  // home offers the coupons on show; closed, the screen takes taps again
  const offers = page.getByRole('dialog').filter({ has: page.locator('.coupon-box') }).or(page.locator('.coupon-box'))
  if (await offers.first().waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await page.locator('.coupon-box').getByRole('button', { name: '关闭' }).tap()
    await page.locator('.coupon-box').waitFor({ state: 'detached' })
  }
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('USER_TOKEN') ?? '""') as string)
}

/** The order's card on the list (the newest is first). */
function card(road: Road, id: number): Locator {
  return frame(road, LIST).locator(`li.card[data-order="${id}"]`)
}

/** Taps "全部" until the order's card shows the label: the list reloads on every tap. */
async function listShows(road: Road, id: number, label: string): Promise<void> {
  const list = frame(road, LIST)
  const deadline = Date.now() + STEP_MS
  for (let first = true; ; first = false) {
    // the list was just shown (and so loaded): look before reloading
    if (!first) await list.getByRole('tab', { name: '全部' }).tap()
    const status = card(road, id).locator('.status')
    await status.waitFor()
    if ((await status.textContent())?.trim() === label) return
    check(Date.now() < deadline, `the list never showed "${label}" (last "${await status.textContent()}")`)
    await road.page.waitForTimeout(500)
  }
}

const on = (page: Page, path: string) => page.locator(`section.screen-frame[data-path="${path}"]`)
const LIST_SHOTS: Record<string, string> = { 待付款: 'unpaid', 待接单: 'waiting', 取件中: 'picking-up', 配送中: 'delivering', 待签收: 'arrived' }

/**
 * A second page on the order list, reloading it ("全部") every few hundred ms from before the
 * payment until the order has arrived: the labels it showed, in order, each shot once.
 */
async function watchList(road: Road, page: Page, id: number): Promise<string[]> {
  await page.goto(`${road.baseUrl}/${LIST}`)
  const list = on(page, LIST)
  const seen: string[] = []
  const deadline = Date.now() + 70_000
  while (Date.now() < deadline) {
    const label = (await list.locator(`li.card[data-order="${id}"] .status`).textContent())?.trim() ?? ''
    if (label && seen.at(-1) !== label) {
      seen.push(label)
      await page.screenshot({ path: `${ARTIFACTS}tracking-list-${seen.length}-${LIST_SHOTS[label] ?? 'other'}.png` })
    }
    if (label === '待签收') return seen
    await list.getByRole('tab', { name: '全部' }).tap()
    await page.waitForTimeout(250)
  }
  return seen
}

/**
 * A third page on the order's detail, reloaded by the order notices only: the titles it showed
 * and the rider marker's places, until `done` says the order has arrived.
 */
async function watchDetail(road: Road, page: Page, id: number, done: () => boolean): Promise<{ titles: string[]; riderAt: string[] }> {
  await page.goto(`${road.baseUrl}/${DETAIL}?id=${id}`)
  const detail = on(page, DETAIL)
  const titles: string[] = []
  const riderAt: string[] = []
  const rider = detail.locator('img.leaflet-marker-icon[src$="/static/home/rider.png"]')
  while (!done()) {
    const title = (await detail.locator('.status-title').first().textContent({ timeout: 5000 }).catch(() => ''))?.trim() ?? ''
    if (title && titles.at(-1) !== title) titles.push(title)
    const at = (await rider.count()) ? ((await rider.getAttribute('style')) ?? '').replace(/.*translate3d\(([^)]*)\).*/, '$1') : ''
    if (at && riderAt.at(-1) !== at) {
      riderAt.push(at)
      await page.screenshot({ path: `${ARTIFACTS}tracking-detail-rider-${riderAt.length}.png` })
    }
    await page.waitForTimeout(200)
  }
  return { titles, riderAt }
}

/** The detail's status title, reloaded by the order notices. */
async function detailShows(road: Road, title: string): Promise<void> {
  await frame(road, DETAIL).locator('.status-title', { hasText: title }).waitFor({ timeout: STEP_MS })
}

async function back(road: Road, path: string): Promise<void> {
  await road.page.goBack()
  await settled(frame(road, path))
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await dialog.getByRole('button', { name: '确定' }).tap()
}

type Picked = string | { name: string; mimeType: string; buffer: Buffer }

async function choosePhoto(page: Page, open: () => Promise<void>, file: Picked = PHOTO): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

export const tests: E2ETest[] = [
  {
    name: 'an errand followed from payment to rating: list and detail through every status, the rider moving, chat, receipt, evaluation, again',
    async run(road) {
      const { page } = road
      const shot = (name: string) => road.screenshot(`tracking-${name}`)
      // the order-notice sockets this page has open: home's serves the screens above it too
      const orderSockets = new Set<WebSocket>()
      page.on('websocket', (ws) => {
        if (!ws.url().includes('token=')) return
        orderSockets.add(ws)
        ws.on('close', () => orderSockets.delete(ws))
      })
      const token = await signIn(road)
      const hasPassword = await road.get(`/api/user/is_pwd?token=${token}`)
      if (hasPassword.code !== 1) {
        const set = await road.get(`/api/user/pay_pwd?token=${token}&pwd=${PAY_PASSWORD}`)
        check(set.code === 1, `pay password not set: ${set.msg}`)
      }
      const order = { id: await placeSendOrder(road, token) }
      // the list and the detail follow the order on pages of their own from before its payment
      let arrived = false
      const listPage = await road.context.newPage()
      const detailPage = await road.context.newPage()
      const listSeen = watchList(road, listPage, order.id).finally(() => { arrived = true })
      const detailSeen = watchDetail(road, detailPage, order.id, () => arrived)
      await on(listPage, LIST).locator(`li.card[data-order="${order.id}"]`).waitFor()
      await on(detailPage, DETAIL).locator('.status-title', { hasText: '待支付' }).waitFor()
      await page.bringToFront()
      await payPlaced(road, token, order.id)

      // the chat, once a rider has it: a text (the rider answers it), a face and a photo
      await listShows(road, order.id, '取件中').catch(() => {})
      await card(road, order.id).getByRole('button', { name: '查看详情' }).tap()
      const detail = frame(road, DETAIL)
      await settled(detail)
      await detail.locator('.rider-name').filter({ hasNotText: '骑手信息更新中' }).waitFor({ timeout: STEP_MS })
      check(orderSockets.size === 1, `${orderSockets.size} order-notice sockets open under the detail`)
      await detail.getByRole('button', { name: '联系骑手' }).tap()
      const chat = frame(road, CHAT)
      await settled(chat)
      await chat.locator('.order-card').waitFor()
      await chat.getByRole('textbox', { name: '消息' }).fill('师傅您好，东西在门口')
      await chat.getByRole('button', { name: '发送' }).tap()
      await chat.locator('.message.mine .text', { hasText: '师傅您好，东西在门口' }).waitFor()
      await chat.locator('.message.theirs .text').first().waitFor({ timeout: 15_000 })
      await chat.getByRole('button', { name: '表情', exact: true }).tap()
      await chat.getByRole('button', { name: '表情2', exact: true }).tap()
      await chat.locator('.message.mine img.face[alt="表情2"]').waitFor()
      await chat.getByRole('button', { name: '表情', exact: true }).tap()
      await chat.getByRole('button', { name: '更多' }).tap()
      await choosePhoto(page, () => chat.getByRole('button', { name: '相册' }).tap())
      await chat.locator('.message.mine img.image').waitFor({ timeout: 15_000 })
      check(await chat.getByText('未发送').count() === 0, 'a message was not sent')
      await shot('06-chat')
      // the photo full screen: its counter clear of everything, at 320 px and twice the text too
      for (const [width, text] of [[375, ''], [320, ''], [375, '200%']] as const) {
        await page.setViewportSize({ width, height: 812 })
        await page.evaluate((size) => { document.documentElement.style.fontSize = size }, text)
        const photo = chat.getByRole('button', { name: '查看图片' }).last()
        const viewer = page.getByRole('dialog', { name: '查看图片' })
        // the first time by keyboard alone: focus moves into the viewer and stays there
        if (width === 375 && !text) {
          await photo.focus()
          await page.keyboard.press('Enter')
          await viewer.locator('.van-image-preview__index').waitFor()
          const closeButton = viewer.getByRole('button', { name: '关闭' })
          check(await closeButton.evaluate((el) => el === document.activeElement), 'the viewer did not take focus to its close button')
          check(await viewer.getAttribute('aria-modal') === 'true', 'the viewer is not modal')
          for (const shift of [false, true]) {
            await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
            check(await viewer.evaluate((el) => el.contains(document.activeElement)), `${shift ? 'Shift+Tab' : 'Tab'} left the viewer`)
          }
        } else {
          await photo.tap()
          await viewer.locator('.van-image-preview__index').waitFor()
        }
        await page.waitForTimeout(400)
        // what lies under the counter: the screen's title bar showing through, or the photo
        const overlaps = await page.evaluate(() => {
          const counter = document.querySelector('.van-image-preview__index')!.getBoundingClientRect()
          const hit: string[] = []
          for (const el of document.querySelectorAll<HTMLElement>('section.screen-frame:not([inert]) .title-bar *, .van-image-preview__swipe-item img, .van-image-preview [aria-label="关闭"]')) {
            const r = el.getBoundingClientRect()
            if (r.width > 0 && r.height > 0 && r.left < counter.right && r.right > counter.left && r.top < counter.bottom && r.bottom > counter.top) hit.push(`${el.tagName} ${el.className}`)
          }
          return { viewer: getComputedStyle(document.querySelector('.van-image-preview')!).backgroundColor, hit }
        })
        const opaque = overlaps.viewer === 'rgb(0, 0, 0)'
        const where = `at ${width} px${text ? `, ${text} text` : ''}`
        check(opaque, `the photo viewer lets the screen show through (${overlaps.viewer}) ${where}`)
        check(overlaps.hit.every((h) => !h.startsWith('IMG')), `the photo's counter overlaps the photo ${where}`)
        check(overlaps.hit.every((h) => !h.startsWith('BUTTON')), `the close button overlaps the counter ${where}`)
        const [closeBox, photoBox] = await Promise.all([viewer.getByRole('button', { name: '关闭' }).boundingBox(), viewer.locator('.van-image-preview__swipe-item img').first().boundingBox()])
        check(!!closeBox && closeBox.width >= 44 && closeBox.height >= 44, `the close button is ${closeBox?.width} × ${closeBox?.height} ${where}`)
        check(!!closeBox && !!photoBox && closeBox.y + closeBox.height <= photoBox.y, `the close button overlaps the photo ${where}`)
        await road.screenshot(`tracking-chat-photo-${width}${text ? '-2x' : ''}`)
        if (width === 375 && !text) {
          await page.keyboard.press('Escape')
          await viewer.waitFor({ state: 'hidden' })
          check(await photo.evaluate((el) => el === document.activeElement), 'focus did not return to the photo')
        } else {
          await viewer.tap({ position: { x: 20, y: 400 } })
          await viewer.waitFor({ state: 'hidden' })
        }
      }
      await page.evaluate(() => { document.documentElement.style.fontSize = '' })
      await page.setViewportSize({ width: 375, height: 812 })
      // the phone's Back with the photo open closes the photo, not the chat; the next Back the chat
      const photoViewer = page.getByRole('dialog', { name: '查看图片' })
      await chat.getByRole('button', { name: '查看图片' }).last().tap()
      await photoViewer.locator('.van-image-preview__index').waitFor()
      await page.waitForTimeout(400)
      await page.goBack()
      await photoViewer.waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      check(await page.locator(`section.screen-frame[data-path="${CHAT}"]:not([inert])`).count() === 1, 'Back with the photo open closed the chat too')
      await back(road, DETAIL)

      const seen = await listSeen
      const { titles, riderAt } = await detailSeen
      await listPage.close()
      await detailPage.close()
      // at the roads' rider speed an order waits a second for its rider: the list or the detail shows it
      const order_ = ['待付款', '待接单', '取件中', '配送中', '待签收']
      check(seen.every((label, i) => i === 0 || order_.indexOf(label) > order_.indexOf(seen[i - 1]!)), `the list went ${seen.join(' → ')}`)
      check(['取件中', '配送中', '待签收'].every((label) => seen.includes(label)), `the list showed ${seen.join(' → ')}`)
      check(seen.includes('待接单') || titles.includes('等待骑手接单'), `neither showed the wait for a rider: ${seen.join(' → ')}; ${titles.join(' → ')}`)
      check(titles.includes('骑手正在取件') && titles.includes('骑手正在送货'), `the detail showed ${titles.join(' → ')}`)
      check(riderAt.length >= 2, `the rider marker stood at ${riderAt.join(' | ') || 'nowhere'}`)
      check(await detail.locator('img.leaflet-marker-icon').count() === 3, 'three markers on the map')
      // the rider and both addresses are in view, however far the rider rode
      const outside = await detail.locator('.detail-map').evaluate((el) => {
        const box = el.getBoundingClientRect()
        return [...el.querySelectorAll('img.leaflet-marker-icon')].map((m) => m.getBoundingClientRect())
          .filter((r) => r.left + r.width / 2 < box.left || r.left + r.width / 2 > box.right || r.bottom < box.top || r.bottom > box.bottom).length
      })
      check(outside === 0, `${outside} markers outside the detail's map`)
      await shot('07-detail-map-fitted')
      await back(road, LIST)
      await listShows(road, order.id, '待签收')

      // receipt on the detail
      await card(road, order.id).getByRole('button', { name: '查看详情' }).tap()
      await settled(detail)
      await detail.getByRole('button', { name: '确认收货' }).tap()
      await confirmDialog(page, '确定已经收货？')
      await toast(road, '确认收货成功')
      await detailShows(road, '配送完成')
      await detail.getByText('完成时间').waitFor()
      await shot('10-detail-done')
      await back(road, LIST)

      // the rating: 4 stars, a photo, anonymous
      await listShows(road, order.id, '已完成')
      await card(road, order.id).getByRole('button', { name: '去评价' }).tap()
      const evaluate = frame(road, EVALUATE)
      await settled(evaluate)
      await evaluate.getByRole('radio', { name: '4星' }).tap()
      // a file that is no picture: the server's own reason, and no tile left behind
      await choosePhoto(page, () => evaluate.getByRole('button', { name: '添加图片' }).tap(),
        { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
      await toast(road, '只能上传png、jpg、gif、webp格式的图片')
      await shot('11-evaluate-refused')
      check(await evaluate.locator('.tile[data-photo]').count() === 0, 'a refused upload left a tile')
      await choosePhoto(page, () => evaluate.getByRole('button', { name: '添加图片' }).tap())
      await evaluate.locator('.tile[data-photo^="uploads/"]').waitFor({ timeout: 15_000 })
      await evaluate.getByRole('textbox', { name: '评价内容' }).fill('准时送达，师傅很有礼貌')
      await evaluate.getByRole('checkbox').tap()
      await shot('11-evaluate')
      await evaluate.getByRole('button', { name: '确认评价' }).tap()
      await toast(road, '评价成功')
      await settled(frame(road, LIST))
      await listShows(road, order.id, '已完成')
      check(await card(road, order.id).getByRole('button', { name: '去评价' }).count() === 0, 'an evaluated order still offers "去评价"')
      await shot('12-list-done')

      // again: the confirmation opens with both addresses
      await card(road, order.id).getByRole('button', { name: '再来一单' }).tap()
      await confirmDialog(page, '确定要再来一单吗？')
      const confirm = frame(road, SEND_CONFIRM)
      await settled(confirm)
      // the pickup is the customer's default address, the delivery the saved one
      await confirm.getByText('紫荆山公园', { exact: false }).first().waitFor()
      check(await confirm.getByText('从哪里取货').count() === 0, 'the repeated order lost its pickup')
      await shot('13-again')
    },
  },
  {
    name: 'a chat whose socket the service will not bind says why',
    async run(road) {
      const { page } = road
      await signIn(road)
      await page.route('**/api/Apimsg/bind', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '聊天连接未能绑定', data: null }) }))
      // an empty history, so that its own answer does not take the toast's place
      await page.route('**/api/Apimsg/msgView', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { user_avatar: {}, lists: [] } }) }))
      await page.goto(`${road.baseUrl}/${CHAT}?id=2&name=${encodeURIComponent('骑手')}&avatar=`)
      await toast(road, '聊天连接未能绑定')
      await road.screenshot('tracking-chat-bind-refused')
    },
  },
]
