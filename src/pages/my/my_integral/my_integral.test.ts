/*
 * Opens the points screen with a scripted log page and total, then checks paging, refusals, row
 * texts and the way to the check-in calendar. Loading starts both requests at once, so their
 * replies have to be in place before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type MyIntegralScreen from './my_integral'

const PATH = 'pages/my/my_integral/my_integral'
const LOG = '/api/user/user_score_log'
const TOTAL = '/api/user/user_score_all'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const rows = (n: number, score = 5) => Array.from({ length: n }, (_, i) => ({ memo: `每日签到${i}`, createtime: '2026-12-23 10:00', score }))

async function open(first: unknown, total: unknown = 35) {
  const app = createTestApp({ modules: realScreensOnly([PATH, 'pages/my/sign/sign']), user: user() })
  app.server.ok(LOG, first).ok(TOTAL, total)
  const screen = await app.open<MyIntegralScreen>(`/${PATH}`)
  return { app, screen }
}

describe('points screen', () => {
  it.each([
    ['a full page of 8 asks for more', 8, 'loading', 2],
    ['a page of 7 is the last', 7, 'allLoaded', 1],
    ['an empty first page shows the empty picture', 0, 'empty', 1],
  ])('%s', async (_name, n, footer, calls) => {
    const { app, screen } = await open({ data: rows(n) })
    // Stands ready for a second page; after 7 rows or none it is not asked for, since a page under
    // 8 rows is the last.
    app.server.ok(LOG, { data: [] })
    await screen.onReachBottom()
    expect(app.server.callsTo(LOG).map((c) => c.fields.page)).toEqual([1, 2].slice(0, calls))
    // The footer is compared only where one call was made; after 8 rows the second reply has
    // already come in by now.
    if (calls === 1) expect(screen.list.footer).toBe(footer)
    expect(app.server.sent(TOTAL)).toEqual({ token: user().token })
  })

  it('a refused page ends the list with the empty picture and no toast; a refused total toasts its text', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok(LOG, { data: rows(8) }).refuse(TOTAL, '积分查询失败')
    const screen = await app.open<MyIntegralScreen>(`/${PATH}`)
    app.server.refuse(LOG, '没有更多了')
    await screen.onReachBottom()
    await screen.onReachBottom()
    // The screen's own footer is read here, not the list's: it turns a refused page into 'empty'
    // even though 8 rows are loaded.
    expect([screen.footer, screen.total, app.platform.toasts()]).toEqual(['empty', 0, ['积分查询失败']])
    expect(app.server.callsTo(LOG)).toHaveLength(2)
  })

  it.each([
    [5, '+5', true],
    [-10, '-10', false],
    [0, '0', false],
  ])('a row of %i points reads %s, greyed unless a gain', async (score, text, gained) => {
    const { screen } = await open({ data: rows(1, score) })
    const entry = screen.list.items[0]!
    expect([screen.scoreText(entry), screen.gained(entry)]).toEqual([text, gained])
  })

  it('shows the total and opens the check-in calendar', async () => {
    const { app, screen } = await open({ data: [] }, '35')
    // The reply holds the text '35' and the screen stores the result as it arrives, so the number
    // is made before it gets there.
    expect(screen.total).toBe(35)
    app.server.ok('/api/Siginlog/sign_log_list', { days_num: 0, tip: '', score: 0, log_list: [] }, '', 'GET')
    screen.openCheckIn()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/sign/sign')
  })
})
