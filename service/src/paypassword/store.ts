// Guards of the pay password: the lock-out after repeated wrong passwords and the one-use
// grants a right password gives (changing it, paying from the balance).

import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const GRANT_MS = 5 * 60 * 1000

export type GrantPurpose = 'change' | 'pay'

export interface PayPasswordGuard {
  /** ms until the pay password opens again; 0 when it is not locked (attempts under way count) */
  lockedFor(userId: number): number
  /**
   * Counts an attempt as wrong until `cleared`: parallel guesses cannot all start before the
   * lock.
   */
  attempt(userId: number): void
  /** The attempt was right: forget it and the earlier wrong ones. */
  cleared(userId: number): void
  /** The attempt was wrong: answers the tries left, 0 when this one locked the password. */
  failed(userId: number): number
  grant(userId: number, purpose: GrantPurpose): void
  /** Uses a live grant; false when there is none. */
  consume(userId: number, purpose: GrantPurpose): boolean
  /** A new pay password voids what the old one allowed. */
  revokeGrants(userId: number): void
}

export function createPayPasswordGuard(db: Database.Database, clock: Clock): PayPasswordGuard {
  const lock = db.prepare('SELECT until FROM pay_password_locks WHERE user_id = ?')
  const setLock = db.prepare('INSERT INTO pay_password_locks (user_id, until) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET until = excluded.until')
  const addFailure = db.prepare('INSERT INTO pay_password_failures (user_id, at) VALUES (?, ?)')
  const recentFailures = db.prepare('SELECT COUNT(*) AS n FROM pay_password_failures WHERE user_id = ? AND at > ?')
  const clearFailures = db.prepare('DELETE FROM pay_password_failures WHERE user_id = ?')
  const putGrant = db.prepare(
    'INSERT INTO pay_password_grants (user_id, purpose, expires_at) VALUES (?, ?, ?) ON CONFLICT (user_id, purpose) DO UPDATE SET expires_at = excluded.expires_at',
  )
  const takeGrant = db.prepare('DELETE FROM pay_password_grants WHERE user_id = ? AND purpose = ? AND expires_at > ?')
  const dropGrants = db.prepare('DELETE FROM pay_password_grants WHERE user_id = ?')

  const recent = (userId: number) => (recentFailures.get(userId, clock.now() - FAILURE_WINDOW_MS) as { n: number }).n

  return {
    lockedFor(userId) {
      const row = lock.get(userId) as { until: number } | undefined
      const left = row ? row.until - clock.now() : 0
      if (left > 0) return left
      return recent(userId) >= MAX_FAILURES ? LOCK_MS : 0
    },
    attempt: (userId) => void addFailure.run(userId, clock.now()),
    cleared: (userId) => void clearFailures.run(userId),
    failed: db.transaction((userId: number): number => {
      const left = MAX_FAILURES - recent(userId)
      if (left > 0) return left
      setLock.run(userId, clock.now() + LOCK_MS)
      clearFailures.run(userId)
      return 0
    }),
    grant: (userId, purpose) => void putGrant.run(userId, purpose, clock.now() + GRANT_MS),
    consume: (userId, purpose) => takeGrant.run(userId, purpose, clock.now()).changes === 1,
    revokeGrants: (userId) => void dropGrants.run(userId),
  }
}
