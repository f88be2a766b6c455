// Placing errand orders as a customer does: a send order from the home screen through both
// address screens, the goods box, a coupon from the picker, a reload that keeps it all, the cost
// detail and the submission;
// and a buy order bought nearby with two quick-pick words, a tip and a goods price.
import type { Locator } from 'playwright-core'
import { check, frame, inboxCode, newMobile, settled, toast, type E2ETest, type Road } from './lib'

/**
 * These paths name screens for frame(). SEND and BUY also serve as URL paths after the base URL,
 * and BUY has to equal the section's data-path in the selectors that poll the buy total.
 */
const HOME = 'pages/home/trot/trot'
const CHOOSE = 'pages/home/choose_address/index'
const SEARCH = 'pages/home/search_address/index'
const SEND = 'pages/home/sure_order/index'
const BUY = 'pages/home/buy_sureorder/buy_sureorder'
const PICKER = 'pages/my/my_coupon/my_coupon'
const COSTS = 'pages/home/cost_detail/cost_detail'
const COUPONS = '/addons/litestore/api.coupon/user_coupon_list'
/**
 * The buy screen shows this text once an order goes through. The double-tap test counts on its
 * absence, so a changed wording would let that check pass without proving anything.
 */
const SUBMITTED = '订单已提交，请在我的订单中支付'

/**
 * Status 2 is what the send order test expects of a coupon tied to an unpaid order.
 */
interface Coupon { id: number; coupon_name: string; status: number }

/** A fresh account signed in before the app starts, its offers claimed (they are its coupons), and one saved address. */
async function customer(road: Road): Promise<string> {
  const mobile = newMobile('136')
  // The event and mobile given here have to match those used to read the code back from the inbox,
  // or the registration has no code to use.
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  const verify = await inboxCode(road, mobile, 'mobileregister')
  const made = await road.api('/api/user/mobile_register', { mobile, password: 'abc123', verify, group_id: '1' })
  check(made.code === 1, `register: ${made.msg}`)
  const userinfo = (made.data as { userinfo: { token: string } }).userinfo
  // An init script runs ahead of the page's own scripts on each load, so the sign-in also survives
  // the reload in the send order test. It has to be added before the first goto. The values are
  // passed as an argument because the function runs in the browser and can't see variables out
  // here.
  await road.context.addInitScript(([token, info]) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, [userinfo.token, userinfo] as const)
  // No offers may come back as null data, which counts as an empty list. The replies to the claims
  // aren't checked, so a claim that failed shows up later, when the picker has no ticket to wait
  // for.
  const offers = await road.get(`/addons/litestore/api.coupon/tan_list?token=${userinfo.token}`)
  for (const offer of (offers.data as { id: number }[] | null) ?? []) {
    await road.get(`/addons/litestore/api.coupon/user_get_coupon?token=${userinfo.token}&cid=${offer.id}`)
  }
  // frequentDelivery finds this address by its texts: 国贸360广场 followed by 12楼 in the list, then
  // 国贸360广场 followed by 花园路39号 once chosen. A change to fuzzy_detail or detail needs the same
  // change there.
  const saved = await road.api('/addons/litestore/api.adress/add', {
    token: userinfo.token, name: '老王', phone: '13900001111', region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: '0',
    fuzzy_detail: '花园路39号  国贸360广场', detail: '12楼', lat: '34.7830', lng: '113.6790',
  })
  check(saved.code === 1, `add address: ${saved.msg}`)
  return userinfo.token
}

async function coupons(road: Road, token: string): Promise<Coupon[]> {
  // The large page size asks for the coupons in one reply, so the lookup by name needs no paging.
  const reply = await road.api(COUPONS, { token, type: '1', money: '', style: '', page_size: '999' })
  return (reply.data as { couponList: Coupon[] }).couponList
}

/** The delivery from the frequent address, with its contact as saved. */
async function frequentDelivery(road: Road, choose: Locator): Promise<void> {
  await settled(choose)
  await choose.getByRole('button', { name: /国贸360广场12楼/ }).click()
  // The chosen place has to appear in the form before 确定 is clicked, otherwise the click could
  // confirm an end that is still empty. The wait for the screen to close is left to the caller.
  await choose.getByRole('button', { name: /^国贸360广场\s*花园路39号/ }).waitFor()
  await choose.getByRole('button', { name: '确定', exact: true }).click()
}

export const tests: E2ETest[] = [
  {
    name: 'a send order: both addresses, the goods box, a coupon from the picker, kept over a reload, the cost detail, submitted and left unpaid',
    async run(road) {
      const token = await customer(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      const home = frame(road, HOME)
      // The data-mark picks the row and the prompt text requires it to be still empty, so an
      // address left over from elsewhere would stop the test here.
      await home.locator('.address-row[data-mark="取"]', { hasText: '从哪里取货' }).click()

      // pickup by search, delivery from the frequent address
      const choose = frame(road, CHOOSE)
      await settled(choose)
      await choose.getByRole('button', { name: /选择地址/ }).first().click()
      const search = frame(road, SEARCH)
      await settled(search)
      await search.getByRole('button', { name: '请输入您要搜索的地址' }).click()
      // Typing key by key sends the input events a customer's typing would, where fill() would set
      // the whole word in one go.
      await search.getByRole('searchbox', { name: '搜索地址' }).pressSequentially('郑州站', { delay: 30 })
      await search.getByRole('button', { name: /^郑州站/ }).first().click()
      await search.waitFor({ state: 'detached' })
      await choose.getByRole('textbox', { name: '姓名' }).fill('张三')
      // The spaces are deliberate input: the flow reaches the confirmation only if the screen
      // accepts a number written this way.
      await choose.getByRole('textbox', { name: '手机号' }).fill('138 0013 8000')
      await choose.getByRole('textbox', { name: '楼层门牌号' }).fill('东广场出口')
      await choose.getByRole('button', { name: '确定', exact: true }).click()
      await home.locator('.address-row[data-mark="收"]', { hasText: '在哪里收货' }).click()
      await frequentDelivery(road, choose)

      // the confirmation: route, distance and a total
      const send = frame(road, SEND)
      await send.waitFor({ timeout: 10_000 })
      await send.locator('.route-map svg path').first().waitFor({ timeout: 10_000 })
      await send.getByText(/^距离\d+\.\d{2}公里，预计\d{2}:\d{2}前送达$/).waitFor()
      await settled(send)
      await road.screenshot('order-send')
      // A function rather than a value, because the total is read again after the coupon, after
      // the reload and on the cost detail. A missing text becomes an empty string, which fails the
      // pattern below.
      const total = async () => (await send.locator('.footer-total strong').textContent()) ?? ''
      const first = await total()
      check(/^\d+\.\d{2}$/.test(first) && Number(first) > 0, `a total should be shown, not ${first}`)

      // the goods box: asked for at "下单", then types, value and a heavier class
      await send.getByRole('button', { name: '下单', exact: true }).click()
      await toast(road, '请选择物品类型~')
      const box = send.getByRole('dialog', { name: '请选择物品信息' })
      await box.getByRole('button', { name: '文件' }).click()
      await box.getByRole('button', { name: /以下|以内/ }).first().click()
      await box.getByRole('button', { name: '增加重量' }).click()
      await settled(box)
      await road.screenshot('order-send-goods')
      // The goods box and the payment sheet both have a button called 确认付款, so the click is scoped
      // to the box, and the box has to be gone before the screen behind it is used.
      await box.getByRole('button', { name: '确认付款' }).click()
      await box.waitFor({ state: 'detached' })

      // a coupon from the picker
      await send.getByRole('button', { name: /优惠金额/ }).click()
      const picker = frame(road, PICKER)
      await settled(picker)
      await picker.locator('.ticket').first().waitFor()
      // count() answers at once without waiting, so it comes after the first ticket is visible; on
      // a screen still loading, zero tabs would mean nothing.
      check(await picker.getByRole('tab').count() === 0, 'the picker shows no tabs')
      await road.screenshot('order-coupon-picker')
      const usable = picker.getByRole('button', { name: /立即使用$/ }).first()
      // The name is what is left of the button's label without its ending: "新人券 立即使用" gives "新人券".
      // It is kept to find the same coupon in the service's list after the submission.
      const couponName = ((await usable.getAttribute('aria-label')) ?? '').replace(/ 立即使用$/, '')
      await usable.click()
      await picker.waitFor({ state: 'detached' })
      // The row reads 已优惠 for an amount taken off, or ends in 折 for a percentage; which one
      // appears depends on the coupon picked.
      await send.getByRole('button', { name: /优惠金额\s*(已优惠|.*折)/ }).waitFor()
      // The heavier class may add to the total while the coupon lowers it, so this bounds the rise
      // alone: from 15.00, a new total of 24.99 passes and 25.00 does not.
      check(Number(await total()) < Number(first) + 10, 'the coupon or the heavier class moved the total')

      // a reload keeps the draft: both ends, the goods, the coupon and a remark are still there
      await send.getByRole('textbox', { name: '订单备注' }).fill('放在门卫室')
      // The visible texts are joined into one string so that a single comparison covers them. The
      // remark is compared separately, since the value of a text field is not part of any text
      // content.
      const draft = async () => [
        ...(await send.locator('.address-title').allTextContents()),
        await send.getByRole('button', { name: /商品信息/ }).textContent(),
        await send.getByRole('button', { name: /优惠金额/ }).textContent(),
        await total(),
      ].join(' | ')
      const kept = await draft()
      await page.reload()
      // The distance and the coupon come back some time after the load. Comparing before both are
      // shown would set a half-restored screen against the full one.
      await send.getByText(/^距离\d+\.\d{2}公里，预计\d{2}:\d{2}前送达$/).waitFor({ timeout: 10_000 })
      await send.getByRole('button', { name: /优惠金额\s*(已优惠|.*折)/ }).waitFor()
      check(await draft() === kept, `after the reload: ${await draft()}, before: ${kept}`)
      const remark = await send.getByRole('textbox', { name: '订单备注' }).inputValue()
      check(remark === '放在门卫室', `the remark after the reload: "${remark}"`)
      await settled(send)
      await road.screenshot('order-send-reloaded')

      // the cost detail: the route and the items
      await send.getByRole('button', { name: /费用明细/ }).click()
      const costs = frame(road, COSTS)
      await costs.locator('.cost-item').first().waitFor()
      await costs.locator('svg path').first().waitFor()
      const items = await costs.locator('.cost-title').allTextContents()
      // The distance item is matched by its ending, as the number of kilometres in front depends
      // on the route; the coupon item has to be there under its exact title.
      check(items.some((t) => t.endsWith('公里以内')) && items.includes('优惠券'), `cost items: ${items.join(', ')}`)
      // The total is read from the confirmation, which stays in the document beneath the cost
      // detail, so the two screens are compared directly.
      await costs.getByText(`费用合计：￥${await total()}`).waitFor()
      await settled(costs)
      await road.screenshot('order-cost-detail')
      await page.goBack()
      await costs.waitFor({ state: 'detached' })

      // submitted: the order waits unpaid, its coupon held by it
      await send.getByRole('button', { name: '下单', exact: true }).click()
      const sheet = send.getByRole('dialog', { name: '付款详情' })
      await sheet.getByRole('radio', { name: '余额' }).click()
      await settled(sheet)
      await road.screenshot('order-pay-sheet')
      await sheet.getByRole('button', { name: '确认付款' }).click()
      // the balance is paid behind the pay-password pad; the order waits unpaid until then
      await page.getByRole('dialog', { name: '请输入支付密码' }).waitFor({ timeout: 10_000 })
      await road.screenshot('order-send-submitted')
      // The first coupon of that name is taken. If none is found, the status is undefined and the
      // check fails with that in its message.
      const held = (await coupons(road, token)).find((c) => c.coupon_name === couponName)
      check(held?.status === 2, `the picked coupon should be held by the unpaid order, is ${held?.status}`)
    },
  },
  {
    name: 'a buy order bought nearby, with two quick-pick words, a tip and a goods price, submitted',
    async run(road) {
      await customer(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      const home = frame(road, HOME)
      await home.getByRole('tab', { name: '帮我买' }).click()
      await home.getByRole('button', { name: /想买点什么/ }).click()
      const buy = frame(road, BUY)
      await settled(buy)
      await road.screenshot('order-buy-empty')

      const words = buy.locator('.word')
      // Two words are read by position below, so the second has to exist first.
      await words.nth(1).waitFor()
      const [a, b] = [await words.nth(0).textContent(), await words.nth(1).textContent()]
      await words.nth(0).click()
      await words.nth(1).click()
      // The words are joined in the order they were clicked: 奶茶 then 水果 gives "奶茶 水果".
      check(await buy.getByRole('textbox', { name: '想买点什么' }).inputValue() === `${a} ${b}`, 'the words join with a space')
      await buy.getByRole('radio', { name: '跑男就近购买' }).click()
      await buy.getByText('就近购买支持购买2公里内的商品，若超出范围请与跑男协商').waitFor()

      await buy.getByRole('button', { name: /送到哪里去/ }).click()
      await frequentDelivery(road, frame(road, CHOOSE))
      // frequentDelivery returns right after its last click, so the address screen may still be
      // closing over the buy screen.
      await frame(road, CHOOSE).waitFor({ state: 'detached' })
      await buy.getByText(/国贸360广场/).first().waitFor()
      const total = () => buy.locator('.footer-total strong').textContent()
      // Until the freight is known the text is missing or not a positive number; Number() then
      // gives NaN or 0, neither is above 0, and the polling goes on.
      await page.waitForFunction((sel) => Number(document.querySelector(sel)?.textContent) > 0, `section[data-path="${BUY}"] .footer-total strong`)
      // Read before the price and the tip are filled in, so that it holds the freight alone.
      const freight = Number(await total())
      await buy.getByRole('textbox', { name: '商品价格' }).fill('12.5')
      await buy.getByRole('textbox', { name: '加点小费' }).fill('3')
      // 12.5 for the goods and 3 for the tip make 15.5: a freight of 10 has to show as ￥25.50.
      await buy.getByText(`￥${(freight + 15.5).toFixed(2)}`).waitFor()
      await settled(buy)
      await road.screenshot('order-buy')

      // the back gesture asks first
      await page.goBack()
      const ask = buy.getByRole('alertdialog', { name: '是否取消发单' })
      await ask.waitFor()
      await road.screenshot('order-buy-cancel')
      // Carrying on must leave the form as it was, since the order is submitted from it next.
      await ask.getByRole('button', { name: '继续发单' }).click()
      await ask.waitFor({ state: 'detached' })

      await buy.getByRole('button', { name: '下单', exact: true }).click()
      const sheet = buy.getByRole('dialog', { name: '付款详情' })
      // With 微信 the submission message is awaited on the buy screen itself, where 余额 in the send
      // order test leads to the pay-password pad.
      await sheet.getByRole('radio', { name: '微信' }).click()
      await sheet.getByRole('button', { name: '确认付款' }).click()
      await buy.getByText(SUBMITTED).first().waitFor({ timeout: 10_000 })
      await road.screenshot('order-buy-submitted')
    },
  },
  {
    name: 'a quick second tap on 下单 or 确认付款 lands on nothing that appeared under the finger',
    async run(road) {
      await customer(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      const home = frame(road, HOME)
      await home.getByRole('tab', { name: '帮我买' }).click()
      await home.getByRole('button', { name: /想买点什么/ }).click()
      const buy = frame(road, BUY)
      await settled(buy)
      await buy.locator('.word').first().click()
      await buy.getByRole('radio', { name: '跑男就近购买' }).click()
      await buy.getByRole('button', { name: /送到哪里去/ }).click()
      await frequentDelivery(road, frame(road, CHOOSE))
      await frame(road, CHOOSE).waitFor({ state: 'detached' })
      await page.waitForFunction((sel) => Number(document.querySelector(sel)?.textContent) > 0, `section[data-path="${BUY}"] .footer-total strong`)

      // a method picked earlier, the sheet closed with ×
      const order = buy.getByRole('button', { name: '下单', exact: true })
      await order.click()
      const sheet = buy.getByRole('dialog', { name: '付款详情' })
      // 余额 is chosen before the sheet is closed so that a stray tap on the reopened sheet could
      // get as far as the pad. Without a method picked, the pad's absence would prove less.
      await sheet.getByRole('radio', { name: '余额' }).click()
      await sheet.getByRole('button', { name: '关闭' }).click()
      await sheet.waitFor({ state: 'detached' })
      await page.waitForTimeout(500)

      // The point is worked out once and both clicks go to it by coordinates, 120 ms apart, so the
      // second hits whatever lies there by then. A locator click would seek out its own target
      // again and miss the case being tested.
      const doubleTap = async (target: typeof order) => {
        const box = (await target.boundingBox())!
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
        await page.mouse.click(x, y)
        await page.waitForTimeout(120)
        await page.mouse.click(x, y)
      }
      await doubleTap(order)
      await sheet.waitFor()
      // isVisible() and count() do not wait, so a pad or message set off by the second tap gets
      // half a second to appear before its absence is checked.
      await page.waitForTimeout(500)
      const pad = page.getByRole('dialog', { name: '请输入支付密码' })
      check(!(await pad.isVisible()), 'the second tap on 下单 must not confirm the sheet it opened')
      check(await buy.getByText(SUBMITTED).count() === 0, 'nothing was submitted')

      // The sheet has to be at rest before its button is measured, since the tap point is not
      // updated afterwards.
      await settled(sheet)
      await doubleTap(sheet.getByRole('button', { name: '确认付款' }))
      await pad.waitFor({ timeout: 10_000 })
      await page.waitForTimeout(500)
      // An empty cell becomes "_", so an untouched pad reads as six underscores and a digit typed
      // by the second tap would replace one of them.
      const cells = await pad.locator('.password-cell').evaluateAll((all) => all.map((c) => c.textContent || '_').join(''))
      check(cells === '______', `the second tap on 确认付款 must not type into the pad, cells ${cells}`)
      await road.screenshot('order-double-tap')
    },
  },
]

const PICKUP_PLACE = { address: '二七广场', name: '德化街', addr: '3号楼', nickname: '张三', mobile: '13800000001', lat: '34.7466', lng: '113.6253' }
const DELIVERY_PLACE = { address: '郑州东站', name: '郑州东站', addr: '东广场', nickname: '李四', mobile: '13800000002', lat: '34.7580', lng: '113.7750' }
/**
 * A time long gone, so both drafts are restored with a send time that has passed and the
 * confirmations still have to reach a total.
 */
const GONE_BY = '2020-01-01 00:00'

tests.push({
  name: 'both confirmations at 320 px with text at 200 %: the total stays whole, the title bar\'s texts keep clear, nothing runs off the side',
  async run(road) {
    await customer(road)
    const { page } = road
    // the drafts a reload would find, so that each confirmation opens filled
    await road.context.addInitScript(([send, buy]) => {
      // Both drafts are written again on each load, so opening the second confirmation does not
      // depend on what the first one left in the storage.
      window.sessionStorage.setItem('DRAFT_SEND_ORDER', JSON.stringify(send))
      window.sessionStorage.setItem('DRAFT_BUY_ORDER', JSON.stringify(buy))
      // Doubling the root font size enlarges what is sized in rem. It waits for DOMContentLoaded
      // because the init script runs before the document has been parsed.
      document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%' })
    }, [
      { get: PICKUP_PLACE, put: DELIVERY_PLACE, form: { t: 0, time: GONE_BY, goodsType: 0, goodsValue: 0, weightIndex: 0, insured: false, keepWarm: false, remark: '放在门卫室', coupon: null } },
      { get: {}, put: DELIVERY_PLACE, form: { category: 0, goodsText: '烩面', mode: 1, goodsPrice: '1234.5', tip: '20', time: GONE_BY, weightIndex: 0, keepWarm: false, remark: '', coupon: null } },
    ] as const)
    await page.setViewportSize({ width: 320, height: 700 })
    // Each screen is paired with a text that shows its draft was taken up: the route's distance
    // for the send order, the nearby notice for the buy order, whose draft has mode 1.
    for (const [path, ready] of [[SEND, /^距离\d+\.\d{2}公里/], [BUY, '就近购买支持购买2公里内的商品']] as const) {
      await page.goto(`${road.baseUrl}/${path}`)
      const screen = frame(road, path)
      await screen.getByText(ready).first().waitFor({ timeout: 10_000 })
      // The first digit can't be 0, so a total such as 0.00 is waited out before anything is
      // measured.
      await screen.locator('.footer-total strong', { hasText: /^[1-9]\d*\.\d{2}$/ }).waitFor({ timeout: 10_000 })
      await settled(screen)
      const faults = await screen.evaluate((el) => {
        const out: string[] = []
        const right = el.getBoundingClientRect().right
        for (const e of el.querySelectorAll<HTMLElement>('*')) {
          // the map's tiles are clipped by the map itself
          if (e.closest('.route-map')) continue
          // Elements that aren't rendered have no client rects and are skipped. One pixel is
          // allowed for rounding: with the screen's edge at 320, a right side of 321 passes and
          // 321.5 is reported.
          if (e.getClientRects().length && e.getBoundingClientRect().right > right + 1) out.push(`runs off: ${e.tagName}.${e.className}`)
        }
        const amount = el.querySelector('.footer .amount')
        // An inline element has one client rect per line, so a total wrapped onto a second line
        // gives two. A missing total is reported as well.
        if (!amount || amount.getClientRects().length !== 1) out.push(`the total breaks: ${amount?.textContent}`)
        const title = el.querySelector('.header-title')?.getBoundingClientRect()
        for (const side of el.querySelectorAll('.header-back, .header-link')) {
          const box = side.getBoundingClientRect()
          // Two boxes meet when they overlap both across and down. The comparisons are strict, so
          // a link ending at 60 beside a title starting at 60 is no fault.
          if (title && box.left < title.right && title.left < box.right && box.top < title.bottom && title.top < box.bottom) out.push(`the title meets ${side.className}`)
        }
        return out.slice(0, 5)
      })
      // The third part of the path tells the pictures apart, sure_order and buy_sureorder. The
      // picture is taken before the check so that a failing layout can be looked at.
      await road.screenshot(`order-320-${path.split('/')[2]}`)
      check(faults.length === 0, `${path} at 320 px and 200 %: ${faults.join('; ')}`)
    }
  },
})
