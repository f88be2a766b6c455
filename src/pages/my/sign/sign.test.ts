/*
 * Runs the check-in screen against scripted replies with the device's date fixed. Opening loads
 * the month's summary at once, so `open` takes a callback that scripts the reply first. The cases
 * then follow a check-in through its request, its toast and the second load of the summary, and
 * count calls to show when nothing is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type SignScreen from './sign'

const PATH = 'pages/my/sign/sign'
const SUMMARY = '/api/Siginlog/sign_log_list'
const CHECK_IN = '/api/Siginlog/sign_in'

beforeEach(() => {
  vi.useFakeTimers()
  // 29 February 2024 on the device
  vi.setSystemTime(new Date(2024, 1, 29, 9, 30))
})
afterEach(() => { vi.useRealTimers() })

/**
 * Streak and score follow from the number of days, so two days give 2 and 10; `fields` overrides
 * either.
 */
const summary = (days: (number | string)[], fields: Record<string, unknown> = {}) => ({
  days_num: days.length, tip: '每日签到得5积分', score: days.length * 5, log_list: days.map((d) => ({ days: d })), ...fields,
})

async function open(reply: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ modules: realScreensOnly([PATH, 'pages/my/my_integral/my_integral']), user: user() })
  reply(app)
  const screen = await app.open<SignScreen>(`/${PATH}`)
  return { app, screen }
}

describe('check-in calendar', () => {
  it('asks for this month without a leading zero and marks today checked in when the log has it as text', async () => {
    // One day is a number and one is text. The screen looks up today's number in a Set, where '29'
    // would not match 29, so the text has to be converted before it gets there.
    const { app, screen } = await open((a) => a.server.ok(SUMMARY, summary([27, '29']), '', 'GET'))
    expect(app.server.sent(SUMMARY)).toEqual({ token: user().token, date: '2024-2' })
    expect([screen.heading, screen.daysNum, screen.score, screen.answered, screen.checkedInToday]).toEqual(['2024年2月', 2, 10, true, true])
    expect(screen.cells.filter((c) => c.checkedIn).map((c) => c.day)).toEqual([27, 29])
    screen.checkIn()
    await app.settle()
    expect(app.platform.toasts()).toEqual(['您今天已经签到！'])
    // Today is already marked by the summary, so the tap ends at the toast.
    expect(app.server.callsTo(CHECK_IN)).toHaveLength(0)
  })

  it('a refused summary says why and still shows the button, with "签到"', async () => {
    const { app, screen } = await open((a) => a.server.refuse(SUMMARY, '请先登录', 0, 'GET'))
    expect(app.platform.toasts()).toEqual(['请先登录'])
    // Thursday 1 February 2024 has 4 days before it, and the 29 days are followed by 2, which
    // makes 35 cells even without a summary.
    expect([screen.answered, screen.checkedInToday, screen.cells.length]).toEqual([true, false, 35])
  })

  it('checks in once for taps in a row, toasts the reply, marks today and loads the summary again; a second tap sends nothing', async () => {
    const { app, screen } = await open((a) => a.server.ok(SUMMARY, summary([28]), '', 'GET'))
    // Holding the reply keeps the first check-in running, so the second tap meets the busy flag.
    app.server.hold(CHECK_IN, 'GET')
    void screen.checkIn()
    void screen.checkIn()
    // The new summary has to be in place before the release, because the reload follows the
    // check-in's reply directly.
    app.server.ok(SUMMARY, summary([28, 29], { days_num: 2 }), '', 'GET')
    app.server.release(CHECK_IN, { code: 1, msg: '签到成功，获得5积分', data: null })
    await app.settle()
    expect(app.server.callsTo(CHECK_IN)).toHaveLength(1)
    expect(app.platform.toasts()).toEqual(['签到成功，获得5积分'])
    expect([screen.checkedInToday, screen.daysNum]).toEqual([true, 2])
    // One load came from opening and one from the check-in.
    expect(app.server.callsTo(SUMMARY)).toHaveLength(2)
    expect(screen.cells.find((c) => c.today)?.checkedIn).toBe(true)
    // The busy flag is free by now; what stops this tap is `checkedInToday`.
    await screen.checkIn()
    expect(app.platform.toasts().at(-1)).toBe('您今天已经签到！')
    expect(app.server.callsTo(CHECK_IN)).toHaveLength(1)
  })

  it('a refused check-in toasts its text and leaves today open; no answer frees the button', async () => {
    const { app, screen } = await open((a) => a.server.ok(SUMMARY, summary([]), '', 'GET'))
    app.server.refuse(CHECK_IN, '签到失败', 0, 'GET')
    await screen.checkIn()
    app.server.noAnswer(CHECK_IN, 'GET')
    await screen.checkIn()
    expect(app.platform.toasts()).toEqual(['签到失败', '网络超时，稍后再试'])
    // Both failures leave the day open and the flag free, which is also why the second attempt
    // could be sent at all.
    expect([screen.checkedInToday, screen.busy.active]).toEqual([false, false])
  })

  it('"积分管理" opens the points screen', async () => {
    const { app, screen } = await open((a) => a.server.ok(SUMMARY, summary([]), '', 'GET'))
    // The points screen is a real one here and loads its log and balance, so both replies are set
    // before it opens.
    app.server.ok('/api/user/user_score_log', { data: [] }).ok('/api/user/user_score_all', 0)
    screen.openPoints()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/my_integral/my_integral')
  })
})
