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
    // first: another instance starting on the same folder holds the lock for a moment
    db.pragma('busy_timeout = 5000')
    db.pragma('journal_mode = WAL')
    // every commit reaches the disk before it is acknowledged: the ledger and orders survive a power cut
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    const files = migrationFiles(SRC_DIR, DOMAINS.map((d) => d.name))
    // one writer at a time looks at what is applied and applies the rest
    db.transaction(() => migrate(db, files, opts.clock.now())).immediate()
    await seed(db, opts)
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
