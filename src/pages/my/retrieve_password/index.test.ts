/*
 * Exercises the password recovery screen's logic without drawing it: fields are set directly,
 * sendCode and submit are called, and toasts, requests, countdown label and page stack are
 * checked. Each test opens a new app with the sign-in page under the recovery page, because a
 * successful reset ends by going back. The clock is fake, so countdowns and the delay before
 * leaving pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'
import type RetrievePasswordScreen from './index'

const PHONE = '13912345678'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Sign-in is opened first, so the stack starts at two pages: a length of 2 later means still on
 * recovery, and a lone sign-in path means it went back.
 */
async function openRecovery() {
  const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
  await app.open('/pages/my/login/index')
  const screen = await app.open<RetrievePasswordScreen>('/pages/my/retrieve_password/index')
  return { app, screen }
}

/**
 * Starts from a form that passes every check, so a case names only the fields it spoils; the
 * overrides are spread last and win over the defaults.
 */
function fill(screen: RetrievePasswordScreen, fields: Partial<Record<'phone' | 'code' | 'password' | 'new_paw', string>> = {}) {
  Object.assign(screen, { phone: PHONE, code: '1234', password: 'abc123', new_paw: 'abc123', ...fields })
}

describe('password recovery, send code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请正确输入手机号'],
  ])('refuses %j with %s', async (phone, toast) => {
    const { app, screen } = await openRecovery()
    screen.phone = phone
    await screen.sendCode()
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.server.callsTo('/api/sms/send')).toHaveLength(0)
  })

  it('announces the send and restarts from 60 after the first countdown ended', async () => {
    const { app, screen } = await openRecovery()
    app.server.ok('/api/sms/send')
    screen.phone = PHONE
    await screen.sendCode()
    expect(app.server.sent('/api/sms/send')).toEqual({ mobile: PHONE, event: 'resetpwd', group_id: 1 })
    expect(app.platform.toasts()).toEqual([`验证码已发送至手机${PHONE}请注意查收`])
    expect(screen.sender.label).toBe('倒计时60s')
    // The label runs from 60s down to 0s, which takes 60 seconds, and one more tick brings the
    // idle text back: hence 61 seconds, not 60.
    vi.advanceTimersByTime(61_000)
    expect(screen.sender.label).toBe('获取验证码')
    await screen.sendCode()
    expect(screen.sender.label).toBe('倒计时60s')
    vi.advanceTimersByTime(60_000)
    expect(screen.sender.label).toBe('倒计时0s')
    // At 0s the countdown still counts as running, so this tap sends nothing and the total stays
    // at the two earlier requests.
    await screen.sendCode()
    expect(app.server.callsTo('/api/sms/send')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(screen.sender.label).toBe('获取验证码')
  })

  it.each([
    ['a refusal shows its text', (a: ReturnType<typeof createTestApp>) => a.server.refuse('/api/sms/send', '发送频繁，请稍后再试'), ['发送频繁，请稍后再试']],
    ['no answer says so', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer('/api/sms/send'), ['网络超时，稍后再试']],
  ])('%s', async (_case, script, toasts) => {
    const { app, screen } = await openRecovery()
    script(app)
    screen.phone = PHONE
    await screen.sendCode()
    expect(app.platform.toasts()).toEqual(toasts)
    // After a failed send neither the spinner nor the countdown may stay on, so the user can try
    // again at once.
    expect([screen.sender.spinning, screen.sender.running]).toEqual([false, false])
  })
})

describe('password recovery, submit', () => {
  // The rows follow the form from top to bottom. Codes of 3 and 7 digits sit just outside the
  // accepted 4 to 6. The password abc12! has six characters, so it is refused for its exclamation
  // mark and not its length, and it is repeated in new_paw so that a mismatch can't be the cause.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '23912345678' }, '请正确输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '123' }, '请输入正确验证码'],
    [{ code: '1234567' }, '请输入正确验证码'],
    [{ password: '', new_paw: '' }, '请输入新密码'],
    [{ password: 'abc12!', new_paw: 'abc12!' }, '请输入6-12位的密码'],
    [{ new_paw: '' }, '请输入确认密码'],
    [{ new_paw: 'abc124' }, '两次输入的密码不一致'],
  ])('refuses %j with its toast and sends nothing', async (fields, toast) => {
    const { app, screen } = await openRecovery()
    fill(screen, fields)
    await screen.submit()
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.server.callsTo('/api/user/resetpwd')).toHaveLength(0)
  })

  // The toast is about the code, which shows that the pasted number had already passed its own
  // check; +86 139-1234-5678 reads back as 13912345678.
  it('refuses a pasted code longer than six digits rather than cutting it, and takes a pasted number', async () => {
    const { app, screen } = await openRecovery()
    fill(screen, { phone: '+86 139-1234-5678', code: '12345678' })
    await screen.submit()
    expect(app.platform.toasts()).toEqual(['请输入正确验证码'])
    expect(screen.phone).toBe(PHONE)
    expect(app.server.callsTo('/api/user/resetpwd')).toHaveLength(0)
  })

  // No code is requested in this test, yet the reset is still sent: judging the code is left to
  // the server, unlike registration, which first compares the number with the one the code went
  // to.
  it.each(['1234', '12345', '123456'])('sends a code of %s digits without comparing the number it went to', async (code) => {
    const { app, screen } = await openRecovery()
    app.server.refuse('/api/user/resetpwd', '验证码不正确')
    fill(screen, { code })
    await screen.submit()
    expect(app.server.sent('/api/user/resetpwd')).toEqual({
      mobile: PHONE, newpassword: 'abc123', captcha: code, type: 'mobile', email: '', group_id: 1,
    })
    expect(app.platform.toasts()).toEqual(['验证码不正确'])
    // One second is well past the 400 ms a success waits before going back, so two pages left on
    // the stack prove that a refusal keeps the user here.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.paths()).toHaveLength(2)
  })

  it('sends one request for three quick taps, confirms and goes back 400 ms later', async () => {
    const { app, screen } = await openRecovery()
    // Holding the reply keeps the first request open while the other two taps arrive.
    app.server.hold('/api/user/resetpwd')
    fill(screen)
    const taps = [screen.submit(), screen.submit(), screen.submit()]
    await app.settle()
    app.server.release('/api/user/resetpwd', { code: 1, msg: 'ok', data: null })
    await Promise.all(taps)
    // A tap after the success but before the page leaves must not send a second reset either, so
    // the count stays at one.
    await screen.submit()
    expect(app.server.callsTo('/api/user/resetpwd')).toHaveLength(1)
    expect(app.platform.toasts()).toEqual(['重置密码成功'])
    // 399 ms and then 1 ms pin the delay from both sides: still two pages just before 400, one
    // page at it.
    vi.advanceTimersByTime(399)
    await app.settle()
    expect(app.paths()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/login/index'])
    expect(app.platform.called('app.exit')).toHaveLength(0)
  })

  it('says so when the request gets no answer', async () => {
    const { app, screen } = await openRecovery()
    app.server.noAnswer('/api/user/resetpwd')
    fill(screen)
    await screen.submit()
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
  })
})
