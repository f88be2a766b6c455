import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { Refusal } from '../envelope.js'

export function tooManyWrongPasswords(windowMs: number): string {
  return `密码错误次数过多，请${Math.ceil(windowMs / 60_000)}分钟后再试`
}

/** Wrong passwords per account: after the limit in the window, sign-in by password waits. */
export interface LoginGuard {
  /** Refuses before any hashing when the account has used up its wrong passwords. */
  check(account: string): void
  /** Counts an attempt as wrong; `succeeded` takes it back. */
  failed(account: string): void
  succeeded(account: string): void
}

export function createLoginGuard(db: Database.Database, clock: Clock, limit: { fails: number; windowMs: number }): LoginGuard {
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND at > ?').pluck()
  const insert = db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)')
  const clear = db.prepare('DELETE FROM login_failures WHERE account = ?')
  const dropOld = db.prepare('DELETE FROM login_failures WHERE at <= ?')
  // the account is counted as typed, known or not, so the lockout tells nothing about who exists
  const key = (account: string) => account.slice(0, 64)
  const refusal = tooManyWrongPasswords(limit.windowMs)
  return {
    check(account) {
      if ((count.get(key(account), clock.now() - limit.windowMs) as number) >= limit.fails) throw new Refusal(refusal)
    },
    failed(account) {
      const now = clock.now()
      dropOld.run(now - limit.windowMs)
      insert.run(key(account), now)
    },
    succeeded(account) {
      clear.run(key(account))
    },
  }
}
