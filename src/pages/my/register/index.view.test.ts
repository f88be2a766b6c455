/*
 * Drives the registration screen through its drawn texts, with a scripted server and a fake clock,
 * and judges it by the requests sent and the page stack left behind. Replies are scripted before
 * the taps that trigger them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('registration screen, as drawn', () => {
  it('sends a code, registers and relaunches home', async () => {
    const view = await mountScreen('/pages/my/register/index', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    const { app } = view
    app.server.ok('/api/sms/send', null, '发送成功')
    app.server.ok('/api/user/mobile_register', { userinfo: user({ token: 'new-tok' }) }, '注册成功')
    await view.fill('请输入手机号', '13912345678')
    await view.tap('获取验证码')
    expect(app.server.sent('/api/sms/send')).toMatchObject({ mobile: '13912345678', event: 'mobileregister' })
    await view.fill('验证码', '123456')
    await view.fill('password', 'abc123')
    await view.tap('注册')
    expect(app.server.sent('/api/user/mobile_register')).toMatchObject({ mobile: '13912345678', verify: '123456', password: 'abc123' })
    // The screen relaunches from a 1500 ms timer after success, so the fake clock has to pass it;
    // settle then lets the navigation finish.
    vi.advanceTimersByTime(1500)
    await view.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  // With no page beneath it, going back has to land on home instead of closing the app.
  it('alone on the stack has a back arrow that leads home', async () => {
    const view = await mountScreen('/pages/my/register/index', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    await view.tap('返回')
    expect(view.app.paths()).toEqual(['pages/home/trot/trot'])
    expect(view.app.platform.called('app.exit')).toHaveLength(0)
  })
})
