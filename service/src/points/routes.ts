/*
 * Serves a user's points total, the paged points log, the check-ins of a month and the daily
 * check-in itself. Handlers validate input and shape replies, while the store does the reading and
 * writing. Days are Shanghai calendar days computed here from the context's clock and handed to
 * the store as strings, together with the rule that turns a streak into points.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createPointsStore } from './store.js'
import { localMinute } from '../clock.js'
import { shanghaiDay, shanghaiYesterday } from './days.js'

/** the points log's page size; the client takes a shorter page as the last one */
export const SCORE_PAGE = 8
export const DAILY_POINTS = 5
/** every seventh day in a row gives this much more */
export const WEEK_BONUS = 10
/**
 * The 7 is spelled out here and again in pointsFor, so the two must change together.
 */
export const CHECK_IN_TIP = `每日签到得${DAILY_POINTS}积分，连续签到7天额外得${WEEK_BONUS}积分`

/**
 * Streaks count from 1: day 6 gives 5, day 7 gives 5 + 10 = 15, day 8 gives 5 again and day 14
 * gives 15.
 */
export const pointsFor = (streak: number): number => DAILY_POINTS + (streak % 7 === 0 ? WEEK_BONUS : 0)

export function pointsRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const { clock } = ctx
  const store = createPointsStore(ctx.db)
  return [
    route({
      method: 'POST',
      path: '/api/user/user_score_all',
      access: 'user',
      fields: {},
      handle: (_input, { user }) => ok(store.total(user.id)),
    }),

    route({
      method: 'POST',
      path: '/api/user/user_score_log',
      access: 'user',
      fields: { page: field.integer(1) },
      handle({ page }, { user }) {
        if (page < 1) throw new Refusal('参数格式错误：page')
        // Pages start at 1, so page 3 skips (3 - 1) * 8 = 16 entries.
        const rows = store.entries(user.id, { limit: SCORE_PAGE, offset: (page - 1) * SCORE_PAGE })
        return ok({
          per_page: SCORE_PAGE,
          current_page: page,
          data: rows.map((e) => ({ id: e.id, memo: e.memo, createtime: localMinute(e.created_at), score: e.points })),
        })
      },
    }),

    // the month's check-ins; `date` is "2024-3" (the month without a leading zero)
    route({
      method: 'GET',
      path: '/api/Siginlog/sign_log_list',
      access: 'user',
      fields: { date: field.text() },
      handle({ date }, { user }) {
        const now = clock.now()
        const today = shanghaiDay(now)
        const asked = date === '' ? today.slice(0, 7) : monthOf(date)
        if (!asked) throw new Refusal('日期格式不正确')
        // Yesterday's row stands in until today's check-in, so a running streak does not drop to 0
        // at midnight; with neither row it shows 0.
        const current = store.checkInOf(user.id, today) ?? store.checkInOf(user.id, shanghaiYesterday(now))
        return ok({
          days_num: current?.streak ?? 0,
          tip: CHECK_IN_TIP,
          score: store.checkInPoints(user.id),
          log_list: store.checkInsOfMonth(user.id, `${asked}-`).map((c) => ({ days: Number(c.day.slice(8)), date: c.day })),
        })
      },
    }),

    route({
      method: 'GET',
      path: '/api/Siginlog/sign_in',
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        // One clock reading for both days: around midnight, two readings could leave a gap between
        // yesterday and today.
        const now = clock.now()
        const done = store.checkIn(user.id, shanghaiDay(now), shanghaiYesterday(now), pointsFor, now)
        if (!done) throw new Refusal('您今天已经签到！')
        return ok({ days_num: done.streak, score: done.points }, `签到成功，获得${done.points}积分`)
      },
    }),
  ]
}

/** "2024-3" or "2024-03" as "2024-03"; null for anything else */
function monthOf(date: string): string | null {
  const m = date.match(/^(\d{4})-(\d{1,2})$/)
  if (!m) return null
  // Going through a number drops any leading zero, so padding gives "03" for both "3" and "03",
  // matching the stored days.
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  return `${m[1]}-${String(month).padStart(2, '0')}`
}
