/*
 * Drives the drawn binding screen through its placeholders and button labels, from requesting a
 * code to the bind request, with fake timers holding the resend countdown still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('phone binding after a WeChat sign-in, as drawn', () => {
  it('sends the code and binds with the temporary token', async () => {
    const view = await mountScreen('/pages/my/bind-phone/bind-phone?token=wx-tmp', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    const { app } = view
    app.server.ok('/api/sms/send')
    await view.fill('请输入手机号', '13912345678')
    // The code has to be requested before binding, since bind() refuses a number the sender has
    // not sent to and no request would go out.
    await view.tap('获取验证码')
    expect(app.server.sent('/api/sms/send')).toMatchObject({ mobile: '13912345678', event: 'mobilebind' })
    await view.fill('输入验证码', '1234')
    await view.fill('pwd', 'abc123')
    await view.fill('请再次输入密码', 'abc123')
    await view.tap('确定')
    expect(app.server.callsTo('/api/user/bind_mobile')).toHaveLength(1)
    expect(app.server.sent('/api/user/bind_mobile')).toMatchObject({ mobile: '13912345678' })
  })
})
