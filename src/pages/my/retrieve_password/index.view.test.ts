/*
 * Walks the drawn recovery page once from end to end: request a code, fill the fields by their
 * placeholders, submit, and land back on sign-in. The single refusals and exact timings are left
 * to the logic tests of the same screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('password recovery, as drawn', () => {
  it('sends a code, resets the password and goes back to sign-in', async () => {
    const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
    // The app is made here and passed to mountScreen so that sign-in already lies beneath the page
    // to go back to.
    await app.open('/pages/my/login/index')
    const view = await mountScreen('/pages/my/retrieve_password/index', { app })
    app.server.ok('/api/sms/send')
    app.server.ok('/api/user/resetpwd')
    await view.fill('请输入手机号', '13912345678')
    await view.tap('获取验证码')
    expect(app.platform.toasts()).toEqual(['验证码已发送至手机13912345678请注意查收'])
    await view.fill('请输入验证码', '1234')
    await view.fill('请输入新密码(6-12位)', 'newpass1')
    await view.fill('请确认新密码', 'newpass1')
    await view.tap('提交')
    expect(app.server.sent('/api/user/resetpwd')).toMatchObject({ mobile: '13912345678', newpassword: 'newpass1', captcha: '1234' })
    // Comfortably longer than the 400 ms the screen waits before going back.
    vi.advanceTimersByTime(1500)
    await view.settle()
    expect(app.paths()).toEqual(['pages/my/login/index'])
  })
})
