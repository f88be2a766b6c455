/*
 * Exercises the pay password endpoints: first setting, confirming and changing, checking, and the
 * lock after repeated wrong guesses. Each test gets a new service with the demo user logged in and
 * no pay password, and blocks that need one set it in their own `beforeEach`, which runs after the
 * shared one. Time limits are reached by moving the service's clock instead of waiting. Log output
 * goes into an array so that a test can search it for passwords.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logSerializers } from '../src/app.js'
import { loginDemo, register, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
const logged: string[] = []

beforeEach(async () => {
  // Empties the array in place because the binding is constant, and keeps lines of an earlier test
  // out of the search.
  logged.length = 0
  const stream = new Writable({
    // Calling `done` is required: a Writable holds back later chunks until the current one is
    // acknowledged.
    write(chunk, _enc, done) {
      logged.push(String(chunk))
      done()
    },
  })
  // the service's own request serializer, at the level that logs every request
  s = await startService({}, { logger: { level: 'trace', serializers: logSerializers, stream } })
  token = await loginDemo(s)
})
afterEach(() => s.close())

/**
 * Passwords travel in the query string here, which is why the log test below has to look at logged
 * request URLs too.
 */
const get = (path: string, fields: Record<string, string> = {}) => s.get(`/api/user/${path}`, { token, ...fields })
const check = (pwd: string) => s.post('/api/project/Order/checkPayPwd', { token, pwd })

describe('setting the pay password', () => {
  it('tells whether one exists, sets the first one, and refuses a second first setting', async () => {
    expect((await get('is_pwd')).body.code).toBe(0)
    expect((await get('pay_pwd', { pwd: '123456' })).body).toMatchObject({ code: 1, msg: '设置密码成功' })
    expect((await get('is_pwd')).body.code).toBe(1)
    expect((await get('pay_pwd', { pwd: '654321' })).body.code).toBe(0)
    // The refused second setting must not have replaced the first password, so the old one passes
    // and the new one fails.
    expect((await check('123456')).body.code).toBe(1)
    expect((await check('654321')).body.code).toBe(0)
  })

  it.each([
    ['five characters', '12345'],
    ['seven characters', '1234567'],
    ['blanks', '12 456'],
  ])('refuses %s whatever the screen checked', async (_name, pwd) => {
    expect((await get('pay_pwd', { pwd })).body).toMatchObject({ code: 0, msg: '请输入6位支付密码' })
    // A refused value must leave the user without a password, not store a shortened or cleaned
    // one.
    expect((await get('is_pwd')).body.code).toBe(0)
  })

  it('takes the same fields by POST', async () => {
    expect((await s.post('/api/user/pay_pwd', { token, pwd: '246810' })).body.code).toBe(1)
    expect((await s.post('/api/user/is_pwd', { token })).body.code).toBe(1)
  })

  // Covers a first setting, a confirmation, a change and a wrong guess, then two requests that
  // fail early: an unknown path and a body that is not valid JSON. Those take other routes through
  // the service's logging.
  it('keeps the password out of the database and of every log line', async () => {
    await get('pay_pwd', { pwd: '918273' })
    await get('set_pwd', { pwd: '918273' })
    await get('new_pwd', { pwd: '564738' })
    // The password is 564738 by now, so this is a wrong guess, and a mistyped password must stay
    // out of the log as well.
    await get('set_pwd', { pwd: '112233' })
    await s.get('/api/user/no_such_path', { pwd: '918273' })
    await s.app.inject({ method: 'POST', url: '/api/user/set_pwd?pwd=918273', payload: '{bad json', headers: { 'content-type': 'application/json' } })
    // A missing user or hash becomes an empty string, which fails the pattern below.
    const stored = s.app.ctx.users.byMobile('13800000000')?.pay_password_hash ?? ''
    expect(stored).toMatch(/^scrypt\$/)
    // Without any captured line the search below would pass while proving nothing.
    expect(logged.length).toBeGreaterThan(0)
    for (const secret of ['918273', '564738', '112233']) {
      expect(stored).not.toContain(secret)
      expect(logged.filter((line) => line.includes(secret))).toEqual([])
    }
  })
})

describe('changing the pay password', () => {
  beforeEach(async () => {
    await get('pay_pwd', { pwd: '111111' })
  })

  it('takes the new one only after the current one was confirmed, once', async () => {
    expect((await get('new_pwd', { pwd: '222222' })).body).toMatchObject({ code: 0, msg: '请先验证原支付密码' })
    expect((await get('set_pwd', { pwd: '111111' })).body).toMatchObject({ code: 1, msg: '密码正确' })
    expect((await get('new_pwd', { pwd: '222222' })).body).toMatchObject({ code: 1, msg: '设置成功' })
    // The successful change used up the confirmation, so a further change needs another `set_pwd`.
    expect((await get('new_pwd', { pwd: '333333' })).body.code).toBe(0)
    expect((await check('222222')).body.code).toBe(1)
  })

  it('lets a wrong length be sent again without confirming again; the confirmation lasts 5 minutes', async () => {
    await get('set_pwd', { pwd: '111111' })
    // Refused for its length, which does not spend the confirmation: the next line succeeds with
    // it.
    expect((await get('new_pwd', { pwd: '2222' })).body.msg).toBe('请输入6位支付密码')
    expect((await get('new_pwd', { pwd: '222222' })).body.code).toBe(1)

    // Confirms with 222222, as the change above has already replaced 111111.
    await get('set_pwd', { pwd: '222222' })
    s.clock.advance(5 * 60_000 + 1)
    expect((await get('new_pwd', { pwd: '333333' })).body.code).toBe(0)
  })

  it("does not take another user's confirmation", async () => {
    await get('set_pwd', { pwd: '111111' })
    const other = await register(s, '13912345678')
    // The second user needs a password of their own, so that what is missing is the confirmation
    // and not the password.
    await s.get('/api/user/pay_pwd', { token: other.token, pwd: '999999' })
    expect((await s.get('/api/user/new_pwd', { token: other.token, pwd: '888888' })).body.code).toBe(0)
  })
})

describe('lock-out', () => {
  beforeEach(async () => {
    await get('pay_pwd', { pwd: '123456' })
  })

  // The wrong guesses fall at minute 0 (three) and minute 10 (two), and both endpoints feed one
  // counter. The fifth starts the lock at minute 10.
  it('locks for 15 minutes after five wrong passwords within 15 minutes, checks and confirmations alike', async () => {
    expect((await check('000000')).body.msg).toBe('支付密码错误，还可尝试4次')
    await get('set_pwd', { pwd: '000000' })
    await check('000000')
    s.clock.advance(10 * 60_000)
    await get('set_pwd', { pwd: '000000' })
    expect((await check('000000')).body.msg).toBe('支付密码错误次数过多，已锁定15分钟')
    // the right one is refused while locked, on both calls
    expect((await check('123456')).body).toMatchObject({ code: 0, msg: '支付密码已锁定，请15分钟后再试' })
    // Leaves 30 seconds of the 15 minutes, and the message rounds that up to 1 minute.
    s.clock.advance(14 * 60_000 + 30_000)
    expect((await get('set_pwd', { pwd: '123456' })).body).toMatchObject({ code: 0, msg: '支付密码已锁定，请1分钟后再试' })
    // Exactly 15 minutes after the lock began the right password is accepted again.
    s.clock.advance(30_000)
    expect((await check('123456')).body.code).toBe(1)
  })

  it('forgets wrong passwords older than 15 minutes and those before a right one', async () => {
    // Four wrong guesses, one short of the lock.
    for (let i = 0; i < 4; i++) await check('000000')
    s.clock.advance(15 * 60_000 + 1)
    // Four tries left means this guess counts as the first: the older four have dropped out of the
    // window.
    expect((await check('000000')).body.msg).toBe('支付密码错误，还可尝试4次')
    // Three more make four counted guesses. If the right password did not clear them, the wrong
    // one after it would be the fifth and lock.
    for (let i = 0; i < 3; i++) await check('000000')
    expect((await check('123456')).body.code).toBe(1)
    expect((await check('000000')).body.msg).toBe('支付密码错误，还可尝试4次')
  })

  it('counts guesses sent together before any is answered', async () => {
    // Sends 100000 to 100011, none of which is the password. Guesses have to be counted before
    // concurrent ones are judged, or more than five would be compared.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => check(String(100000 + i))))
    // The message of the fifth guess, which announces the lock, starts with the same words and is
    // counted too; the other seven are refused as locked.
    const wrong = replies.filter((r) => /^支付密码错误/.test(r.body.msg))
    expect(wrong.length).toBe(5)
    expect((await check('123456')).body.msg).toMatch(/^支付密码已锁定/)
  })
})

describe('checking without a pay password', () => {
  it('says to set one first, in data too', async () => {
    // An exact match, so `data` must carry `is_pwd: 0` alongside the message.
    expect((await check('123456')).body).toEqual({ code: 0, msg: '请先设置支付密码', data: { is_pwd: 0 } })
  })
})
