/*
 * Keeps check-ins and the points ledger in SQLite. A check-in writes a row for its day, holding
 * the streak reached and the points given, and a ledger entry with the same points. The total and
 * the log read the ledger, while streaks, month lists and check-in points read the check-in rows.
 * Nothing here works out dates; callers pass days as 'YYYY-MM-DD' strings.
 */
import type Database from 'better-sqlite3'

export interface ScoreEntry {
  id: number
  user_id: number
  points: number
  memo: string
  created_at: number
}

export interface CheckIn {
  day: string
  streak: number
  points: number
}

export interface PointsStore {
  total(userId: number): number
  /** newest first */
  entries(userId: number, page: { limit: number; offset: number }): ScoreEntry[]
  checkInOf(userId: number, day: string): CheckIn | undefined
  /** the check-ins of the days starting with `monthPrefix` ('2024-03-') */
  checkInsOfMonth(userId: number, monthPrefix: string): CheckIn[]
  /** points gained by checking in, all days together */
  checkInPoints(userId: number): number
  /**
   * Checks in for `day` with the points of its streak, in one transaction with the points entry.
   * Undefined when the day was already checked in (two taps at once write one row).
   */
  checkIn(userId: number, day: string, yesterday: string, pointsFor: (streak: number) => number, now: number): CheckIn | undefined
}

export function createPointsStore(db: Database.Database): PointsStore {
  // SUM over no rows is NULL; COALESCE makes a user without entries total 0.
  const total = db.prepare('SELECT COALESCE(SUM(points), 0) FROM score_entries WHERE user_id = ?').pluck()
  const entries = db.prepare('SELECT * FROM score_entries WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const one = db.prepare('SELECT day, streak, points FROM check_ins WHERE user_id = ? AND day = ?')
  // Days are zero-padded text, so ordering them as strings is also calendar order.
  const ofMonth = db.prepare("SELECT day, streak, points FROM check_ins WHERE user_id = ? AND day LIKE ? || '%' ORDER BY day")
  const checkInPoints = db.prepare('SELECT COALESCE(SUM(points), 0) FROM check_ins WHERE user_id = ?').pluck()
  // A second row for the same user and day is skipped without an error, and its change count of 0
  // tells checkIn so.
  const insertCheckIn = db.prepare(
    'INSERT INTO check_ins (user_id, day, streak, points, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING',
  )
  const insertEntry = db.prepare('INSERT INTO score_entries (user_id, points, memo, created_at) VALUES (?, ?, ?, ?)')
  const checkInOf = (userId: number, day: string) => one.get(userId, day) as CheckIn | undefined

  return {
    total: (userId) => total.get(userId) as number,
    entries: (userId, { limit, offset }) => entries.all(userId, limit, offset) as ScoreEntry[],
    checkInOf,
    checkInsOfMonth: (userId, prefix) => ofMonth.all(userId, prefix) as CheckIn[],
    checkInPoints: (userId) => checkInPoints.get(userId) as number,
    checkIn: db.transaction((userId: number, day: string, yesterday: string, pointsFor: (streak: number) => number, now: number) => {
      // The streak builds on yesterday's row alone: 6 there makes 7 today, and a missed day starts
      // again at 1.
      const streak = (checkInOf(userId, yesterday)?.streak ?? 0) + 1
      const points = pointsFor(streak)
      // Must come before the ledger entry: returning here on a repeated day keeps its points from
      // being credited twice.
      if (insertCheckIn.run(userId, day, streak, points, now).changes !== 1) return undefined
      insertEntry.run(userId, points, streak > 1 ? `连续签到${streak}天` : '每日签到', now)
      return { day, streak, points }
    }),
  }
}
