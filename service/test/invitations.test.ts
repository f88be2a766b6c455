/*
 * Checks both sides of an invitation: the page that gives users their code, and the registration
 * that redeems it. The QR picture is fetched from the service and decoded, so it is compared by
 * what a scanner would read. The registration tests look up the stored users as well as the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { register, startService, type TestService } from './helpers.js'
import { decodeQrPng } from './qr.js'

let s: TestService
beforeEach(async () => {
  // A fixed public address lets the test compare links whole.
  s = await startService({ PUBLIC_URL: 'https://app.example.test' })
})
afterEach(() => s.close())

describe('invitation page', () => {
  it('answers the code, the link and a PNG QR code of that link, drawn once', async () => {
    const user = await register(s, '13912346001')
    const first = (await s.get('/api/user/invite_page', { token: user.token })).body
    expect(first).toMatchObject({
      code: 1,
      data: { invite_code: user.invite_code, qrcode_url: `https://app.example.test/pages/my/login-wx/login-wx?code=${user.invite_code}` },
    })
    const picture = new URL(first.data.qrcode_path)
    expect(picture.origin).toBe('https://app.example.test')
    // Only the path is requested, since the app is called in process and not at that host.
    const served = await s.get(picture.pathname)
    expect(served.headers['content-type']).toBe('image/png')
    expect(decodeQrPng(served.raw)).toBe(first.data.qrcode_url)
    expect((await s.get('/api/user/invite_page', { token: user.token })).body.data.qrcode_path).toBe(first.data.qrcode_path)
  })
})

describe('registration with an invitation code', () => {
  // Returns the reply even when refused, where the shared register helper would throw.
  async function registerWith(mobile: string, code: string) {
    await s.post('/api/sms/send', { mobile, event: 'mobileregister' })
    const verify = await s.lastCode(mobile, 'mobileregister')
    return s.post('/api/user/mobile_register', { mobile, password: 'abc123', verify, recom_code: code })
  }

  it('records who invited the new account', async () => {
    const inviter = await register(s, '13912346002')
    const res = await registerWith('13912346003', inviter.invite_code)
    expect(res.body.code).toBe(1)
    expect(s.app.ctx.users.byId(res.body.data.userinfo.id)?.inviter_id).toBe(inviter.id)
  })

  it('refuses a code nobody has, before any account is made', async () => {
    expect((await registerWith('13912346004', '00000000')).body).toMatchObject({ code: 0, msg: '邀请码不存在' })
    // A refusal must leave the number free to register again.
    expect(s.app.ctx.users.byMobile('13912346004')).toBeUndefined()
  })
})
