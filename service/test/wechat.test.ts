/*
 * Drives the WeChat sign-in, phone binding and sharing routes over HTTP, against a service started
 * before each test and closed after it. The `/sandbox/wechat/` routes play the WeChat side: they
 * hand out identities, login codes and encrypted phone data, which the tests then pass to the
 * `/api/` and `/addons/` routes. Order matters in each flow: first an identity or code, then a
 * login, then the binding with what that login returned. The tests reuse one device and a few
 * numbers, so they rely on no binding surviving from one start to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startService, type TestService } from './helpers.js'

/**
 * Reassigned before each test, so the helpers below must read it when called and not capture it
 * while the module loads.
 */
let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

const DEVICE = 'device-0001-abcd'

/**
 * Checks success itself, so callers can use the identity directly. The cast only informs the
 * compiler; the fields are not verified at run time.
 */
async function authorize(device = DEVICE) {
  const res = await s.post('/sandbox/wechat/authorize', { device })
  expect(res.body.code).toBe(1)
  return res.body.data as { unionid: string; openid: string; nickname: string; avatar: string }
}

/**
 * Returns the whole response rather than its data, because one test expects a refusal here. Only a
 * `unionid` obtained from `authorize` signs in.
 */
async function apiLogin(unionid: string) {
  return s.get('/api/user/api_login', { type: 'wechat', unionid, nickname: '小橙', headimg: 'https://example.com/a.png', sex: 1, app_system: 2, client_id: '' })
}

describe('WeChat sign-in with a typed phone number', () => {
  it('gives a stable identity per device and refuses union ids it never issued', async () => {
    const first = await authorize()
    // Compares the whole identity, so nickname and avatar have to be stable as well as the ids.
    expect(await authorize()).toEqual(first)
    expect((await authorize('device-0002-abcd')).unionid).not.toBe(first.unionid)
    expect((await apiLogin('u-made-up')).body).toMatchObject({ code: 0 })
  })

  it('signs in unbound, binds the number with an SMS code, then signs in bound', async () => {
    const { unionid } = await authorize()
    const first = await apiLogin(unionid)
    expect(first.body.code).toBe(1)
    // An unbound sign-in already yields an account with a token; that token is what tells
    // `bind_mobile` which account to bind.
    expect(first.body.data.userinfo.is_bind).toBe(0)
    const token = first.body.data.userinfo.token

    const mobile = '13912345678'
    // The SMS code is looked up by number and event together, so `mobilebind` has to be the same
    // in both calls.
    await s.post('/api/sms/send', { mobile, event: 'mobilebind', group_id: 1 })
    const verify = await s.lastCode(mobile, 'mobilebind')
    // The passwords differ in the last digit. The next call sends the same `verify` and must
    // succeed, so a refusal for mismatched passwords must not use up the code.
    const mismatch = await s.get('/api/user/bind_mobile', { client_id: '', app_system: 2, token, mobile, pwd: 'abc123', confirm_pwd: 'abc124', verify })
    expect(mismatch.body.code).toBe(0)
    const bind = await s.get('/api/user/bind_mobile', { client_id: '', app_system: 2, token, mobile, pwd: 'abc123', confirm_pwd: 'abc123', verify })
    expect(bind.body).toMatchObject({ code: 1 })
    expect(bind.body.data.user_info).toMatchObject({ mobile })

    const again = await apiLogin(unionid)
    expect(again.body.data.userinfo).toMatchObject({ is_bind: 1, mobile, id: bind.body.data.user_info.id })
    // Binding also sets the password: the number and `abc123` now work in the ordinary login
    // without WeChat.
    expect((await s.post('/api/user/login', { account: mobile, password: 'abc123' })).body.code).toBe(1)
  })

  it('joins an existing account when the bound number has one', async () => {
    const { unionid } = await authorize()
    const token = (await apiLogin(unionid)).body.data.userinfo.token
    await s.post('/api/sms/send', { mobile: DEMO.mobile, event: 'mobilebind' })
    const verify = await s.lastCode(DEMO.mobile, 'mobilebind')
    const bind = await s.get('/api/user/bind_mobile', { client_id: '', app_system: 2, token, mobile: DEMO.mobile, pwd: 'demo5678', confirm_pwd: 'demo5678', verify })
    // The expected id is read from the service's own user store, so the check does not depend on
    // what the bind reply claims.
    const demoId = s.app.ctx.users.byMobile(DEMO.mobile)?.id
    expect(bind.body.data.user_info.id).toBe(demoId)
    expect((await apiLogin(unionid)).body.data.userinfo).toMatchObject({ is_bind: 1, id: demoId })
    // the throw-away account's token is gone
    expect((await s.post('/api/Index/checkLogin', { token })).body.code).toBe(401)
  })
})

describe('WeChat code sign-in and phone-number binding', () => {
  // Fetches a fresh login code for the device and exchanges it. The code is returned too, so that
  // a test can replay the spent one.
  async function hawk(device = DEVICE) {
    const code = (await s.post('/sandbox/wechat/code', { device })).body.data.code as string
    const res = await s.post('/addons/litestore/api.User/login_hawk', { code })
    return { code, res }
  }

  it('binds the released phone number and signs in bound afterwards', async () => {
    const { code, res } = await hawk()
    expect(res.body.code).toBe(1)
    // Unlike the union id route, this login returns no user record before binding; `openid` and
    // `session_key` are what link it to `bind_phone`.
    expect(res.body.data).toMatchObject({ is_bind: 0, userinfo: null })
    const { openid, session_key } = res.body.data
    // a code works once
    expect((await s.post('/addons/litestore/api.User/login_hawk', { code })).body.code).toBe(0)

    const phone = (await s.post('/sandbox/wechat/phone', { device: DEVICE, mobile: '13712345678' })).body.data
    expect(phone.errMsg).toBe('getPhoneNumber:ok')
    const inviter = s.app.ctx.users.byMobile(DEMO.mobile)
    const bind = await s.post('/addons/litestore/api.User/bind_phone', {
      encryptedData: phone.encryptedData, iv: phone.iv, nickname: '小橙', avatar: 'https://example.com/a.png',
      open_id: openid, session_key, gender: 1, recom_code: inviter?.invite_code ?? '',
    })
    expect(bind.body.code).toBe(1)
    expect(bind.body.data.userinfo).toMatchObject({ mobile: '13712345678', nickname: '小橙' })
    expect(s.app.ctx.users.byMobile('13712345678')?.inviter_id).toBe(inviter?.id)

    // Goes through `hawk` again for a new code, since the first one is spent.
    const later = (await hawk()).res.body.data
    expect(later.is_bind).toBe(1)
    expect(later.userinfo.id).toBe(bind.body.data.userinfo.id)
  })

  it("releases the account's own number when none is named, the one the consent question showed", async () => {
    const { res } = await hawk()
    const { openid, session_key } = res.body.data
    // Asked before the release, so the number shown to the user can be compared with the one
    // finally bound.
    const shown = (await s.post('/sandbox/wechat/preview', { device: DEVICE })).body.data.mobile
    // 199 and eight more digits make an eleven-digit number.
    expect(shown).toMatch(/^199\d{8}$/)
    // No `mobile` is sent; that is what makes the device's own number the one released.
    const phone = (await s.post('/sandbox/wechat/phone', { device: DEVICE })).body.data
    const bind = await s.post('/addons/litestore/api.User/bind_phone', {
      encryptedData: phone.encryptedData, iv: phone.iv, nickname: '小橙', avatar: '', open_id: openid, session_key, gender: 1, recom_code: '',
    })
    expect(bind.body.data.userinfo.mobile).toBe(shown)
  })

  it('refuses tampered phone data and a session handle of another WeChat user', async () => {
    const mine = (await hawk()).res.body.data
    const theirs = (await hawk('device-0002-abcd')).res.body.data
    const phone = (await s.post('/sandbox/wechat/phone', { device: DEVICE, mobile: '13712345678' })).body.data
    const base = { iv: phone.iv, nickname: 'x', avatar: '', gender: 1 }
    const tampered = Buffer.from(phone.encryptedData, 'base64')
    // Flips the lowest bit of the last byte, for example 0x41 to 0x40. The length stays the same
    // and the text is still valid base64, so only the content is damaged.
    tampered[tampered.length - 1] ^= 1
    // In turn: damaged data with the right session, intact data with the other user's key, and
    // intact data with the other user's complete session. The last pair is consistent in itself,
    // but the phone data was released to a different device.
    const cases = [
      { ...base, encryptedData: tampered.toString('base64'), open_id: mine.openid, session_key: mine.session_key },
      { ...base, encryptedData: phone.encryptedData, open_id: mine.openid, session_key: theirs.session_key },
      { ...base, encryptedData: phone.encryptedData, open_id: theirs.openid, session_key: theirs.session_key },
    ]
    for (const fields of cases) {
      expect((await s.post('/addons/litestore/api.User/bind_phone', fields)).body.code).toBe(0)
    }
    // The reply code alone would not show a half-finished binding, so the store is checked for a
    // leftover account.
    expect(s.app.ctx.users.byMobile('13712345678')).toBeUndefined()
  })

  it('releases no number before a WeChat login, and a refusal when the user denies', async () => {
    // `hawk` is deliberately not called in this test, so the device has no login to release a
    // number under.
    expect((await s.post('/sandbox/wechat/phone', { device: DEVICE, mobile: '13712345678' })).body.code).toBe(0)
    // A denial is reported in `errMsg` inside the data, and it comes back even though the device
    // has not logged in.
    expect((await s.post('/sandbox/wechat/phone', { device: DEVICE, deny: 1 })).body.data.errMsg).toContain('user deny')
  })
})

describe('sandbox share', () => {
  it('keeps what was shared per device, and refuses a share without a title or a web link', async () => {
    const link = { device: DEVICE, scene: 'session', title: '橙途速达', href: 'https://example.com/i?code=1' }
    expect((await s.post('/sandbox/wechat/share', link)).body).toMatchObject({ code: 1, msg: '分享成功' })
    // `summary` and `image_url` were not sent and read back as empty strings, while `device` is
    // not part of the stored entry.
    expect((await s.get('/sandbox/wechat/shares', { device: DEVICE })).body.data).toEqual([
      { scene: 'session', title: '橙途速达', href: 'https://example.com/i?code=1', summary: '', image_url: '' },
    ])
    expect((await s.get('/sandbox/wechat/shares', { device: 'device-0002-abcd' })).body.data).toEqual([])
    // Each entry overrides one field of the valid `link`, so the refusal can only come from that
    // field: `{ title: '' }` keeps the good scene and href.
    for (const bad of [{ title: '' }, { href: 'javascript:alert(1)' }, { scene: 'moments' }]) {
      expect((await s.post('/sandbox/wechat/share', { ...link, ...bad })).body.code).toBe(0)
    }
  })
})

