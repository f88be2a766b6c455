// Points and the daily check-in: the total, the log, a month's check-ins and checking in.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, finiteNumber, listOf, optionalText } from './shapes'

const zero = v.fallback(finiteNumber, 0)

export const scoreEntry = v.looseObject({
  memo: optionalText,
  createtime: optionalText,
  score: zero,
})
export type ScoreEntry = v.InferOutput<typeof scoreEntry>

export const scoreLog = endpoint('POST', '/api/user/user_score_log', v.object({ data: listOf(scoreEntry) }))
  .takes<{ token: string; page: number }>()

/** the total is the reply's `data` itself */
export const scoreTotal = endpoint('POST', '/api/user/user_score_all', zero).takes<{ token: string }>()

export const checkInSummary = endpoint('GET', '/api/Siginlog/sign_log_list', v.object({
  days_num: zero,
  tip: optionalText,
  score: zero,
  // a day as text ("5") is the same day
  log_list: listOf(v.object({ days: finiteNumber })),
})).takes<{ token: string; date: string }>()
export type CheckInSummary = v.InferOutput<typeof checkInSummary.reply>

export const checkIn = endpoint('GET', '/api/Siginlog/sign_in', anyData).takes<{ token: string }>()
