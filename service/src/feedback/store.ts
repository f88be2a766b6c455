/*
 * Keeps feedback and its types in SQLite. The statements are prepared once per createOpinions
 * call, so both tables must exist by then, and the returned functions share them.
 */
import type Database from 'better-sqlite3'

export interface OpinionType {
  id: number
  type_name: string
}

export interface NewOpinion {
  userId: number
  typeId: number
  content: string
  images: string[]
  contact: string
  at: number
}

export interface Opinions {
  types(): OpinionType[]
  typeExists(id: number): boolean
  /** How many the user sent since `since`. */
  sentSince(userId: number, since: number): number
  add(opinion: NewOpinion): number
}

export function createOpinions(db: Database.Database): Opinions {
  const types = db.prepare('SELECT id, type_name FROM opinion_types ORDER BY sort, id')
  const type = db.prepare('SELECT 1 FROM opinion_types WHERE id = ?')
  // The comparison is strict: a row created exactly at `since` is not counted.
  const sentSince = db.prepare('SELECT COUNT(*) AS n FROM opinions WHERE user_id = ? AND created_at > ?')
  const insert = db.prepare(`INSERT INTO opinions (user_id, type_id, content, images, contact, created_at)
    VALUES (@userId, @typeId, @content, @images, @contact, @at)`)
  return {
    types: () => types.all() as OpinionType[],
    typeExists: (id) => type.get(id) !== undefined,
    sentSince: (userId, since) => (sentSince.get(userId, since) as { n: number }).n,
    add: (o) => Number(insert.run({ ...o, images: o.images.join(',') }).lastInsertRowid),
  }
}
