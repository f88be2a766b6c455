/*
 * Mounts the add, verify and set-new pay password screens in a test app and works them as a
 * customer does, by tapping keys and clicking the cells or the area around them. Replies are
 * scripted per call path before the key that sends, and fake timers stand in for the pause before
 * leaving. One table carries the screens' differences through the shared tests; a second group
 * covers short and empty entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const SETTINGS = 'pages/my/setting/setting'
const ADD = 'pages/my/add_pay_pwd/add_pay_pwd'
const VERIFY = 'pages/my/modify_pay_pwd/modify_pay_pwd'
const SET_NEW = 'pages/my/sure_pay_pwd/sure_pay_pwd'

/**
 * The last column is the whole stack: verifying puts the set-new screen in its own place over
 * settings, while the other two drop back to settings.
 */
const SCREENS = [
  // screen, call, heading, tip, toast, stack after the pause
  [ADD, '/api/user/pay_pwd', '添加密码', '请输入支付密码', '设置密码成功', [SETTINGS]],
  [VERIFY, '/api/user/set_pwd', '修改密码', '请输入支付密码，以验证身份', '密码正确', [SETTINGS, SET_NEW]],
  [SET_NEW, '/api/user/new_pwd', '修改密码', '请设置支付密码，用以验证', '设置成功', [SETTINGS]],
] as const

/** A pay password screen drawn over the settings screen. */
async function open(path: string) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([ADD, VERIFY, SET_NEW]) })
  // Settings must be opened first: leaving needs a screen beneath, and the expected stacks start
  // with it.
  await app.open(`/${SETTINGS}`)
  const view = await mountScreen(`/${path}`, { app })
  const type = async (keys: string) => { for (const k of keys) await view.tap(k) }
  // An empty cell reads as an underscore and a filled one as its mask, so five keys give '*****_'.
  const cells = () => view.frame().findAll('.password-cell').map((c) => c.text() || '_').join('')
  const keyboardShown = () => view.frame().find('.digital-keyboard').exists()
  return { app, view, type, cells, keyboardShown }
}

describe.each(SCREENS)('%s', (path, call, heading, tip, toast, after) => {
  it('opens with the keyboard up; six keys hide it and send the password once, then it leaves after 800 ms', async () => {
    const { app, view, type, cells, keyboardShown } = await open(path)
    expect(view.text()).toContain(heading)
    expect(view.text()).toContain(tip)
    expect(keyboardShown()).toBe(true)
    app.server.ok(call, null, 'ok', 'GET')
    await type('12345')
    expect(cells()).toBe('*****_')
    await type('6')
    expect(keyboardShown()).toBe(false)
    expect(app.server.callsTo(call)).toEqual([{ method: 'GET', path: call, fields: { token: user().token, pwd: '123456' } }])
    expect(app.platform.toasts()).toEqual([toast])
    // 799 ms plus 1 ms brackets the 800 ms pause, so leaving too early fails as well as leaving
    // too late.
    vi.advanceTimersByTime(799)
    await view.settle()
    expect(app.paths().at(-1)).toBe(path)
    vi.advanceTimersByTime(1)
    await view.settle()
    expect(app.paths()).toEqual(after)
  })

  it("shows the server's refusal and keeps the keys; the next hand-over sends again", async () => {
    const { app, view, type, cells } = await open(path)
    app.server.refuse(call, '支付密码错误，还可尝试4次', 0, 'GET')
    await type('123456')
    expect(app.platform.toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(cells()).toBe('******')
    // Far beyond the 800 ms pause: a refusal must not have started the leave timer.
    vi.advanceTimersByTime(5000)
    await view.settle()
    expect(app.paths().at(-1)).toBe(path)
    // showing and hiding the keyboard hands the refused keys over again: they are not resent
    for (let i = 0; i < 3; i++) {
      await view.frame().find('.pay-pwd__cells').trigger('click')
      await view.frame().find('.pay-pwd').trigger('click')
    }
    expect(app.server.callsTo(call)).toHaveLength(1)
    await view.frame().find('.pay-pwd__cells').trigger('click')
    // Deleting the 6 and typing 9 turns 123456 into 123459, a changed entry that is no longer held
    // back as refused.
    await view.tap('删除')
    await type('9')
    expect(app.server.callsTo(call).map((c) => c.fields.pwd)).toEqual(['123456', '123459'])
  })

  it('says so when no answer comes, and stays', async () => {
    const { app, type } = await open(path)
    app.server.noAnswer(call, 'GET')
    await type('123456')
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    expect(app.paths().at(-1)).toBe(path)
  })
})

describe('pay password entry', () => {
  it.each([
    [ADD, 0],
    [VERIFY, 0],
    [SET_NEW, 1],
  ])('a tap outside with three keys hides the keyboard on %s; sent: %i (only the set-new screen sends a short one)', async (path, sent) => {
    const { app, view, type, keyboardShown } = await open(path)
    const call = SCREENS.find(([p]) => p === path)![1]
    // Scripted for all three rows, but only the set-new screen gets as far as the call; the
    // refusal keeps it in place for the checks below.
    app.server.refuse(call, '请输入6位支付密码', 0, 'GET')
    await type('123')
    await view.frame().find('.pay-pwd').trigger('click')
    expect(keyboardShown()).toBe(false)
    expect(view.frame().find('.password-cell--active').exists()).toBe(false)
    expect(app.server.callsTo(call).map((c) => c.fields.pwd)).toEqual(sent ? ['123'] : [])
  })

  it('delete on an empty entry leaves it empty; the cells bring the keyboard back at the next cell', async () => {
    const { view, type, cells, keyboardShown } = await open(ADD)
    await view.tap('删除')
    expect(cells()).toBe('______')
    await type('12')
    await view.tap('收起键盘')
    expect(keyboardShown()).toBe(false)
    await view.frame().find('.pay-pwd__cells').trigger('click')
    expect(keyboardShown()).toBe(true)
    // Index 2 is the third cell: two keys are in, so the next one goes there.
    expect(view.frame().findAll('.password-cell')[2]!.classes()).toContain('password-cell--active')
  })
})
