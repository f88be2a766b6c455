/*
 * Tests the signed-in password change at the level of the screen object: where the number comes
 * from, the code countdown, the reset request and where the customer lands afterwards. Fake timers
 * drive both the countdown and the short pause before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'
import type ModifyPasswordScreen from './modify_paw'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('password change', () => {
  it('takes the number from the session, counts down from 90 and sets the password', async () => {
    const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS), user: user({ mobile: '13712345678' }) })
    // The settings screen lies underneath, so the change has somewhere to return to.
    await app.open('/pages/my/setting/setting')
    const screen = await app.open<ModifyPasswordScreen>('/pages/my/modify_paw/modify_paw')
    expect(screen.phone).toBe('13712345678')

    app.server.ok('/api/sms/send')
    await screen.sendCode()
    expect(app.server.sent('/api/sms/send')).toEqual({ mobile: '13712345678', event: 'resetpwd', group_id: 1 })
    expect(screen.sender.label).toBe('倒计时90s')
    // After 90 ticks the label reads 0 and still belongs to the countdown; it takes one more
    // second, 91 in all, to return to the idle text.
    vi.advanceTimersByTime(90_000)
    expect(screen.sender.label).toBe('倒计时0s')
    vi.advanceTimersByTime(1000)
    expect(screen.sender.label).toBe('获取验证码')

    app.server.ok('/api/user/resetpwd')
    Object.assign(screen, { code: '654321', password: 'newpass1', new_paw: 'newpass1' })
    await screen.submit()
    expect(app.server.sent('/api/user/resetpwd')).toMatchObject({ mobile: '13712345678', newpassword: 'newpass1', captcha: '654321' })
    // The screen leaves only after a pause, which 400 ms is enough to cover.
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/setting/setting'])
    // the session is left as it was
    expect(app.ctx.session.token).toBe(user().token)
  })

  // An object and null both come out as an empty text, while a number is turned into its digits.
  // The cast to never lets these ill-typed records past the compiler.
  it.each([[{ n: 1 }, ''], [13712345678, '13712345678'], [null, '']])('shows a stored mobile of %j as %j, never "[object Object]"', async (mobile, shown) => {
    const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS), user: user({ mobile: mobile as never }) })
    const screen = await app.open<ModifyPasswordScreen>('/pages/my/modify_paw/modify_paw')
    expect(screen.phone).toBe(shown)
  })

  // With no screen below there is nothing to go back to, so the stack must end up holding home
  // alone.
  it('opened by its address, alone on the stack, goes home after the change instead of leaving the app', async () => {
    const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS), user: user({ mobile: '13712345678' }) })
    const screen = await app.open<ModifyPasswordScreen>('/pages/my/modify_paw/modify_paw')
    app.server.ok('/api/user/resetpwd')
    Object.assign(screen, { code: '654321', password: 'newpass1', new_paw: 'newpass1' })
    await screen.submit()
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })
})
