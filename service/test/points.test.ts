/*
 * Drives the check-in endpoints over HTTP with a fake clock, so a run of days passes without
 * waiting. Each test gets a service and a newly registered user; signIn adds a day under that
 * user's token, and summary, the score endpoints and the points log read back what it left. Tests
 * move time by advancing the shared clock between calls, so the order of signing in and advancing
 * decides which day a check-in belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeClock, register, startService, type TestService } from './helpers.js'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

let s: TestService
let token: string
// 23:59 on 23 December in Shanghai: still the 23rd there, while UTC is mid-afternoon
const clock = new FakeClock(Date.UTC(2026, 11, 23, 15, 59))
beforeEach(async () => {
  // The clock outlives a single test, so it is set back before the service starts; otherwise days
  // advanced by one test would shift the next.
  clock.t = Date.UTC(2026, 11, 23, 15, 59)
  s = await startService({}, { clock })
  token = (await register(s, '13912345001')).token
})
afterEach(() => s.close())

const signIn = () => s.get('/api/Siginlog/sign_in', { token })
const summary = (date: string) => s.get('/api/Siginlog/sign_log_list', { token, date })

describe('daily check-in', () => {
  it('counts one check-in per Shanghai day: a second one that day is refused, the next Shanghai day counts again', async () => {
    expect((await signIn()).body).toMatchObject({ code: 1, msg: '签到成功，获得5积分' })
    expect((await signIn()).body).toMatchObject({ code: 0, msg: '您今天已经签到！' })
    // two minutes later it is the 24th in Shanghai though still the 23rd in UTC
    clock.advance(2 * 60 * 1000)
    expect((await signIn()).body.code).toBe(1)
    const month = (await summary('2026-12')).body.data
    expect(month).toMatchObject({ days_num: 2, score: 10 })
    expect(month.log_list.map((d: { days: number }) => d.days)).toEqual([23, 24])
    expect((await s.post('/api/user/user_score_all', { token })).body.data).toBe(10)
    expect((await s.post('/api/user/info', { token })).body.data.score).toBe(10)
  })

  it('writes one check-in and one points entry for two taps at once', async () => {
    const replies = await Promise.all([signIn(), signIn(), signIn()])
    // Three requests race, yet one wins; sorting the codes makes the check independent of which.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 1])
    expect((await s.post('/api/user/user_score_log', { token })).body.data.data).toHaveLength(1)
  })

  // Check-ins fall on 23 to 29 December. On the 30th the streak still reads 7, on the 31st a day
  // has been missed and it reads 0.
  it('counts consecutive days, starts again after a missed day and adds the bonus on every seventh day', async () => {
    const gained: number[] = []
    for (let day = 0; day < 7; day++) {
      gained.push((await signIn()).body.data.score)
      clock.advance(DAY)
    }
    expect(gained).toEqual([5, 5, 5, 5, 5, 5, 15])
    // the streak still shows on the day after the last check-in
    expect((await summary('2026-12')).body.data.days_num).toBe(7)
    clock.advance(DAY)
    expect((await summary('2026-12')).body.data.days_num).toBe(0)
    expect((await signIn()).body.data.days_num).toBe(1)
  })

  it('answers the asked month only and refuses a date that is not a month', async () => {
    await signIn()
    expect((await summary('2026-11')).body.data.log_list).toEqual([])
    expect((await summary('2026-12')).body.data.log_list).toHaveLength(1)
    for (const bad of ['2026-13', '2026/12', '12-2026']) expect((await summary(bad)).body).toMatchObject({ code: 0, msg: '日期格式不正确' })
  })
})

describe('points log', () => {
  it('pages the entries newest first, eight to a page, with signed points', async () => {
    for (let day = 0; day < 9; day++) {
      await signIn()
      clock.advance(DAY)
    }
    const page = async (n: number) => (await s.post('/api/user/user_score_log', { token, page: n })).body.data.data
    const first = await page(1)
    expect(first).toHaveLength(8)
    // Nine check-ins put day 9 at index 0 and day 7, with its 15 points, at index 2; day 1 is left
    // for page 2.
    expect(first[0]).toMatchObject({ memo: '连续签到9天', score: 5 })
    expect(first[2]).toMatchObject({ memo: '连续签到7天', score: 15 })
    expect((await page(2)).map((e: { memo: string }) => e.memo)).toEqual(['每日签到'])
  })
})
