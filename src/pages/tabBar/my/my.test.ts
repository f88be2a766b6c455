/*
 * Checks the Mine screen through its getters and the app's page stack, without looking at the
 * drawn page. The helper sets the server's replies and then opens the screen, whose onShow sends
 * the requests; later steps change a reply and call onShow again, or come back from another
 * screen. The signed-in cases cover the record, the offer, the badge and the entries; the
 * signed-out ones cover the login gate and what is left after a sign-out.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user, type TestAppOptions } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type MyScreen from './my'

const PATH = 'pages/tabBar/my/my'
const INFO = '/api/user/info'
const NUM = '/api/message/getNum'

/**
 * Another screen is opened first, so that Mine has one below it; the signed-out loop relies on
 * this when it goes back only from a stack of more than two. Fields in `record` win over the
 * defaults, and the unread count is 3 unless given.
 */
async function open(options: TestAppOptions = {}, record: Record<string, unknown> = {}, num: unknown = 3) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), ...options })
  app.server.ok(INFO, { ...user(), money: '200.00', ...record }).ok(NUM, { num })
  await app.open('/pages/home/trot/trot')
  const screen = await app.open<MyScreen>(`/${PATH}`)
  return { app, screen }
}

/**
 * Throws with the texts that are there, so a missing entry fails with a readable list and not on
 * an undefined `url`.
 */
const entry = (screen: MyScreen, text: string) => {
  const found = screen.entries.find((e) => e.text === text)
  if (!found) throw new Error(`no entry ${text}: ${screen.entries.map((e) => e.text).join(',')}`)
  return found
}

describe('Mine, signed in', () => {
  it('shows the record and the unread count, and keeps the session record fresh', async () => {
    const { app, screen } = await open({ user: user() }, { nickname: '小橙', avatar: 'uploads/a.png' })
    expect(app.server.sent(INFO)).toEqual({ token: user().token })
    expect([screen.name, screen.avatar, screen.balance, screen.badge]).toEqual(['小橙', `${app.settings.imgBaseUrl}uploads/a.png`, '200.00', '3'])
    expect(app.ctx.session.userInfo?.nickname).toBe('小橙')
  })

  // The amounts lose their trailing zeros ("50.50" reads 50.5), a gift of "0.00" drops the 赠送
  // part, and type 1 adds 优惠券.
  it.each([
    [{ c_money: '100.00', give_money: '10.00', type: 1 }, '充值100元赠送10元优惠券'],
    [{ c_money: '100.00', give_money: '0.00', type: 0 }, '充值100元'],
    [{ c_money: '50.50', give_money: '5', type: 0 }, '充值50.5元赠送5元'],
    [undefined, ''],
  ])('the recharge offer %j reads "%s"', async (offer, line) => {
    const { screen } = await open({ user: user() }, { coupon_info: offer })
    expect(screen.offerLine).toBe(line)
  })

  // The badge needs a count above 0 and stops at 99, so 120 reads "99+"; "x" is not greater than 0
  // and shows nothing.
  it.each([
    [0, ''],
    ['0', ''],
    [5, '5'],
    [120, '99+'],
    ['x', ''],
  ])('an unread count of %j shows the badge "%s"', async (num, badge) => {
    const { screen } = await open({ user: user() }, {}, num)
    expect(screen.badge).toBe(badge)
  })

  it.each([
    ['a server with the list', { code: 1, msg: '', data: [] }, true],
    ['a refusal of another kind', { code: 0, msg: '请先登录', data: null }, true],
    ['a server without it', { code: 0, msg: '接口不存在', data: null }, false],
  ])('the laundry orders entry with %s: shown %s, opening the list', async (_name, reply, shown) => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    // The list's reply has to be in place before the screen opens: a screen asks only once whether
    // the list exists, and a later onShow does not ask again.
    app.server.ok(INFO, user()).ok(NUM, { num: 0 }).on('POST', '/api/project/Order/orderList', reply)
    const screen = await app.open<MyScreen>(`/${PATH}`)
    expect(screen.entries.some((e) => e.text === '洗护订单')).toBe(shown)
    expect(app.platform.toasts()).toEqual([])
    if (shown) expect(entry(screen, '洗护订单').url).toBe('/pages/home/service_orders/index')
  })

  it('passes is_rider as it is and picks the store entry by is_store', async () => {
    const { app, screen } = await open({ user: user() }, { is_rider: 2, is_store: 1 })
    expect(entry(screen, '认证骑手').url).toBe('/pages/my/authentication/index?isrider=2')
    expect(screen.entries.map((e) => e.text)).toContain('提现账户')
    expect(screen.entries.map((e) => e.text)).not.toContain('申请开店')
    app.server.ok(INFO, { ...user(), is_store: -1 })
    await screen.onShow()
    // onShow starts its requests without returning them, so awaiting it is not enough; settling
    // lets the new record arrive.
    await app.settle()
    expect(entry(screen, '申请开店').url).toBe('/pages/my/person/index?isstore=-1')
  })

  it('a refused or unanswered reload keeps what was shown and says why', async () => {
    const { app, screen } = await open({ user: user() }, { nickname: '小橙' })
    // Both loads return before they assign anything when the result is not ok, so the name and the
    // count from the first load stay.
    app.server.noAnswer(INFO).refuse(NUM, '请先登录')
    await screen.onShow()
    await app.settle()
    expect([screen.name, screen.badge]).toEqual(['小橙', '3'])
    // The two requests run side by side, so the toasts are compared without regard to their order.
    expect(app.platform.toasts().sort()).toEqual(['网络超时，稍后再试', '请先登录'].sort())
  })
})

describe('Mine, signed out', () => {
  it('asks for nothing, shows "请登录" and gates every entry but the service', async () => {
    const { app, screen } = await open()
    // Without a token onShow returns before any request, hence 0 calls.
    expect([app.server.calls.length, screen.name, screen.avatar, screen.badge]).toEqual([0, '请登录', '/static/my/logout_head.png', ''])
    const opened: [string, string | undefined][] = []
    for (const e of screen.entries) {
      screen.openEntry(e)
      await app.settle()
      opened.push([e.text, app.paths().at(-1)])
      // Goes back only if the entry opened something, so that Mine itself is never popped.
      if (app.paths().length > 2) await app.ctx.navigator.navigateBack()
      await app.settle()
    }
    // These actions are not rows of the list, so they are recorded with an empty text; each is
    // expected to land on the sign-in.
    for (const open of [() => screen.openMessages(), () => screen.openSettings(), () => screen.openWallet(), () => screen.openRecharge(), () => screen.openHead()]) {
      open()
      await app.settle()
      opened.push(['', app.paths().at(-1)])
      await app.ctx.navigator.navigateBack()
      await app.settle()
    }
    const signIn = 'pages/my/login/index'
    // Whatever reached the sign-in is filtered out, so a gated action that slipped past it would
    // appear here beside 联系客服.
    expect(opened.filter(([, path]) => path !== signIn)).toEqual([['联系客服', 'pages/my/service/service']])
  })

  it('after a sign-out above, the header is signed out at once and the count is 0', async () => {
    const { app, screen } = await open({ user: user() }, { nickname: '小橙' })
    await app.open('/pages/my/setting/setting')
    // Mine keeps its own copy of the token, so it notices the sign-out when going back runs its
    // onShow.
    app.ctx.session.signOut()
    await app.ctx.navigator.navigateBack()
    await app.settle()
    expect([screen.name, screen.badge, screen.balance]).toEqual(['请登录', '', '200.00'])
  })
})
