import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { DOMAINS } from '../domains.js'
import { migrate, migrationFiles } from './migrate.js'
import { seed } from './seed.js'

export const DB_FILE = 'chengtu.sqlite'

const SRC_DIR = new URL('../', import.meta.url)

/** Opens (creating when needed) the data folder's database, migrated, and seeded on first start. */
export async function openDatabase(opts: { dataDir: string; demoPassword: string; clock: Clock }): Promise<Database.Database> {
  fs.mkdirSync(opts.dataDir, { recursive: true })
  const db = new Database(path.join(opts.dataDir, DB_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrationFiles(SRC_DIR, DOMAINS.map((d) => d.name)), opts.clock.now())
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()
    if (!seeded) await seed(db, opts)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/** Removes what the service keeps in a data folder: the database and the uploads. */
export function clearDataDir(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, `${DB_FILE}-journal`]) {
    fs.rmSync(path.join(dataDir, name), { force: true })
  }
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true })
}
