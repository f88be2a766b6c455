/*
 * Tests registration from requesting the code to the signed-in home screen, including each
 * refusal, failed replies and coming back while a code is still valid. openRegister() builds a
 * stack of home, login and registration; filled() then brings the form to a state that register()
 * accepts, and tests change one thing from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { StorageKeys } from '@/app/storageKeys'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'
import type RegisterScreen from './index'

const PHONE = '13912345678'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function openRegister() {
  const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
  await app.open('pages/home/trot/trot')
  await app.open('/pages/my/login/index')
  const screen = await app.open<RegisterScreen>('/pages/my/register/index')
  return { app, screen }
}

/**
 * The number is set before sendCode() because the code is tied to the number it was sent to;
 * changing it later makes the form refuse.
 */
async function filled(app: ReturnType<typeof createTestApp>, screen: RegisterScreen) {
  app.server.ok('/api/sms/send', null, '发送成功')
  screen.mobile = PHONE
  await screen.sendCode()
  screen.verify = '123456'
  screen.password = 'abc123'
}

describe('registration', () => {
  it.each([
    ['', '呀，手机号还没填写呢~'],
    ['1391234567', '手机号格式不正确'],
  ])('the send control refuses %j with %s', async (mobile, toast) => {
    const { app, screen } = await openRegister()
    screen.mobile = mobile
    await screen.sendCode()
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.server.callsTo('/api/sms/send')).toHaveLength(0)
  })

  it('sends the registration code and counts down like the sign-in screen', async () => {
    const { app, screen } = await openRegister()
    await filled(app, screen)
    expect(app.server.sent('/api/sms/send')).toEqual({ mobile: PHONE, event: 'mobileregister', group_id: 1 })
    // After 90 seconds this sender goes straight to its resend label.
    vi.advanceTimersByTime(90_000)
    expect(screen.sender.label).toBe('重新获取验证码')
  })

  // Each case spoils one field of a valid form. 139123456789 has twelve digits; 13912345679 is
  // well formed but is not the number the code went to; 'abc12' is one character short; 'abc 123'
  // has a fitting length but contains a blank.
  it.each([
    [{ mobile: '' }, '呀，手机号还没填写呢~'],
    [{ mobile: '139123456789' }, '手机号格式不正确'],
    [{ verify: '' }, '请输入手机验证码'],
    [{ mobile: '13912345679' }, '手机号与验证码不匹配'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc12' }, '请输入6-12位的密码'],
    [{ password: 'abc 123' }, '请输入6-12位的密码'],
  ])('refuses %j with its toast and sends nothing', async (change, toast) => {
    const { app, screen } = await openRegister()
    await filled(app, screen)
    Object.assign(screen, change)
    await screen.register()
    // An exact match, so the '发送成功' reply to the code request has not produced a toast of its own.
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.server.callsTo('/api/user/mobile_register')).toHaveLength(0)
    expect(screen.registerBusy.active).toBe(false)
  })

  it('signs the new customer in and relaunches the home screen 1500 ms later', async () => {
    const { app, screen } = await openRegister()
    await filled(app, screen)
    const record = user({ token: 'new-tok', mobile: PHONE })
    app.server.ok('/api/user/mobile_register', { userinfo: record }, '注册成功')
    await screen.register()
    expect(app.server.sent('/api/user/mobile_register')).toEqual({ mobile: PHONE, password: 'abc123', verify: '123456', group_id: 1 })
    expect(app.platform.toasts()).toEqual(['注册成功'])
    expect(app.ctx.session.token).toBe('new-tok')
    expect(app.platform.store.get(StorageKeys.userToken)).toBe('new-tok')
    expect(app.platform.store.get(StorageKeys.userInfo)).toEqual(record)
    // Called again during the pause: the button is still busy, so the server must have seen one
    // request only.
    await screen.register()
    expect(app.server.callsTo('/api/user/mobile_register')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await app.settle()
    // Home alone is left: login and registration are both gone from the stack.
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    // a later visit starts empty
    expect((await app.open<RegisterScreen>('/pages/my/register/index')).mobile).toBe('')
  })

  it('keeps the number and the countdown when the customer leaves and comes back while the code is valid', async () => {
    const { app, screen } = await openRegister()
    await filled(app, screen)
    // 30 of the 90 seconds pass before leaving, so the reopened screen must show 60 left and not
    // start again from 90.
    vi.advanceTimersByTime(30_000)
    await app.ctx.navigator.navigateBack()
    await app.settle()
    const back = await app.open<RegisterScreen>('/pages/my/register/index')
    expect([back.mobile, back.sender.running, back.sender.label, back.sender.matches(PHONE)]).toEqual([PHONE, true, '60s后重新发送', true])
    // The remaining 60 seconds finish the countdown on the new screen instance.
    vi.advanceTimersByTime(60_000)
    expect([back.sender.running, back.sender.label]).toEqual([false, '重新获取验证码'])
  })

  it('starts afresh when the code is no longer valid', async () => {
    const { app, screen } = await openRegister()
    await filled(app, screen)
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // Five minutes after leaving, the number, the countdown and the record of where the code was
    // sent must all be gone.
    vi.advanceTimersByTime(5 * 60_000)
    const back = await app.open<RegisterScreen>('/pages/my/register/index')
    expect([back.mobile, back.sender.running, back.sender.sentTo]).toEqual(['', false, undefined])
  })

  // Each script runs after filled(), so only the registration reply fails and the code request
  // still succeeds. In the third case the reply reports success but its userinfo has no token, and
  // it must be treated as a service failure without signing anyone in.
  it.each([
    ['a refusal says why and frees the button', (a: ReturnType<typeof createTestApp>) => a.server.refuse('/api/user/mobile_register', '手机号已注册'), ['手机号已注册']],
    ['a 500 page says the service failed', (a: ReturnType<typeof createTestApp>) => a.server.on('POST', '/api/user/mobile_register', '<html>500</html>' as never), ['服务异常，请稍后再试']],
    ['a success without the session is a refusal', (a: ReturnType<typeof createTestApp>) => a.server.ok('/api/user/mobile_register', { userinfo: { mobile: PHONE } }, '注册成功'), ['服务异常，请稍后再试']],
    ['no answer says so', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer('/api/user/mobile_register'), ['服务器错误']],
  ])('%s', async (_case, script, toasts) => {
    const { app, screen } = await openRegister()
    await filled(app, screen)
    script(app)
    await screen.register()
    expect(app.platform.toasts()).toEqual(toasts)
    expect(screen.registerBusy.active).toBe(false)
    expect(app.ctx.session.signedIn).toBe(false)
    // Home, login and registration are all still there: a failed attempt does not navigate.
    expect(app.paths()).toHaveLength(3)
  })
})
