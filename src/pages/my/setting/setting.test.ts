/*
 * Drives the settings screen in a test app whose server replies and platform answers are scripted,
 * then compares toasts, requests and the page stack. `open` puts the screen on top of the my tab,
 * so that going back has a page to land on. Replies are scripted between opening and the tap that
 * asks for them. The cases also read the busy flags, because a flag left active would block the
 * next tap on its row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestAppOptions } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { StorageKeys } from '@/app/storageKeys'
import type SettingScreen from './setting'

const PATH = 'pages/my/setting/setting'
const IS_PWD = '/api/user/is_pwd'
const VERSION = '/api/index/getVersion'

// Sign-out goes back from a timer, so the fake clock has to be in place before the screen starts
// one.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Options passed in replace the default whole: `open({})` has no user and so starts signed out,
 * while `open()` is signed in.
 */
async function open(options: TestAppOptions = { user: user() }) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), ...options })
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<SettingScreen>(`/${PATH}`)
  return { app, screen }
}

describe('settings, signed out', () => {
  it('the account rows and the sign-out say "您还未登录哦~"; about and legal open', async () => {
    const { app, screen } = await open({})
    screen.openChangePassword()
    await screen.openPayPassword()
    await screen.signOut()
    await app.settle()
    // Three guarded actions give three toasts, and the empty call list shows that the guard
    // returns before a request is made.
    expect([app.platform.toasts(), app.server.calls, app.paths().at(-1)]).toEqual([['您还未登录哦~', '您还未登录哦~', '您还未登录哦~'], [], PATH])
    screen.openLegal()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/privacy/index')
  })
})

describe('pay password row', () => {
  // Code 1 arrives as 'ok' and opens the change; code 0 arrives as 'refused' and opens the setup.
  // The refusal's own text is expected in no toast, because the screen asks with `refused: false`.
  // Without an answer the screen cannot tell which page fits, so it stays.
  it.each([
    ['code 1', (a: ReturnType<typeof createTestApp>) => a.server.ok(IS_PWD, null, '', 'GET'), 'pages/my/modify_pay_pwd/modify_pay_pwd', []],
    ['code 0', (a: ReturnType<typeof createTestApp>) => a.server.refuse(IS_PWD, '未设置支付密码', 0, 'GET'), 'pages/my/add_pay_pwd/add_pay_pwd', []],
    ['no answer', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer(IS_PWD, 'GET'), PATH, ['网络超时，稍后再试']],
  ])('with %s from is_pwd opens %s', async (_case, script, opened, toasts) => {
    const { app, screen } = await open()
    script(app)
    await screen.openPayPassword()
    await app.settle()
    // The flag must be free after all three endings, including the one that returns early.
    expect([app.server.sent(IS_PWD), app.paths().at(-1), app.platform.toasts(), screen.payBusy.active]).toEqual([{ token: user().token }, opened, toasts, false])
  })
})

describe('version check', () => {
  // The first row stops at `is_new` 0 before the address matters. The refusal and the malformed
  // reply are toasted by the request, not by the screen. The last row has `is_new` 1 but an http
  // address, and it ends at the missing-address toast, so `newVersionUrl` has to yield nothing for
  // it.
  it.each([
    ['no newer version', { code: 1, msg: '', data: { is_new: 0 } }, ['已经是最新版本了~']],
    ['a refusal', { code: 0, msg: '暂无版本信息', data: null }, ['暂无版本信息']],
    ['a reply of the wrong shape', { code: 1, msg: '', data: 'x' }, ['服务异常，请稍后再试']],
    ['a newer version in the clear', { code: 1, msg: '', data: { is_new: 1, version_url: 'http://evil.example/a.apk' } }, ['暂无可用的下载地址']],
  ])('%s tells %j and downloads nothing', async (_case, reply, toasts) => {
    const { app, screen } = await open()
    app.server.on('GET', VERSION, reply)
    await screen.checkVersion()
    // The name sent is the one the screen read from the platform in `onLoad`.
    expect(app.server.sent(VERSION)).toEqual({ type: 1, version_name: app.platform.app.versionName() })
    expect([app.platform.toasts(), app.platform.called('http.download')]).toEqual([toasts, []])
  })

  it('no answer says so and the row takes a tap again', async () => {
    const { app, screen } = await open()
    app.server.noAnswer(VERSION, 'GET')
    await screen.checkVersion()
    expect([app.platform.toasts(), screen.versionBusy.active]).toEqual([['网络超时，稍后再试'], false])
  })

  it('on a phone downloads, installs and restarts', async () => {
    const { app, screen } = await open()
    app.server.on('GET', VERSION, { code: 1, msg: '', data: { is_new: 1, version_url: 'https://dl.example/a.apk' } })
    // Only the install's outcome is set; the harness's default for `canInstall` has to lead into
    // the install branch.
    app.platform.answers.installPackage = true
    await screen.checkVersion()
    expect(app.platform.called('http.download').map((c) => c.args)).toEqual([[{ url: 'https://dl.example/a.apk', timeout: 60000 }]])
    expect(app.platform.called('app.restart')).toHaveLength(1)
  })

  it('in a browser offers the download link instead of installing', async () => {
    const { app, screen } = await open()
    app.server.on('GET', VERSION, { code: 1, msg: '', data: { is_new: 1, version_url: 'https://dl.example/a.apk' } })
    app.platform.answers.canInstall = false
    await screen.checkVersion()
    expect(app.platform.called('ui.modal')[0]?.args[0]).toMatchObject({ title: '发现新版本', confirmText: '打开下载地址' })
    // No modal answer is scripted, so the link opens only because the harness confirms by default.
    expect(app.platform.called('device.openUrl').map((c) => c.args)).toEqual([['https://dl.example/a.apk']])
    expect(app.platform.called('http.download')).toEqual([])
  })
})

describe('sign-out', () => {
  it('asks, then empties memory and storage, ends the server session, says "退出成功" and goes back after 800 ms', async () => {
    const { app, screen } = await open()
    app.server.ok('/api/user/logout')
    // The list holds one answer, for the first question. The second question falls back to the
    // default, which confirms.
    app.platform.answers.modal = [{ confirm: false, cancel: true }]
    await screen.signOut()
    // A cancelled question leaves the session as it was and frees the busy flag, otherwise the
    // next call would not ask again.
    expect(app.ctx.session.token).toBe(user().token)
    await screen.signOut()
    await app.settle()
    expect(app.platform.called('ui.modal').map((c) => c.args[0])).toEqual([
      { title: '退出登录', content: '您确定要退出登录吗？' },
      { title: '退出登录', content: '您确定要退出登录吗？' },
    ])
    expect([app.ctx.session.token, app.platform.storage.get(StorageKeys.userToken), app.platform.storage.get(StorageKeys.userInfo)]).toEqual(['', undefined, undefined])
    // The request carries the old token although the session's is already empty, so it has to be
    // taken before the session is cleared.
    expect(app.server.sent('/api/user/logout')).toEqual({ token: user().token })
    expect(app.platform.toasts()).toEqual(['退出成功'])
    // 799 ms is one short of `SIGN_OUT_DELAY`, so the screen must still be on top; the single
    // millisecond after it fires the timer.
    vi.advanceTimersByTime(799)
    await app.settle()
    expect(app.paths().at(-1)).toBe(PATH)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
  })
})
