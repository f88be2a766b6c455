/*
 * Reads and writes the system_messages table through statements prepared once per store. Listing
 * and counting are bound to one user, but reading, marking and removing go by id alone, so a
 * caller must compare `user_id` first.
 */
import type Database from 'better-sqlite3'

export interface SystemMessageRow {
  id: number
  user_id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

export interface SystemMessages {
  /** One page of the user's messages, newest first. */
  page(userId: number, page: number, perPage: number): SystemMessageRow[]
  byId(id: number): SystemMessageRow | undefined
  markRead(id: number): void
  remove(id: number): void
  unread(userId: number): number
  /**
   * Answers the new row's id. `is_read` is not among the inserted columns, so the table's default
   * decides it.
   */
  send(userId: number, title: string, content: string, at: number): number
}

export function createSystemMessages(db: Database.Database): SystemMessages {
  const page = db.prepare('SELECT * FROM system_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const byId = db.prepare('SELECT * FROM system_messages WHERE id = ?')
  // The `is_read = 0` condition makes marking a message twice harmless: the second run changes no
  // row.
  const markRead = db.prepare('UPDATE system_messages SET is_read = 1 WHERE id = ? AND is_read = 0')
  const remove = db.prepare('DELETE FROM system_messages WHERE id = ?')
  const unread = db.prepare('SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ? AND is_read = 0')
  const insert = db.prepare('INSERT INTO system_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  return {
    // Pages count from 1: page 3 at 10 per page skips (3 - 1) × 10 = 20 rows.
    page: (userId, n, perPage) => page.all(userId, perPage, (n - 1) * perPage) as SystemMessageRow[],
    byId: (id) => byId.get(id) as SystemMessageRow | undefined,
    markRead: (id) => void markRead.run(id),
    remove: (id) => void remove.run(id),
    unread: (userId) => (unread.get(userId) as { n: number }).n,
    send: (userId, title, content, at) => Number(insert.run(userId, title, content, at).lastInsertRowid),
  }
}
