import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { StorageKeys } from '@/app/storageKeys'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'
import { getBindPhoneDetail } from '@/features/account/wechatBinding'
import type LoginWxScreen from './login-wx'
import type WxBindPhoneScreen from './bind-phone'

const HAWK = '/addons/litestore/api.User/login_hawk'
const BIND = '/addons/litestore/api.User/bind_phone'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Opens home first so that the authorisation screen has something beneath it to go back to. The
 * query goes in as written, with its question mark, and the storage is in place before any screen
 * loads.
 */
async function openAuthorisation(query = '', storage: Record<string, unknown> = {}) {
  const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS), storage })
  app.platform.answers.userProfile = { nickName: '小橙', avatarUrl: 'https://img.test/a.png', gender: 1 }
  app.platform.answers.loginCode = 'wx-code-1'
  await app.open('pages/home/trot/trot')
  const screen = await app.open<LoginWxScreen>(`/pages/my/login-wx/login-wx${query}`)
  return { app, screen }
}

/**
 * The raw reply has a userinfo key holding null, while the screen branches on whether that key is
 * present in the parsed result. The binding path is therefore reached only if the endpoint passes
 * the result on without the key.
 */
const unbound = { is_bind: 0, openid: 'open-1', session_key: 'sk-1', userinfo: null }

describe('WeChat authorisation', () => {
  it('signs a bound account in and goes back 1500 ms later', async () => {
    const { app, screen } = await openAuthorisation()
    const record = user({ token: 'wx-tok' })
    app.server.ok(HAWK, { is_bind: 1, userinfo: record })
    await screen.authorize()
    expect(app.server.sent(HAWK)).toEqual({ code: 'wx-code-1' })
    expect(app.platform.called('ui.showLoading')[0]?.args[0]).toMatchObject({ title: '授权中' })
    expect(app.platform.called('ui.hideLoading')).toHaveLength(1)
    expect(app.ctx.session.token).toBe('wx-tok')
    // Matches the pause in authorize(); until it has passed, the screen stays on the stack with
    // its busy flag held.
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('keeps the binding detail in memory only and replaces itself with the phone binding', async () => {
    const { app, screen } = await openAuthorisation('?code=INV 7')
    app.server.ok(HAWK, unbound)
    await screen.authorize()
    expect(getBindPhoneDetail(app.ctx)).toEqual({
      openid: 'open-1', session_key: 'sk-1', code: 'wx-code-1', nickname: '小橙', avatar: 'https://img.test/a.png', gender: 1,
    })
    // The detail lives only in the app context, which is why the binding screen has to cope with
    // finding none after a reload.
    expect(app.platform.called('storage.set')).toHaveLength(0)
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', 'pages/my/login-wx/bind-phone'])
    // The same code changes its name on the way: it arrives as "code" and is handed to the binding
    // screen as "recode".
    expect(app.ctx.navigator.top?.query).toEqual({ recode: 'INV 7' })
  })

  it.each([
    ['the profile is refused', (a: ReturnType<typeof createTestApp>) => { a.platform.answers.userProfile = null }, [], 0],
    ['WeChat gives no code', (a: ReturnType<typeof createTestApp>) => { a.platform.answers.loginCode = null }, ['微信授权失败，请重试~'], 1],
    ['WeChat does not answer for the code', (a: ReturnType<typeof createTestApp>) => {
      a.platform.wechat.loginCode = () => Promise.reject({ errMsg: 'login:fail timeout' })
    }, ['微信授权失败，请重试~'], 1],
    ['the server refuses', (a: ReturnType<typeof createTestApp>) => { a.server.refuse(HAWK, '授权失败') }, ['授权失败'], 1],
    ['the reply has no session', (a: ReturnType<typeof createTestApp>) => { a.server.ok(HAWK, { is_bind: 1, userinfo: { id: 1 } }) }, ['服务异常，请稍后再试'], 1],
    ['no answer', (a: ReturnType<typeof createTestApp>) => { a.server.noAnswer(HAWK) }, ['网络超时，稍后再试'], 1],
  ])('stays when %s, with the loading indicator gone', async (_case, script, toasts, loadings) => {
    const { app, screen } = await openAuthorisation()
    script(app)
    await screen.authorize()
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.platform.toasts()).toEqual(toasts)
    expect(app.platform.called('ui.showLoading')).toHaveLength(loadings)
    expect(app.platform.called('ui.hideLoading')).toHaveLength(loadings)
    expect(app.paths().at(-1)).toBe('pages/my/login-wx/login-wx')
    expect(screen.authorizeBusy.active).toBe(false)
  })

  it('lets a bug through without leaving the loading indicator up', async () => {
    const { app, screen } = await openAuthorisation()
    app.platform.wechat.loginCode = () => Promise.reject(new TypeError('code is not a function'))
    await expect(screen.authorize()).rejects.toThrow(TypeError)
    expect(app.platform.called('ui.hideLoading')).toHaveLength(1)
    expect(screen.authorizeBusy.active).toBe(false)
  })
})

describe('WeChat phone-number binding', () => {
  // Authorises an unbound account and waits out the 400 ms hand-over. The profile set here
  // replaces the one from openAuthorisation before authorize() reads it; the default gender 0 is
  // deliberately neither 1 nor 2.
  async function reachBinding(query: string, storage: Record<string, unknown> = {}, gender = 0) {
    const { app, screen } = await openAuthorisation(query, storage)
    app.platform.answers.userProfile = { nickName: '小橙', avatarUrl: 'a.png', gender }
    app.server.ok(HAWK, unbound)
    await screen.authorize()
    vi.advanceTimersByTime(400)
    await app.settle()
    return { app, screen: app.top<WxBindPhoneScreen>() }
  }

  it('without an inviter or invitation code sends neither code, then signs in and relaunches home', async () => {
    const { app, screen } = await reachBinding('')
    app.platform.answers.phoneNumber = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }
    const record = user({ token: 'bound-tok' })
    app.server.ok(BIND, { userinfo: record })
    await screen.bindPhone()
    // An exact match, so it also proves that re_code and recom_code are absent. Gender 2 follows
    // from the 0 in the profile, because authorize() turns anything but 1 into 2.
    expect(app.server.sent(BIND)).toEqual({
      encryptedData: 'ENC', iv: 'IV', nickname: '小橙', avatar: 'a.png', open_id: 'open-1', session_key: 'sk-1', gender: 2,
    })
    // Index 1, because the authorisation that led here already showed the indicator once.
    expect(app.platform.called('ui.showLoading')[1]?.args[0]).toMatchObject({ title: '绑定中' })
    expect(app.ctx.session.token).toBe('bound-tok')
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('passes the inviter code and the stored invitation code', async () => {
    const { app, screen } = await reachBinding('?code=R1', { [StorageKeys.inviteCode]: 'INV9' })
    app.platform.answers.phoneNumber = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }
    app.server.refuse(BIND, '手机号已绑定其他微信')
    await screen.bindPhone()
    // R1 travelled from the first screen's query through recode to re_code, while INV9 was read
    // from storage on load and became recom_code.
    expect(app.server.sent(BIND)).toMatchObject({ re_code: 'R1', recom_code: 'INV9' })
    expect(app.platform.toasts()).toEqual(['手机号已绑定其他微信'])
    expect(app.paths().at(-1)).toBe('pages/my/login-wx/bind-phone')
  })

  it('never sends a stored invitation code that is not a text', async () => {
    const { app, screen } = await reachBinding('', { [StorageKeys.inviteCode]: { code: 'INV9' } })
    app.platform.answers.phoneNumber = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }
    app.server.refuse(BIND, '绑定失败')
    await screen.bindPhone()
    // asText gives no text for an object, and bindPhone() adds the field only when there is some.
    expect(app.server.sent(BIND)).not.toHaveProperty('recom_code')
  })

  it('goes home without a request when the customer refuses the number', async () => {
    const { app, screen } = await reachBinding('')
    app.platform.answers.phoneNumber = { errMsg: 'getPhoneNumber:fail user deny' }
    await screen.bindPhone()
    await app.settle()
    // The denial is recognised by "user deny" in errMsg and handled before the loading indicator
    // or any request. That path relaunches home at once, so settling is enough and no clock has to
    // move.
    expect(app.server.callsTo(BIND)).toHaveLength(0)
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(app.ctx.session.signedIn).toBe(false)
  })

  it('says "网络错误~" when the bind gets no answer', async () => {
    const { app, screen } = await reachBinding('')
    app.platform.answers.phoneNumber = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }
    app.server.noAnswer(BIND)
    await screen.bindPhone()
    expect(app.platform.toasts()).toEqual(['网络错误~'])
    // One hide belongs to the authorisation and one to the bind, whose finally clause runs for an
    // unanswered request as well.
    expect(app.platform.called('ui.hideLoading')).toHaveLength(2)
  })
})
