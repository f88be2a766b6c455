/*
 * Reads articles through two statements, prepared once when the store is created and run again for
 * each lookup.
 */
import type Database from 'better-sqlite3'

export interface ArticleRow {
  id: number
  channel_id: number | null
  title: string
  content: string
  created_at: number
}

export interface ArticleStore {
  byId(id: number): ArticleRow | undefined
  /** the newest article of a channel */
  ofChannel(channelId: number): ArticleRow | undefined
}

export function createArticleStore(db: Database.Database): ArticleStore {
  const byId = db.prepare('SELECT * FROM articles WHERE id = ?')
  // Newest means the highest id, `created_at` plays no part. A channel without articles gives
  // undefined.
  const ofChannel = db.prepare('SELECT * FROM articles WHERE channel_id = ? ORDER BY id DESC LIMIT 1')
  return {
    byId: (id) => byId.get(id) as ArticleRow | undefined,
    ofChannel: (channelId) => ofChannel.get(channelId) as ArticleRow | undefined,
  }
}
