/*
 * Runs registration, sign-in, password reset, profile changes and SMS codes through the service's
 * HTTP routes. Every test starts its own service in `s` and closes it afterwards, and relies on
 * `MOBILE` having no account at the start. Time passes only where a test moves `s.clock`, which
 * makes exact limits testable, and sent codes are read with `lastCode`. Refusals come back in the
 * body as `code` 0, a missing sign-in as 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, register, startService, type TestService } from './helpers.js'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

/**
 * Has no account until a test makes one; `DEMO.mobile` is the number that has one from the start.
 */
const MOBILE = '13912345678'

describe('registration, sign-in and the user record', () => {
  it('registers, signs in with the password and reads the same user back', async () => {
    const registered = await register(s, MOBILE, 'abc123')
    expect(registered).toMatchObject({ mobile: MOBILE, money: '0.00', is_rider: -1, is_store: -1 })
    // 32 random bytes written as hex give 64 digits.
    expect(registered.token).toMatch(/^[0-9a-f]{64}$/)

    const login = await s.post('/api/user/login', { account: MOBILE, password: 'abc123', group_id: 1, app_system: 1, client_id: 'cid' })
    expect(login.body).toMatchObject({ code: 1, msg: '登录成功' })
    const { userinfo } = login.body.data
    expect(userinfo.id).toBe(registered.id)
    // Each sign-in opens a session of its own, so the token from registration is not handed out
    // again.
    expect(userinfo.token).not.toBe(registered.token)

    const info = await s.post('/api/user/info', { token: userinfo.token })
    expect(info.body.code).toBe(1)
    expect(info.body.data).toMatchObject({ id: registered.id, mobile: MOBILE, token: userinfo.token })
    for (const field of ['avatar', 'nickname', 'money', 'is_rider', 'is_store', 'gender', 'birthday', 'location']) {
      expect(info.body.data, field).toHaveProperty(field)
    }
    // the user info is also read with GET (the profile screen)
    expect((await s.get('/api/user/info', { token: userinfo.token })).body.data.id).toBe(registered.id)
  })

  it('keeps only a scrypt hash of the password', async () => {
    await register(s, MOBILE, 'abc123')
    // Reads the table directly, since the user record does not carry the hash.
    const row = s.app.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(MOBILE) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('abc123')
  })

  it('gives one answer for an unknown number and a wrong password', async () => {
    const unknown = await s.post('/api/user/login', { account: '13700000000', password: 'abc123' })
    const wrong = await s.post('/api/user/login', { account: DEMO.mobile, password: 'wrong1' })
    // The whole body is written out here and the other answer compared with it, so a difference in
    // any field would tell known numbers from unknown ones and fail the test.
    expect(unknown.body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    expect(wrong.body).toEqual(unknown.body)
  })

  it('refuses a second registration of a number and a registration with a wrong code', async () => {
    await s.post('/api/sms/send', { mobile: MOBILE, event: 'mobileregister' })
    const wrong = await s.post('/api/user/mobile_register', { mobile: MOBILE, password: 'abc123', verify: '000000x' })
    expect(wrong.body).toMatchObject({ code: 0, msg: '验证码不正确' })
    // The code must be checked before the account is created; a refused registration leaves no row
    // behind.
    expect(s.app.ctx.users.byMobile(MOBILE)).toBeUndefined()

    // Moves past the 60 s wait between two codes for the same number and event, started by the
    // send above.
    s.clock.advance(61_000)
    await register(s, MOBILE)
    // A taken number is refused when the code is requested, before any registration is tried.
    expect((await s.post('/api/sms/send', { mobile: MOBILE, event: 'mobileregister' })).body.msg).toBe('该手机号已注册')
  })

  it('refuses a registration password outside 6-12 letters and digits', async () => {
    await s.post('/api/sms/send', { mobile: MOBILE, event: 'mobileregister' })
    const verify = await s.lastCode(MOBILE, 'mobileregister')
    // Five characters, thirteen, a space inside, and a punctuation mark: one below the range, one
    // above it, and two of allowed length with a character that is not allowed.
    for (const password of ['abc12', 'abcdefghij123', 'abc 123', 'abc12!']) {
      const res = await s.post('/api/user/mobile_register', { mobile: MOBILE, password, verify })
      expect(res.body, password).toMatchObject({ code: 0, msg: '请输入6-12位的密码' })
    }
  })

  it('signs in by SMS code, creating the account of a new number', async () => {
    await s.post('/api/sms/send', { mobile: MOBILE, event: 'mobilelogin' })
    const captcha = await s.lastCode(MOBILE, 'mobilelogin')
    const res = await s.post('/api/user/mobilelogin', { mobile: MOBILE, captcha, group_id: 1 })
    expect(res.body.code).toBe(1)
    expect(res.body.data.userinfo.mobile).toBe(MOBILE)
    // the code is used up
    expect((await s.post('/api/user/mobilelogin', { mobile: MOBILE, captcha })).body.code).toBe(0)
  })

  it('resets the password with a resetpwd code, after which only the new one signs in', async () => {
    await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'resetpwd' })
    const captcha = await s.lastCode(DEMO.mobile, 'resetpwd')
    const res = await s.post('/api/user/resetpwd', { mobile: DEMO.mobile, newpassword: 'newpass9', captcha, type: 'mobile', email: '', group_id: 1 })
    expect(res.body).toMatchObject({ code: 1, msg: '重置密码成功' })
    // The reset replaces the hash, so the old password has to fail before the new one is tried.
    expect((await s.post('/api/user/login', { account: DEMO.mobile, password: DEMO.password })).body.code).toBe(0)
    expect((await s.post('/api/user/login', { account: DEMO.mobile, password: 'newpass9' })).body.code).toBe(1)
  })

  it('does not send reset codes to numbers without an account', async () => {
    expect((await s.post('/api/sms/send', { mobile: MOBILE, event: 'resetpwd' })).body).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })

  it('saves the profile and refuses a nickname over 16 characters', async () => {
    const { token } = await register(s, MOBILE)
    // The nickname has exactly 16 characters, the longest allowed, and the avatar has the stored
    // form: eight digits, then 32 hex digits and an extension.
    const profile = { token, avatar: `uploads/20261223/${'a'.repeat(32)}.png`, nickname: '一二三四五六七八九十一二三四五六', gender: 2, birthday: '1990-02-28', location: '河南省 郑州市 金水区' }
    expect((await s.get('/api/user/profile', profile)).body).toMatchObject({ code: 1, msg: '修改成功' })
    const info = (await s.post('/api/user/info', { token })).body.data
    expect(info).toMatchObject({ nickname: profile.nickname, gender: 2, birthday: '1990-02-28', location: '河南省 郑州市 金水区', avatar: profile.avatar })

    // One character more makes 17.
    expect((await s.get('/api/user/profile', { ...profile, nickname: `${profile.nickname}七` })).body.msg).toBe('昵称长度不能超过16位')
    // 1990-02-30 fits the date pattern but is not a day in the calendar, so this needs more than
    // the pattern to be refused.
    expect((await s.get('/api/user/profile', { ...profile, birthday: '1990-02-30' })).body.code).toBe(0)
    expect((await s.get('/api/user/profile', { ...profile, token: '' })).body.code).toBe(401)
  })
})

describe('SMS codes', () => {
  // `send` and `signIn` use the same number and event, so a code from the first is meant for the
  // second.
  const send = () => s.post('/api/sms/send', { mobile: MOBILE, event: 'mobilelogin', group_id: 1 })
  const signIn = (captcha: string) => s.post('/api/user/mobilelogin', { mobile: MOBILE, captcha })

  it('sends one code per number and event per 60 s', async () => {
    expect((await send()).body).toMatchObject({ code: 1, msg: '发送成功' })
    // One second short of the limit, so this send is refused.
    s.clock.advance(59_000)
    expect((await send()).body).toMatchObject({ code: 0, msg: '发送频繁，请稍后再试' })
    // another event for the same number is its own queue
    expect((await s.post('/api/sms/send', { mobile: MOBILE, event: 'mobileregister' })).body.code).toBe(1)
    // Now exactly 60 s after the first send. That it works also shows that the refused try did not
    // start the wait again.
    s.clock.advance(1_000)
    expect((await send()).body.code).toBe(1)
  })

  it('accepts a code within 5 minutes and not after', async () => {
    await send()
    const code = await s.lastCode(MOBILE, 'mobilelogin')
    // Exactly five minutes is already too late; the second half of the test signs in one
    // millisecond earlier and succeeds.
    s.clock.advance(5 * 60_000)
    expect((await signIn(code)).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })

    s.clock.advance(1_000)
    await send()
    const fresh = await s.lastCode(MOBILE, 'mobilelogin')
    s.clock.advance(5 * 60_000 - 1)
    expect((await signIn(fresh)).body.code).toBe(1)
  })

  it('allows 5 wrong tries; after them even the right code is refused', async () => {
    await send()
    const code = await s.lastCode(MOBILE, 'mobilelogin')
    // Chosen so that it differs from the real code whatever that turns out to be.
    const wrong = code === '111111' ? '222222' : '111111'
    // All five tries still get the plain wrong-code answer; the limit shows only at the sixth,
    // although that one carries the right code.
    for (let i = 0; i < 5; i++) expect((await signIn(wrong)).body.msg).toBe('验证码不正确')
    expect((await signIn(code)).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('counts only the newest code of a number', async () => {
    await send()
    const first = await s.lastCode(MOBILE, 'mobilelogin')
    // Lets the wait run out so that a second code can be sent, while the first is still well
    // within its five minutes.
    s.clock.advance(60_000)
    await send()
    const second = await s.lastCode(MOBILE, 'mobilelogin')
    // Two random codes can be equal, and then the first would rightly be accepted, so the check is
    // skipped in that case.
    if (first !== second) expect((await signIn(first)).body.code).toBe(0)
    expect((await signIn(second)).body.code).toBe(1)
  })

  it('refuses a code for another event', async () => {
    await s.post('/api/sms/send', { mobile: MOBILE, event: 'mobileregister' })
    const code = await s.lastCode(MOBILE, 'mobileregister')
    // The answer asks to request a code first: a code sent for another event counts as none at
    // all, not as a wrong one.
    expect((await signIn(code)).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})
