import { afterEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../src/user/passwords.js'
import { DEMO, startService, type TestService } from './helpers.js'

vi.mock('../src/user/passwords.js', async (original) => {
  const real = await original<typeof import('../src/user/passwords.js')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

let s: TestService
afterEach(() => s.close())

const login = (account: string, password: string) => s.post('/api/user/login', { account, password })
const MOBILE = '13912345678'

describe('password guessing', () => {
  it('after 10 wrong passwords in 15 minutes even the right one waits, for known and unknown numbers alike', async () => {
    s = await startService()
    for (let i = 0; i < 10; i++) expect((await login(DEMO.mobile, `wrong${i}x`)).body.msg).toBe('账号或密码错误')
    expect((await login(DEMO.mobile, DEMO.password)).body).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null })
    for (let i = 0; i < 10; i++) await login('13700000000', `wrong${i}x`)
    expect((await login('13700000000', 'wrong0x')).body.msg).toBe('密码错误次数过多，请15分钟后再试')
    // another account is not held up
    expect((await login('13900000001', 'wrong0x')).body.msg).toBe('账号或密码错误')

    s.clock.advance(15 * 60_000)
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe(1)
  })

  it('refuses before hashing: a locked account costs no password check', async () => {
    s = await startService({ LOGIN_FAILS_PER_ACCOUNT: '2' })
    await login(DEMO.mobile, 'wrong1x')
    await login(DEMO.mobile, 'wrong2x')
    vi.mocked(verifyPassword).mockClear()
    for (let i = 0; i < 5; i++) await login(DEMO.mobile, 'wrong3x')
    expect(verifyPassword).not.toHaveBeenCalled()
  })

  it('checks no more passwords than the limit when the guesses come all at once', async () => {
    s = await startService({ LOGIN_FAILS_PER_ACCOUNT: '3' })
    vi.mocked(verifyPassword).mockClear()
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(DEMO.mobile, `wrong${i}x`)))
    expect(verifyPassword).toHaveBeenCalledTimes(3)
    expect(replies.filter((r) => r.body.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(9)
  })

  it('keeps counting wrong passwords per account across a restart (only per-address counts start again)', async () => {
    s = await startService({ LOGIN_FAILS_PER_ACCOUNT: '2' })
    await login(DEMO.mobile, 'wrong1x')
    await login(DEMO.mobile, 'wrong2x')
    await s.stop()
    s = await startService({ LOGIN_FAILS_PER_ACCOUNT: '2' }, { dataDir: s.dataDir, clock: s.clock })
    expect((await login(DEMO.mobile, DEMO.password)).body.msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('limits sign-in attempts per client address, whatever the account', async () => {
    s = await startService({ LOGIN_ATTEMPTS_PER_ADDRESS_MIN: '5' })
    for (let i = 0; i < 5; i++) expect((await login(`1370000000${i}`, 'abc123')).body.msg).toBe('账号或密码错误')
    const res = await login(DEMO.mobile, DEMO.password)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '登录尝试过于频繁，请1分钟后再试', data: null })
  })

  it('answers a caller over the limit only after a pause, so one address cannot flood at full speed', async () => {
    s = await startService({ LOGIN_ATTEMPTS_PER_ADDRESS_MIN: '1', OVER_LIMIT_HOLD_MS: '1000' })
    await login('13700000000', 'abc123')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      let answered = false
      const refused = login('13700000000', 'abc123').then((r) => ((answered = true), r))
      await vi.advanceTimersByTimeAsync(999)
      expect(answered).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await refused).body.msg).toBe('登录尝试过于频繁，请1分钟后再试')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('SMS sending and code guessing', () => {
  const send = (mobile = MOBILE, event = 'mobilelogin') => s.post('/api/sms/send', { mobile, event })
  const signIn = (captcha: string) => s.post('/api/user/mobilelogin', { mobile: MOBILE, captcha })

  it('sends at most 10 codes per number a day, over every event', async () => {
    s = await startService()
    for (let i = 0; i < 10; i++) {
      expect((await send(MOBILE, i % 2 ? 'mobilelogin' : 'mobilebind')).body.code).toBe(1)
      s.clock.advance(61_000)
    }
    expect((await send()).body).toEqual({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null })
    s.clock.advance(24 * 3600_000)
    expect((await send()).body.code).toBe(1)
  })

  it('allows at most 20 wrong codes per number a day, however many codes are sent', async () => {
    s = await startService()
    for (let round = 0; round < 4; round++) {
      await send()
      const code = await s.lastCode(MOBILE, 'mobilelogin')
      const wrong = code === '111111' ? '222222' : '111111'
      for (let i = 0; i < 5; i++) expect((await signIn(wrong)).body.msg).toBe('验证码不正确')
      s.clock.advance(61_000)
    }
    await send()
    const right = await s.lastCode(MOBILE, 'mobilelogin')
    expect((await signIn(right)).body).toEqual({ code: 0, msg: '验证码错误次数过多，请明天再试', data: null })
  })

  it('caps sends per client address per hour, the registered-number reply included', async () => {
    s = await startService({ SMS_PER_ADDRESS_HOUR: '3' })
    expect((await send(DEMO.mobile, 'mobileregister')).body.msg).toBe('该手机号已注册')
    expect((await send('13912345671')).body.code).toBe(1)
    expect((await send('13912345672')).body.code).toBe(1)
    expect((await send(DEMO.mobile, 'mobileregister')).body).toEqual({ code: 0, msg: '获取验证码过于频繁，请1小时后再试', data: null })
  })
})
