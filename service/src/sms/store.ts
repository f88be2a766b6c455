import { randomInt, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { Refusal } from '../envelope.js'
import { digest } from '../user/tokens.js'

export const SMS_EVENTS = ['mobilelogin', 'mobileregister', 'mobilebind', 'resetpwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const SMS_LIFETIME_MS = 5 * 60 * 1000
export const SMS_MAX_TRIES = 5
export const SMS_RESEND_MS = 60 * 1000
const DAY_MS = 24 * 3600 * 1000

export const SMS_DAILY_SENDS_USED = '该手机号今日获取验证码次数已达上限，请明天再试'
export const SMS_DAILY_WRONG_USED = '验证码错误次数过多，请明天再试'

/** Caps per number over the last 24 hours, beside the resend wait and the tries per code. */
export interface SmsLimits {
  sendsPerDay: number
  wrongPerDay: number
}

/** Where a sent code goes; there is no SMS gateway, so this is the console and the sandbox inbox. */
export type SmsDelivery = (mobile: string, event: SmsEvent, code: string) => void

export interface Sms {
  /** Sends a new code; only the newest code of a number and event counts. */
  send(mobile: string, event: SmsEvent): void
  /** Checks and uses up the newest code; refuses with the reason otherwise. */
  verify(mobile: string, event: SmsEvent, code: string): void
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used: number
}

function codeDigest(mobile: string, event: string, code: string): string {
  return digest(`${mobile}:${event}:${code}`)
}

export function createSms(db: Database.Database, clock: Clock, deliver: SmsDelivery, limits: SmsLimits): Sms {
  const latest = db.prepare(
    'SELECT id, code_hash, created_at, expires_at, attempts, used FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const insert = db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const countTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const use = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const dropOld = db.prepare('DELETE FROM sms_codes WHERE expires_at < ?')
  // every event of a number counts: a new code of another kind gives no new guesses
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck()
  const wrongSince = db.prepare('SELECT COALESCE(SUM(attempts), 0) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck()

  return {
    send(mobile, event) {
      const now = clock.now()
      const last = latest.get(mobile, event) as CodeRow | undefined
      if (last && now - last.created_at < SMS_RESEND_MS) throw new Refusal('发送频繁，请稍后再试')
      if ((sentSince.get(mobile, now - DAY_MS) as number) >= limits.sendsPerDay) throw new Refusal(SMS_DAILY_SENDS_USED)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // keep a day of history for the resend check, no more
      dropOld.run(now - 24 * 3600 * 1000)
      insert.run(mobile, event, codeDigest(mobile, event, code), now, now + SMS_LIFETIME_MS)
      deliver(mobile, event, code)
    },
    verify(mobile, event, code) {
      const row = latest.get(mobile, event) as CodeRow | undefined
      if (!row || row.used) throw new Refusal('请先获取验证码')
      if (row.expires_at <= clock.now()) throw new Refusal('验证码已过期，请重新获取')
      if (row.attempts >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
      if ((wrongSince.get(mobile, clock.now() - DAY_MS) as number) >= limits.wrongPerDay) throw new Refusal(SMS_DAILY_WRONG_USED)
      const given = Buffer.from(codeDigest(mobile, event, code))
      const expected = Buffer.from(row.code_hash)
      if (!timingSafeEqual(given, expected)) {
        countTry.run(row.id)
        throw new Refusal('验证码不正确')
      }
      use.run(row.id)
    },
  }
}

/** The last code sent per number and event, kept in memory for the sandbox inbox only. */
export class SmsInbox {
  private readonly codes = new Map<string, string>()

  record(mobile: string, event: string, code: string): void {
    this.codes.set(`${mobile}:${event}`, code)
  }

  last(mobile: string, event: string): string | undefined {
    return this.codes.get(`${mobile}:${event}`)
  }
}
