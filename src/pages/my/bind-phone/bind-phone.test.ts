/*
 * Exercises phone binding from the code request to the signed-in session, against a scripted
 * server and fake timers. One helper opens the screen above home and sign-in, and a second sends a
 * code and fills in a valid form. The refusal cases then spoil that form, while the later ones
 * script the server's answer to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { StorageKeys } from '@/app/storageKeys'
import { realScreensOnly } from '@/testing/stubs'
import { ACCOUNT_SCREENS } from '@/features/account/screens'
import type BindPhoneScreen from './bind-phone'

const PHONE = '13912345678'

// Fake timers are in place before the screen opens, so the 90-second countdown can be run through
// at once.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function openBinding() {
  const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
  // This id and the token in the query below come back as client_id and token in the binding
  // request.
  app.platform.answers.pushClientId = 'cid-1'
  await app.open('pages/home/trot/trot')
  await app.open('/pages/my/login/index')
  const screen = await app.open<BindPhoneScreen>('/pages/my/bind-phone/bind-phone?token=wx-tmp')
  return { app, screen }
}

/**
 * The code is really requested for this number first, because binding refuses a code that was
 * never asked for.
 */
async function filled(app: ReturnType<typeof createTestApp>, screen: BindPhoneScreen) {
  app.server.ok('/api/sms/send')
  screen.mobile = PHONE
  await screen.sendCode()
  Object.assign(screen, { verify: '123456', pwd: 'abc123', confirm_pwd: 'abc123' })
}

describe('phone binding', () => {
  it('sends the binding code, announces it and counts down', async () => {
    const { app, screen } = await openBinding()
    await filled(app, screen)
    expect(app.server.sent('/api/sms/send')).toEqual({ mobile: PHONE, event: 'mobilebind', group_id: 1 })
    expect(app.platform.toasts()).toEqual([`验证码已发送至手机${PHONE}请注意查收`])
    expect(screen.sender.label).toBe('90s后重新发送')
    vi.advanceTimersByTime(90_000)
    expect([screen.sender.running, screen.sender.label]).toEqual([false, '获取验证码'])
  })

  // Each row changes a valid form just enough to meet one refusal. The number ending in 9 is well
  // formed but is not the one the code was sent to, and the five-character password is set in both
  // fields so that its length is refused, not a mismatch.
  it.each([
    [{ mobile: '' }, '呀，手机号还没填写呢~'],
    [{ mobile: '1391234567' }, '手机号格式不正确哦~'],
    [{ verify: '' }, '呀，验证码还没填写呢~'],
    [{ mobile: '13912345679' }, '验证码与手机号不匹配~'],
    [{ pwd: '' }, '呀，密码还没填写呢~'],
    [{ pwd: 'abc12', confirm_pwd: 'abc12' }, '请输入6-12位数字及字母组成的密码~'],
    [{ confirm_pwd: 'abc124' }, '两次密码需要保持一致哦~'],
  ])('refuses %j with its toast and sends nothing', async (change, toast) => {
    const { app, screen } = await openBinding()
    await filled(app, screen)
    Object.assign(screen, change)
    await screen.bind()
    // Only the last toast counts, as sending the code has already announced itself with one.
    expect(app.platform.toasts().at(-1)).toBe(toast)
    expect(app.server.callsTo('/api/user/bind_mobile')).toHaveLength(0)
    expect(screen.bindBusy.active).toBe(false)
  })

  it('refuses a code that was typed but never asked for', async () => {
    const { app, screen } = await openBinding()
    Object.assign(screen, { mobile: PHONE, verify: '123456', pwd: 'abc123', confirm_pwd: 'abc123' })
    await screen.bind()
    expect(app.platform.toasts()).toEqual(['验证码与手机号不匹配~'])
  })

  it('binds with the seven parameters in order, signs in from user_info and relaunches home at once', async () => {
    const { app, screen } = await openBinding()
    await filled(app, screen)
    const record = user({ token: 'bound-tok', mobile: PHONE })
    app.server.ok('/api/user/bind_mobile', { user_info: record }, '绑定成功', 'GET')
    await screen.bind()
    await app.settle()
    const sent = app.server.sent('/api/user/bind_mobile')!
    // Comparing entries instead of the object also checks parameter order, which toEqual ignores
    // for object keys.
    expect(Object.entries(sent)).toEqual([
      ['client_id', 'cid-1'], ['app_system', 2], ['token', 'wx-tmp'], ['mobile', PHONE],
      ['pwd', 'abc123'], ['confirm_pwd', 'abc123'], ['verify', '123456'],
    ])
    expect(app.ctx.session.token).toBe('bound-tok')
    expect(app.platform.store.get(StorageKeys.userInfo)).toEqual(record)
    // Sign-in and binding are both gone from the stack, so back cannot reach the finished form.
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  // The third row is a successful reply whose user_info has no token: it must count as a failure
  // and sign nobody in.
  it.each([
    ['a refusal', (a: ReturnType<typeof createTestApp>) => a.server.refuse('/api/user/bind_mobile', '验证码不正确', 0, 'GET'), '验证码不正确'],
    ['no answer', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer('/api/user/bind_mobile', 'GET'), '网络超时，稍后再试'],
    ['a success without the session', (a: ReturnType<typeof createTestApp>) => a.server.ok('/api/user/bind_mobile', { user_info: { mobile: PHONE } }, '绑定成功', 'GET'), '服务异常，请稍后再试'],
  ])('after %s keeps what was typed and frees the button', async (_case, script, toast) => {
    const { app, screen } = await openBinding()
    await filled(app, screen)
    script(app)
    await screen.bind()
    expect(app.platform.toasts().at(-1)).toBe(toast)
    expect([screen.mobile, screen.verify, screen.pwd, screen.bindBusy.active]).toEqual([PHONE, '123456', 'abc123', false])
    expect(app.ctx.session.signedIn).toBe(false)
  })
})
