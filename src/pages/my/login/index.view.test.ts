import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type { ScreenModules } from '@/app/modules'
import { ACCOUNT_SCREENS } from '@/features/account/screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('sign-in screen, as drawn', () => {
  it('signs in by password from the form and goes back to home', async () => {
    const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
    // Home is opened first so that the sign-in has a screen to go back to.
    await app.open('pages/home/trot/trot')
    const view = await mountScreen('/pages/my/login/index', { app })
    app.server.ok('/api/user/login', { userinfo: user({ token: 'tok-1' }) }, '登录成功')
    await view.fill('请输入手机号', '13912345678')
    await view.fill('请输入密码(6-12位)', 'abc123')
    await view.tap('登录')
    expect(app.server.sent('/api/user/login')).toMatchObject({ account: '13912345678', password: 'abc123' })
    expect(app.platform.toasts()).toEqual(['登录成功'])
    // Matches the screen's LEAVE_DELAY of 1500 ms; settle() then lets the navigation started by
    // the timer finish.
    vi.advanceTimersByTime(1500)
    await view.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(app.ctx.session.token).toBe('tok-1')
  })

  it('switches to the code form and back', async () => {
    const view = await mountScreen('/pages/my/login/index', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    await view.tap('验证码登录')
    // The input's name tells the forms apart: captcha exists in code mode, password in password
    // mode.
    expect(view.frame().find('input[name="captcha"]').exists()).toBe(true)
    await view.tap('密码登录')
    expect(view.frame().find('input[name="password"]').exists()).toBe(true)
  })

  it('opens registration once for two quick taps on a slow link', async () => {
    const real = realScreensOnly(ACCOUNT_SCREENS)
    let release = () => {}
    const slow: ScreenModules = {
      row: real.row,
      load: async (path) => {
        if (path === 'pages/my/register/index') await new Promise<void>((resolve) => { release = resolve })
        return real.load(path)
      },
    }
    const view = await mountScreen('/pages/my/login/index', { modules: slow })
    const link = view.frame().findAll('button').find((el) => el.text() === '注册账号')!
    await link.trigger('click')
    await link.trigger('click')
    release()
    await view.settle()
    expect(view.app.paths()).toEqual(['pages/my/login/index', 'pages/my/register/index'])
  })
})
