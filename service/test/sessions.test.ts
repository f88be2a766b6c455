/*
 * Checks which tokens stop working after a password reset, a password set while binding a number,
 * and a sign-out. Each test gets a fresh service, collects tokens for one or more sessions,
 * performs the change and then asks the service about each token. Tokens that should survive are
 * checked beside those that should end, so ending too many sessions fails as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, loginDemo, register, startService, type TestService } from './helpers.js'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

/**
 * Asks the service itself, so the answer reflects what a client with this token would get.
 */
const live = async (token: string) => (await s.post('/api/Index/checkLogin', { token })).body.code === 1

describe('sessions end', () => {
  it('a password reset ends every session of the account, and of that account only', async () => {
    // Two sign-ins to one account give two tokens that are valid side by side.
    const [phone, tablet] = [await loginDemo(s), await loginDemo(s)]
    const other = (await register(s, '13912345678')).token
    await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'resetpwd' })
    const captcha = await s.lastCode(DEMO.mobile, 'resetpwd')
    expect((await s.post('/api/user/resetpwd', { mobile: DEMO.mobile, newpassword: 'newpass9', captcha })).body.code).toBe(1)
    expect([await live(phone), await live(tablet), await live(other)]).toEqual([false, false, true])
    expect((await s.post('/api/user/info', { token: phone })).body.code).toBe(401)
    // signing in again with the new password gives a session that works
    const again = await s.post('/api/user/login', { account: DEMO.mobile, password: 'newpass9' })
    expect(await live(again.body.data.userinfo.token)).toBe(true)
  })

  it('a password set by binding the number ends the old sessions; the reply carries a new one', async () => {
    const { token: old } = await register(s, '13912345678')
    // a WeChat account joins the number's account and sets its password
    const wx = s.app.ctx.users.create({ mobile: null })
    // The token is issued directly, so the test needs no WeChat sign-in.
    const wxToken = s.app.ctx.tokens.issue(wx.id)
    await s.post('/api/sms/send', { mobile: '13912345678', event: 'mobilebind' })
    const verify = await s.lastCode('13912345678', 'mobilebind')
    const res = await s.get('/api/user/bind_mobile', { token: wxToken, mobile: '13912345678', pwd: 'abc999', confirm_pwd: 'abc999', verify })
    expect(res.body.code).toBe(1)
    expect(await live(old)).toBe(false)
    // The caller's session has to continue from this token, as the number's account is now the one
    // signed in.
    expect(await live(res.body.data.user_info.token)).toBe(true)
  })

  it('sign-out ends the calling token at once and leaves the other devices signed in', async () => {
    const [phone, tablet] = [await loginDemo(s), await loginDemo(s)]
    expect((await s.post('/api/user/logout', { token: phone })).body).toMatchObject({ code: 1 })
    expect(await live(phone)).toBe(false)
    expect((await s.get('/api/user/info', { token: phone })).body.code).toBe(401)
    // The tablet's token belongs to the same account, so sign-out works per token and not per
    // account as the reset does.
    expect(await live(tablet)).toBe(true)
    // a second sign-out with the same token is a caller without a session
    expect((await s.post('/api/user/logout', { token: phone })).body.code).toBe(401)
  })
})
