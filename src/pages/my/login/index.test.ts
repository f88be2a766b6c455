/*
 * Exercises the sign-in screen from requesting a code, through the local checks, to the request,
 * the stored session and the screen the customer lands on. Helpers open the screen over home and
 * send a code; a test then scripts the server, fills the fields and calls the screen's own
 * methods. Fake timers drive both the 90 s resend countdown and the 1500 ms pause before leaving,
 * so a test that checks either has to advance the clock and let the app settle. The last group
 * covers signing in through WeChat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { StorageKeys } from '@/app/storageKeys'
import type LoginScreen from './index'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'

const LOGIN = '/pages/my/login/index'
const HOME = 'pages/home/trot/trot'
const PHONE = '13912345678'
const BOOK = 'pages/home/address/address'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** The sign-in screen pushed over the home screen, as the login gate opens it. */
async function openLogin(options: Parameters<typeof createTestApp>[0] = {}, prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  // The options are spread last, so a test may replace the default modules. prepare runs before
  // any screen opens, which lets it set platform answers that are read while the screen loads.
  const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS), ...options })
  prepare?.(app)
  await app.open(HOME)
  const screen = await app.open<LoginScreen>(LOGIN)
  return { app, screen }
}

/**
 * Leaves the screen in code mode with a code sent to the given number and the countdown running. A
 * later sign-in by code depends on this, since the number is compared with the one remembered from
 * the send.
 */
async function codeSent(app: ReturnType<typeof createTestApp>, screen: LoginScreen, mobile = PHONE) {
  app.server.ok('/api/sms/send', null, '发送成功')
  screen.switchMode('code')
  screen.mobile = mobile
  await screen.sendCode()
  await app.settle()
}

describe('send code', () => {
  // The rows are an empty number, one of ten digits, and one of eleven digits whose 12 prefix is
  // not accepted.
  it.each([
    ['', '呀，手机号还没填写呢~'],
    ['1391234567', '手机号格式不正确哦~'],
    ['12912345678', '手机号格式不正确哦~'],
  ])('refuses %j with its toast and sends nothing', async (mobile, toast) => {
    const { app, screen } = await openLogin()
    screen.mobile = mobile
    await screen.sendCode()
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.server.callsTo('/api/sms/send')).toHaveLength(0)
    expect(screen.sender.spinning).toBe(false)
  })

  it('sends one code for a double tap, with the spinner up until the reply', async () => {
    const { app, screen } = await openLogin()
    // Holding the reply keeps the first send in flight, so the second call meets a busy sender
    // instead of a finished one.
    app.server.hold('/api/sms/send')
    screen.mobile = PHONE
    void screen.sendCode()
    void screen.sendCode()
    await app.settle()
    expect(screen.sender.spinning).toBe(true)
    expect(app.server.callsTo('/api/sms/send')).toHaveLength(1)
    expect(app.server.sent('/api/sms/send')).toEqual({ mobile: PHONE, event: 'mobilelogin', group_id: 1 })
    app.server.release('/api/sms/send', { code: 1, msg: '发送成功', data: null })
    await app.settle()
    expect(screen.sender.spinning).toBe(false)
    // The countdown starts with the successful reply, not with the tap, so spinning and running
    // follow one another.
    expect(screen.sender.running).toBe(true)
  })

  it('counts down 90 s and offers a new code, which restarts from the top', async () => {
    const { app, screen } = await openLogin()
    await codeSent(app, screen)
    // Read before the clock moves, so label 0 is the full 90 s. After 89 ticks the label shows 1s,
    // and the 90th tick puts the offer of a new code in its place.
    const labels: Record<number, string> = { 0: screen.sender.label }
    for (let s = 1; s <= 90; s++) {
      vi.advanceTimersByTime(1000)
      labels[s] = screen.sender.label
    }
    expect([labels[0], labels[1], labels[2], labels[89], labels[90]])
      .toEqual(['90s后重新发送', '89s后重新发送', '88s后重新发送', '1s后重新发送', '重新获取验证码'])
    expect(screen.sender.running).toBe(false)
    await screen.sendCode()
    // One send came from codeSent() and one from the call just above.
    expect(app.server.callsTo('/api/sms/send')).toHaveLength(2)
    expect(screen.sender.label).toBe('90s后重新发送')
    vi.advanceTimersByTime(1000)
    expect(screen.sender.label).toBe('89s后重新发送')
  })

  it('keeps the earlier number when a later send is refused', async () => {
    const { app, screen } = await openLogin()
    await codeSent(app, screen)
    // Lets the whole countdown run out, so the second send starts from an idle sender.
    vi.advanceTimersByTime(90_000)
    app.server.refuse('/api/sms/send', '发送频繁，请稍后再试')
    screen.mobile = '13700000000'
    await screen.sendCode()
    expect(app.platform.toasts().at(-1)).toBe('发送频繁，请稍后再试')
    // The remembered number changes only with a successful send. The refused 13700000000 got no
    // code, so the code sent earlier still belongs to PHONE.
    expect(screen.sender.sentTo).toBe(PHONE)
    expect(screen.sender.running).toBe(false)
  })

  it('frees the control when the send gets no answer', async () => {
    const { app, screen } = await openLogin()
    app.server.noAnswer('/api/sms/send')
    screen.mobile = PHONE
    await screen.sendCode()
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    expect(screen.sender.spinning).toBe(false)
    expect(screen.sender.running).toBe(false)
  })
})

describe('sign-in checks', () => {
  // The password has to be 6 to 12 letters and digits: abc12 has 5 characters, abcdefghijk12 has
  // 13, and abc12! has the right length but a forbidden character. An empty password gets the same
  // text. The phone text here lacks the 哦~ that the send check ends with, so the two wordings are
  // not interchangeable.
  it.each([
    ['', 'abc123', '呀，手机号还没填写呢~'],
    ['139123', 'abc123', '手机号格式不正确'],
    [PHONE, '', '请输入6-12位的密码'],
    [PHONE, 'abc12', '请输入6-12位的密码'],
    [PHONE, 'abcdefghijk12', '请输入6-12位的密码'],
    [PHONE, 'abc12!', '请输入6-12位的密码'],
  ])('password mode refuses %j / %j', async (account, password, toast) => {
    const { app, screen } = await openLogin()
    screen.account = account
    screen.password = password
    await screen.signIn()
    expect(app.platform.toasts()).toEqual([toast])
    // Filtering by path prefix leaves out calls to other endpoints, so only account requests count
    // against the refusal.
    expect(app.server.calls.filter((c) => c.path.startsWith('/api/user'))).toHaveLength(0)
    expect(screen.signInBusy.active).toBe(false)
  })

  // No code has been sent in these rows, yet the empty code gets its own text, which shows that it
  // is checked before the number is compared with the sender's.
  it.each([
    ['', '1234', '呀，手机号还没填写呢~'],
    ['1391234567', '1234', '手机号格式不正确'],
    [PHONE, '', '请输入手机验证码'],
  ])('code mode refuses %j / %j', async (mobile, captcha, toast) => {
    const { app, screen } = await openLogin()
    screen.switchMode('code')
    screen.mobile = mobile
    screen.captcha = captcha
    await screen.signIn()
    expect(app.platform.toasts()).toEqual([toast])
  })

  it('refuses a code sign-in when no code was sent', async () => {
    const { app, screen } = await openLogin()
    screen.switchMode('code')
    screen.mobile = PHONE
    screen.captcha = '123456'
    await screen.signIn()
    // The number and the code are both well formed; the refusal comes solely from there being no
    // send for this number.
    expect(app.platform.toasts()).toEqual(['手机号与验证码不匹配'])
    expect(app.server.callsTo('/api/user/mobilelogin')).toHaveLength(0)
  })

  it('refuses a number changed after the send, and goes to the server once it is changed back', async () => {
    const { app, screen } = await openLogin()
    await codeSent(app, screen)
    app.server.refuse('/api/user/mobilelogin', '验证码不正确')
    screen.captcha = '123456'
    // Differs from PHONE in the last digit alone, 9 instead of 8, which is enough to stop the
    // request.
    screen.mobile = '13912345679'
    await screen.signIn()
    expect(app.platform.toasts().at(-1)).toBe('手机号与验证码不匹配')
    expect(app.server.callsTo('/api/user/mobilelogin')).toHaveLength(0)
    // Editing the number does not discard the earlier send. The comparison is made afresh at each
    // sign-in, so restoring the number is enough and no new code is needed.
    screen.mobile = PHONE
    await screen.signIn()
    await app.settle()
    expect(app.server.sent('/api/user/mobilelogin')).toEqual({ mobile: PHONE, captcha: '123456', group_id: 1, app_system: 2, client_id: '' })
    expect(app.platform.toasts().at(-1)).toBe('验证码不正确')
    expect(screen.signInBusy.active).toBe(false)
  })

  // Each mode has its own fields, account and password in one, mobile and captcha in the other, so
  // typing a number in code mode leaves the account alone.
  it('keeps both sets of fields when switching modes', async () => {
    const { screen } = await openLogin()
    screen.account = PHONE
    screen.password = 'abc123'
    screen.switchMode('code')
    screen.mobile = '13700000000'
    screen.switchMode('password')
    expect([screen.account, screen.password, screen.mobile]).toEqual([PHONE, 'abc123', '13700000000'])
  })
})

describe('sign-in', () => {
  const record = user({ token: 'tok-1', mobile: PHONE })
  /** Signs in by password and lets the pause before leaving pass. */
  async function signInAndLeave(app: ReturnType<typeof createTestApp>, screen: LoginScreen) {
    app.server.ok('/api/user/login', { userinfo: record }, '登录成功')
    screen.account = PHONE
    screen.password = 'abc123'
    await screen.signIn()
    // The session is already stored at this point; the 1500 ms only delay the navigation, and
    // settling lets it finish.
    vi.advanceTimersByTime(1500)
    await app.settle()
  }

  it('stores the session, toasts the server text and goes back 1500 ms later; taps meanwhile do nothing', async () => {
    // The ios platform is what makes app_system 1 in the request below; tests that keep the
    // default platform see 2. The push client id is set in prepare so that it is there when the
    // screen loads.
    const { app, screen: fresh } = await openLogin({ systemInfo: { platform: 'ios' } }, (a) => { a.platform.answers.pushClientId = 'cid-9' })
    app.server.ok('/api/user/login', { userinfo: record }, '登录成功')
    fresh.account = PHONE
    fresh.password = 'abc123'
    await fresh.signIn()
    expect(app.server.sent('/api/user/login')).toEqual({ account: PHONE, password: 'abc123', group_id: 1, app_system: 1, client_id: 'cid-9' })
    expect(app.platform.toasts()).toEqual(['登录成功'])
    expect(app.ctx.session.token).toBe('tok-1')
    expect(app.ctx.session.userInfo).toEqual(record)
    expect(app.platform.store.get(StorageKeys.userToken)).toBe('tok-1')
    expect(app.platform.store.get(StorageKeys.userInfo)).toEqual(record)
    // The spinner stops with the reply, while the screen goes on ignoring taps until it has left.
    // The two states are separate, so a still button here is not yet a working one.
    expect(fresh.signInSpinner).toBe(false)

    // One millisecond short of the pause: the second signIn() must add no request and the screen
    // must still be there. The single millisecond further down then completes the 1500.
    vi.advanceTimersByTime(1499)
    await fresh.signIn()
    await app.settle()
    expect(app.server.callsTo('/api/user/login')).toHaveLength(1)
    expect(app.paths()).toEqual([HOME, 'pages/my/login/index'])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })

  it('writes the session in memory first, then the token, then the record', async () => {
    const { app, screen } = await openLogin()
    app.server.ok('/api/user/login', { userinfo: record }, '登录成功')
    const order: string[] = []
    const session = app.ctx.session
    // Replaces the storage write with a recorder that notes each key along with what memory holds
    // at that moment. Returning true reports the write as successful, so storing goes on to the
    // next key.
    app.platform.storage.set = ((key: string) => { order.push(`${key} (memory: ${session.token}, ${session.userInfo?.mobile})`); return true }) as typeof app.platform.storage.set
    screen.account = PHONE
    screen.password = 'abc123'
    await screen.signIn()
    // Both entries already show the token and the number in memory, so code that reads the session
    // while it is being written finds it complete.
    expect(order).toEqual([`USER_TOKEN (memory: tok-1, ${PHONE})`, `USER_INFO (memory: tok-1, ${PHONE})`])
  })

  it('says the session could not be kept when storage is full, in place of the success text', async () => {
    const { app, screen } = await openLogin()
    app.platform.answers.storageFull = true
    app.server.ok('/api/user/login', { userinfo: record }, '登录成功')
    screen.account = PHONE
    screen.password = 'abc123'
    await screen.signIn()
    // A single toast is expected: the storage warning takes the place of the server's success text
    // instead of joining it.
    expect(app.platform.toasts()).toEqual(['存储空间不足，登录状态无法保存'])
    expect(app.platform.store.has(StorageKeys.userToken)).toBe(false)
    // The customer is still signed in for this run of the app, since the session in memory does
    // not depend on the write.
    expect(app.ctx.session.token).toBe('tok-1')
  })

  // Both replies are successes by their code, but neither holds a usable session, so the client
  // turns them into a refusal with its own text and the server's 登录成功 is not shown.
  it.each([
    ['no userinfo', {}],
    ['a record without a token', { userinfo: { id: 7, mobile: PHONE } }],
  ])('treats a success with %s as a refusal and stores nothing', async (_case, data) => {
    const { app, screen } = await openLogin()
    app.server.ok('/api/user/login', data, '登录成功')
    screen.account = PHONE
    screen.password = 'abc123'
    await screen.signIn()
    expect(app.platform.toasts()).toEqual(['服务异常，请稍后再试'])
    expect(app.ctx.session.signedIn).toBe(false)
    expect(app.platform.called('storage.set')).toEqual([])
    expect(screen.signInBusy.active).toBe(false)
  })

  // Blanks, dashes and the prefixes +86 and 0086 are removed. The number goes through both fields,
  // account for the password sign-in and mobile for the code, because each has to normalise what
  // is pasted.
  it.each(['138 0000 0000', '138-0000-0000', '+86 138 0000 0000', '0086 13800000000'])('takes the pasted number %j as 13800000000', async (pasted) => {
    const { app, screen } = await openLogin()
    app.server.refuse('/api/user/login', '密码错误')
    screen.account = pasted
    screen.password = 'abc123'
    await screen.signIn()
    expect(app.server.sent('/api/user/login')).toMatchObject({ account: '13800000000' })
    await codeSent(app, screen, pasted)
    expect(app.server.sent('/api/sms/send')).toMatchObject({ mobile: '13800000000' })
  })

  it('refuses a pasted number that is still too long instead of cutting it', async () => {
    const { app, screen } = await openLogin()
    // Twelve digits remain once the blanks are gone. Cutting them to eleven would give a valid
    // number that might belong to someone else.
    screen.account = '138 0000 00001'
    screen.password = 'abc123'
    await screen.signIn()
    expect(app.platform.toasts()).toEqual(['手机号格式不正确'])
    expect(app.server.callsTo('/api/user/login')).toHaveLength(0)
  })

  it('relaunches the home screen when it is the only screen', async () => {
    const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
    // Opened without home beneath it, so leaving cannot go back and has to relaunch.
    const screen = await app.open<LoginScreen>(LOGIN)
    await signInAndLeave(app, screen)
    expect(app.paths()).toEqual([HOME])
    expect(app.platform.called('app.exit')).toHaveLength(0)
  })

  it('put in place of a screen opened signed out, goes on to that screen once signed in', async () => {
    const app = createTestApp({ modules: realScreensOnly([...ACCOUNT_SCREENS, BOOK]) })
    app.server.ok('/addons/litestore/api.adress/lists', [])
    // Opened signed out, the address book is replaced by the sign-in screen, so the screen
    // returned here is the login and not the book.
    const screen = await app.open<LoginScreen>(`/${BOOK}?choose=1`)
    expect(app.paths()).toEqual([LOGIN.slice(1)])
    // The book must not load while signed out; its list is requested only once the token exists,
    // as the last check of this test shows.
    expect(app.server.callsTo('/addons/litestore/api.adress/lists')).toHaveLength(0)
    await signInAndLeave(app, screen)
    expect(app.paths()).toEqual([BOOK])
    // The query of the screen first asked for is kept through the sign-in, so choose=1 is still
    // there on arrival.
    expect(app.ctx.navigator.top?.query).toEqual({ choose: '1' })
    expect(app.server.sent('/addons/litestore/api.adress/lists')).toEqual({ token: 'tok-1' })
  })

  // The way on is accepted only if it names one of the app's own screens other than the sign-in.
  // The last row would lead from one sign-in to another, even though the redirect nested inside it
  // is a proper screen.
  it.each([
    ['another site', 'https://evil.test/pages/x'],
    ['a protocol-relative address', '//evil.test/pages/x'],
    ['a path outside the screens', '/api/user/logout'],
    ['the sign-in itself', '/pages/my/login/index?redirect=%2Fpages%2Fhome%2Forder%2Findex'],
  ])('ignores a way on to %s and goes back as usual', async (_case, target) => {
    const { app } = await openLogin()
    // Puts a second sign-in screen in place of the first, so home stays beneath it. The target is
    // encoded to keep its own slashes and query inside the one redirect parameter.
    await app.ctx.navigator.redirectTo(`${LOGIN}?redirect=${encodeURIComponent(target)}`)
    await app.settle()
    // The screen from openLogin() has been replaced, so the one now on top has to be used.
    const screen = app.top<LoginScreen>()
    await signInAndLeave(app, screen)
    expect(app.paths()).toEqual([HOME])
  })

  it.each([
    ['a refusal', (a: ReturnType<typeof createTestApp>) => a.server.refuse('/api/user/login', '密码错误'), '密码错误'],
    ['no answer', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer('/api/user/login'), '网络超时，稍后再试'],
  ])('after %s the button works again and nothing is stored', async (_case, script, toast) => {
    const { app, screen } = await openLogin()
    script(app)
    screen.account = PHONE
    screen.password = 'abc123'
    await screen.signIn()
    expect(app.platform.toasts()).toEqual([toast])
    expect([screen.signInBusy.active, screen.signInSpinner]).toEqual([false, false])
    expect(app.ctx.session.signedIn).toBe(false)
    await screen.signIn()
    // The count of 2 proves the busy flag was released, since a flag still held would have
    // swallowed the second press.
    expect(app.server.callsTo('/api/user/login')).toHaveLength(2)
  })

  it('shows the spinner while the request runs', async () => {
    const { app, screen } = await openLogin()
    app.server.hold('/api/user/login')
    screen.account = PHONE
    screen.password = 'abc123'
    void screen.signIn()
    await app.settle()
    expect(screen.signInSpinner).toBe(true)
    // Code 0 is a refusal, so this also shows that the spinner stops when the sign-in fails.
    app.server.release('/api/user/login', { code: 0, msg: '账号不存在', data: null })
    await app.settle()
    expect(screen.signInSpinner).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  // Leaving out unionid simulates a WeChat answer that has an openid but no union id.
  function wechat(app: ReturnType<typeof createTestApp>, unionid?: string) {
    app.platform.answers.wechatAvailable = true
    app.platform.answers.oauth = { unionid, openid: 'o-1' }
    app.platform.answers.userProfile = { nickName: '小橙', avatarUrl: 'https://img.test/a.png', gender: 2 }
  }

  it('is offered only where the platform has WeChat', async () => {
    const { app, screen } = await openLogin()
    expect(screen.wechatOffered).toBe(false)
    wechat(app, 'u-1')
    // The platform's answer changed after the first screen was opened, so a fresh one is opened to
    // see the new value.
    expect((await app.open<LoginScreen>(LOGIN)).wechatOffered).toBe(true)
  })

  it('signs a bound account in and goes back after 1500 ms', async () => {
    const { app, screen } = await openLogin()
    wechat(app, 'u 1')
    const record = user({ token: 'wx-tok', is_bind: 1 })
    // The query is part of the scripted address, so the blank in "u 1" has to appear encoded as
    // %20 for the reply to be matched.
    app.server.ok('/api/user/api_login?type=wechat&unionid=u%201', { userinfo: record }, '', 'GET')
    await screen.signInWithWeChat()
    expect(app.server.sent('/api/user/api_login?type=wechat&unionid=u%201')).toEqual({
      nickname: '小橙', headimg: 'https://img.test/a.png', sex: 2, app_system: 2, client_id: '',
    })
    expect(app.ctx.session.token).toBe('wx-tok')
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })

  it('hands an unbound account to the phone binding without signing in', async () => {
    const { app, screen } = await openLogin()
    wechat(app, 'u-2')
    // An unbound account gets a token too, so is_bind decides the path and not the presence of a
    // token. This one travels in the query to the binding screen and is not stored as a session.
    app.server.ok('/api/user/api_login?type=wechat&unionid=u-2', { userinfo: { token: 'tmp-tok', is_bind: 0 } }, '', 'GET')
    await screen.signInWithWeChat()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/bind-phone/bind-phone')
    expect(app.ctx.navigator.top?.query).toEqual({ token: 'tmp-tok' })
    expect(app.ctx.session.signedIn).toBe(false)
  })

  it('tells the customer when WeChat gives no union id or the server refuses, and is silent when WeChat refuses', async () => {
    const { app, screen } = await openLogin()
    wechat(app)
    await screen.signInWithWeChat()
    expect(app.platform.toasts()).toEqual(['未获取到微信标识，请重新登录~'])

    // No authorisation at all adds no toast, which is why the final list holds just the texts of
    // the first and third attempts.
    app.platform.answers.oauth = null
    await screen.signInWithWeChat()
    wechat(app, 'u-3')
    app.server.refuse('/api/user/api_login?type=wechat&unionid=u-3', '账号已冻结', 0, 'GET')
    await screen.signInWithWeChat()
    expect(app.platform.toasts()).toEqual(['未获取到微信标识，请重新登录~', '账号已冻结'])
    expect(app.ctx.session.signedIn).toBe(false)
    // After three failed attempts in a row the flag is down, so the button can be used again.
    expect(screen.wechatBusy.active).toBe(false)
  })
})
