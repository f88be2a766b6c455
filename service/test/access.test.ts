// Walks every declared route: those that need a signed-in user answer code 401 (HTTP 200) to
// a caller without a token and to one with a made-up token, before any field is looked at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startService, type TestService } from './helpers.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const BAD_TOKENS: [string, Record<string, string>][] = [
  ['no token', {}],
  ['an empty token', { token: '' }],
  ['a made-up token', { token: 'f'.repeat(64) }],
  ['a token of the wrong form', { token: "' OR 1=1 --" }],
]

describe('declared access', () => {
  it('lists routes that need a user', () => {
    expect(s.app.declaredRoutes.filter((r) => r.access === 'user').length).toBeGreaterThan(0)
  })

  it('declares every contract endpoint through the route helper', () => {
    const declared = new Set(s.app.declaredRoutes.flatMap((r) => r.methods.map((m) => `${m} ${r.path}`)))
    const contract = s.app.routeTable
      .filter((r) => r.method !== 'HEAD' && (r.url.startsWith('/api/') || r.url.startsWith('/addons/')))
      .map((r) => `${r.method} ${r.url}`)
    expect(contract.filter((r) => !declared.has(r))).toEqual([])
  })

  it('refuses a signed-out caller on every route that needs a user, with 401', async () => {
    const demoId = s.app.ctx.users.byMobile(DEMO.mobile)!.id
    for (const r of s.app.declaredRoutes.filter((d) => d.access === 'user')) {
      for (const method of r.methods) {
        // a session of its own: one of these routes is the sign-out
        const token = s.app.ctx.tokens.issue(demoId)
        const call = (fields: Record<string, string>) => (method === 'GET' ? s.get(r.path, fields) : s.post(r.path, fields))
        for (const [name, fields] of BAD_TOKENS) {
          const res = await call(fields)
          expect(res.status, `${method} ${r.path}, ${name}`).toBe(200)
          expect(res.body, `${method} ${r.path}, ${name}`).toEqual({ code: 401, msg: '请先登录', data: null })
        }
        // the same call signed in gets past the gate (refused for its fields at most)
        expect((await call({ token })).body.code, `${method} ${r.path} signed in`).not.toBe(401)
      }
    }
  })
})
