/*
 * Checks the two WeChat screens as the customer sees them, tapping their drawn buttons and reading
 * the stack, the session and the toasts afterwards. It concentrates on what depends on the stack
 * or on memory: a lone screen has nothing to go back to, and a binding screen without its
 * in-memory detail has to send the customer back to authorise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'
import { setBindPhoneDetail } from '@/features/account/wechatBinding'
import { AUTHORISATION_EXPIRED } from './bind-phone'

const HAWK = '/addons/litestore/api.User/login_hawk'
const BIND = '/addons/litestore/api.User/bind_phone'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('WeChat authorisation, as drawn', () => {
  it('authorises a bound account and, alone on the stack, lands on home', async () => {
    const view = await mountScreen('/pages/my/login-wx/login-wx', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    const { app } = view
    app.platform.answers.userProfile = { nickName: '小橙', avatarUrl: 'a.png', gender: 1 }
    app.platform.answers.loginCode = 'wx-code'
    app.server.ok(HAWK, { is_bind: 1, userinfo: user({ token: 'wx-tok' }) })
    await view.tap('授权登录')
    expect(app.ctx.session.token).toBe('wx-tok')
    // With no screen beneath it, leaving after the pause lands on home, where a deeper stack would
    // simply go back one screen.
    vi.advanceTimersByTime(1500)
    await view.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('"暂不登录" on the lone screen goes home instead of leaving the app', async () => {
    const view = await mountScreen('/pages/my/login-wx/login-wx?code=INV', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    await view.tap('暂不登录')
    expect(view.app.paths()).toEqual(['pages/home/trot/trot'])
    // Going back from the last screen could otherwise close the app, so the absence of an exit
    // call is checked as well as the path.
    expect(view.app.platform.called('app.exit')).toHaveLength(0)
  })
})

describe('WeChat phone binding, as drawn', () => {
  it('binds the released number', async () => {
    const view = await mountScreen('pages/home/trot/trot', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    const { app } = view
    // Stands in for a completed authorisation. It has to come before the screen opens, because
    // onLoad reads the detail once and redirects when there is none.
    setBindPhoneDetail(app.ctx, { openid: 'o', session_key: 'k', code: 'c', nickname: 'n', avatar: 'a', gender: 1 })
    await app.open('/pages/my/login-wx/bind-phone?recode=R')
    await view.settle()
    app.platform.answers.phoneNumber = { errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I' }
    app.server.ok(BIND, { userinfo: user({ token: 'b-tok' }) })
    await view.tap('绑定手机号')
    expect(app.server.sent(BIND)).toMatchObject({ open_id: 'o', session_key: 'k', re_code: 'R' })
    expect(app.ctx.session.token).toBe('b-tok')
  })

  it('after a reload, with the authorisation gone, goes back to authorise again', async () => {
    // Opening the binding screen directly leaves the context without a detail, just as a reload
    // does.
    const view = await mountScreen('/pages/my/login-wx/bind-phone?recode=R7', { modules: realScreensOnly(ACCOUNT_SCREENS) })
    const { app } = view
    expect(app.paths()).toEqual(['pages/my/login-wx/login-wx'])
    // The inviter's code survives the detour: recode R7 is turned back into the code that the
    // authorisation screen reads.
    expect(app.ctx.navigator.top?.query).toEqual({ code: 'R7' })
    expect(app.platform.toasts()).toEqual([AUTHORISATION_EXPIRED])
    expect(app.server.callsTo(BIND)).toHaveLength(0)
    expect(view.text()).toContain('授权登录')
  })
})
