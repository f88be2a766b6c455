/*
 * Walks through the password change as the customer sees it, from the read-only number to the
 * success toast, with the code and reset replies scripted on the test server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('password change, as drawn', () => {
  it('shows the account number read-only and changes the password with a code', async () => {
    const view = await mountScreen('/pages/my/modify_paw/modify_paw', { modules: realScreensOnly(ACCOUNT_SCREENS), user: user({ mobile: '13712345678' }) })
    const { app } = view
    const phone = view.frame().find('input[name="phone"]')
    expect((phone.element as HTMLInputElement).value).toBe('13712345678')
    expect(phone.attributes('readonly')).toBeDefined()
    // Both replies are scripted before the first tap, so each request finds its answer waiting.
    app.server.ok('/api/sms/send')
    app.server.ok('/api/user/resetpwd')
    await view.tap('获取验证码')
    await view.fill('请输入验证码', '654321')
    await view.fill('请输入新密码(6-12位)', 'newpass1')
    await view.fill('请确认新密码', 'newpass1')
    await view.tap('提交')
    // The number was never typed in this test, so its presence in the request shows that it came
    // from the account.
    expect(app.server.sent('/api/user/resetpwd')).toMatchObject({ mobile: '13712345678', captcha: '654321' })
    expect(app.platform.toasts()).toContain('重置密码成功')
  })
})
