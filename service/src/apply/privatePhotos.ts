import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { randomHex } from '../user/tokens.js'
import { storedUpload } from '../upload/stored.js'

// what an application holds as a photograph's path once it is private
const PRIVATE = /^private\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export interface PrivatePhotos {
  /**
   * The private path of a photograph named in an application: a public upload is moved out of
   * the uploads into the private folder (from then on it is the user's only), a private path of
   * the user's own stays. Null for anything else (someone else's photograph, a made-up path).
   */
  adopt(userId: number, sent: string): string | null
  /** Removes the user's private photographs that no application of theirs names any more. */
  prune(userId: number, inUse: readonly string[]): void
  /** The file of a private photograph when it belongs to the user; null otherwise. */
  fileOf(userId: number, name: string): string | null
}

export function createPrivatePhotos(db: Database.Database, dataDir: string, clock: Clock): PrivatePhotos {
  const folder = path.join(dataDir, 'private')
  fs.mkdirSync(folder, { recursive: true })
  const insert = db.prepare('INSERT INTO private_photos (name, user_id, created_at) VALUES (?, ?, ?)')
  const ownerOf = db.prepare('SELECT user_id FROM private_photos WHERE name = ?').pluck()
  const ofUser = db.prepare('SELECT name FROM private_photos WHERE user_id = ?').pluck()
  const remove = db.prepare('DELETE FROM private_photos WHERE name = ?')

  const owns = (userId: number, name: string) => ownerOf.get(name) === userId

  return {
    adopt(userId, sent) {
      const value = sent.startsWith('/') ? sent.slice(1) : sent
      const mine = PRIVATE.exec(value)
      if (mine) return owns(userId, mine[1]!) ? value : null
      const upload = storedUpload(dataDir, value)
      if (!upload) return null
      const name = `${randomHex(16)}${path.extname(upload)}`
      fs.renameSync(path.join(dataDir, upload), path.join(folder, name))
      insert.run(name, userId, clock.now())
      return `private/${name}`
    },
    prune(userId, inUse) {
      const kept = new Set(inUse.map((p) => PRIVATE.exec(p)?.[1]).filter(Boolean))
      for (const name of ofUser.all(userId) as string[]) {
        if (kept.has(name)) continue
        remove.run(name)
        fs.rmSync(path.join(folder, name), { force: true })
      }
    },
    fileOf(userId, name) {
      if (!PRIVATE.test(`private/${name}`) || !owns(userId, name)) return null
      return path.join(folder, name)
    },
  }
}
