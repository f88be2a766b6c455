/*
 * Pins down the rules that replies share across endpoints: an envelope of code, msg and data, code
 * 0 under HTTP status 200 for a refused field, a real 404 for an unknown route, and 401 as a code
 * inside the envelope for a token that is not live. One service serves the whole file. The token
 * test moves its clock on by a month and leaves it there, so a test placed after it cannot count
 * on an older token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginDemo, startService, type TestService } from './helpers.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('reply envelope', () => {
  it('answers unknown paths, wrong methods and wrong letter case with a 404 envelope', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['GET', '/api/user/login'], // POST only
      ['POST', '/api/index/checkLogin'], // the path is /api/Index/checkLogin
      ['POST', '/api/Index/getVersion'], // the path is GET /api/index/getVersion
    ] as const) {
      const res = method === 'GET' ? await s.get(url) : await s.post(url)
      // The second argument names the case in a failure, which would otherwise be hard to tell
      // apart inside one loop.
      expect(res.status, `${method} ${url}`).toBe(404)
      expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })

  it('refuses missing and malformed fields with code 0 and a message, never a 500', async () => {
    const cases: [string, () => Promise<{ status: number; body: { code: number; msg: string } }>][] = [
      ['missing mobile', () => s.post('/api/sms/send', { event: 'mobilelogin' })],
      ['bad phone', () => s.post('/api/sms/send', { mobile: '12345', event: 'mobilelogin' })],
      ['unknown event', () => s.post('/api/sms/send', { mobile: '13912340000', event: 'steal' })],
      ['repeated field', () => s.get('/api/rider/rider_list?latitude=1&latitude=2&longitude=3')],
      ['non-numeric position', () => s.get('/api/rider/rider_list', { latitude: 'north', longitude: 113 })],
      [
        'broken JSON body',
        async () => {
          // Goes past the post helper so that the cut-off JSON reaches the server exactly as
          // written.
          const res = await s.app.inject({ method: 'POST', url: '/api/user/login', payload: '{"account":', headers: { 'content-type': 'application/json' } })
          return { status: res.statusCode, body: res.json() }
        },
      ],
      [
        'unsupported content type',
        async () => {
          const res = await s.app.inject({ method: 'POST', url: '/api/user/login', payload: 'x', headers: { 'content-type': 'text/csv' } })
          return { status: res.statusCode, body: res.json() }
        },
      ],
    ]
    for (const [name, call] of cases) {
      const res = await call()
      expect(res.status, name).toBe(200)
      expect(res.body.code, name).toBe(0)
      // At least one Chinese character is required, so an English error text from the framework or
      // parser would fail here.
      expect(res.body.msg, name).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it('accepts the request fields from a JSON body as well as a form', async () => {
    // An object payload is sent by inject as JSON with the matching content type.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: '13800000000', password: 'demo1234' },
    })
    expect(res.json().code).toBe(1)
  })
})

describe('checkLogin', () => {
  it('answers 401 for no token, an unknown token and an expired one, 1 for a live one', async () => {
    const token = await loginDemo(s)
    expect((await s.post('/api/Index/checkLogin', { token })).body.code).toBe(1)
    expect((await s.post('/api/Index/checkLogin')).body.code).toBe(401)
    // Long enough to look like a token but never issued, so it tests the lookup and not the
    // missing field.
    expect((await s.post('/api/Index/checkLogin', { token: 'f'.repeat(64) })).body.code).toBe(401)
    // 31 days, or 2,678,400,000 ms. The same token answered 1 above, so the 401 that follows comes
    // from its age alone.
    s.clock.advance(31 * 24 * 3600 * 1000)
    const expired = await s.post('/api/Index/checkLogin', { token })
    expect(expired.status).toBe(200)
    expect(expired.body.code).toBe(401)
    expect((await s.post('/api/user/info', { token })).body.code).toBe(401)
  })
})

describe('getVersion', () => {
  // is_new is 1 only for an installed version older than the one on offer. '1.0' counts as 1.0.0,
  // its absent part read as zero, and a newer install such as 1.0.1 is not asked to go back.
  it.each([
    ['0.9.9', 1],
    ['1.0.0', 0],
    ['1.0.1', 0],
    ['1.0', 0],
  ])('installed %s → is_new %i', async (version, isNew) => {
    const res = await s.get('/api/index/getVersion', { type: 1, version_name: version })
    expect(res.body.code).toBe(1)
    expect(res.body.data.is_new).toBe(isNew)
    expect(res.body.data.version_url).toMatch(/^http:\/\/[^/]+\/down\//)
  })

  it('refuses a version name that is not one', async () => {
    expect((await s.get('/api/index/getVersion', { type: 1, version_name: 'latest' })).body.code).toBe(0)
  })
})
