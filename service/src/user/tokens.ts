/*
 * Issues, looks up and ends session tokens. The table holds only the SHA-256 digest of a token, so
 * every lookup or single delete hashes the presented token first, and a token cannot be read back
 * after `issue` returns it. The lifetime is fixed at issue; using a token does not extend it.
 */
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export interface Tokens {
  /** A fresh session token for the user (32 random bytes, hex). */
  issue(userId: number): string
  /** The user id of a live token, or null. */
  userOf(token: string): number | null
  /** Ends one session (sign-out). */
  revoke(token: string): void
  revokeAll(userId: number): void
}

export function createTokens(db: Database.Database, clock: Clock): Tokens {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
  const dropExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  const dropUser = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const dropOne = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  return {
    issue(userId) {
      const token = randomHex(32)
      const now = clock.now()
      // Expired rows are cleared here, at each new session; no timer is needed.
      dropExpired.run(now)
      insert.run(digest(token), userId, now, now + TOKEN_LIFETIME_MS)
      return token
    },
    userOf(token) {
      // Text that is not 64 lowercase hex digits (32 bytes) is turned away without a query.
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      const row = find.get(digest(token)) as { user_id: number; expires_at: number } | undefined
      // A token is dead from the exact millisecond of `expires_at`, the same bound the cleanup
      // uses.
      if (!row || row.expires_at <= clock.now()) return null
      return row.user_id
    },
    revoke(token) {
      dropOne.run(digest(token))
    },
    revokeAll(userId) {
      dropUser.run(userId)
    },
  }
}
