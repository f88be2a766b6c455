// Schema changes, one numbered SQL file per change in each domain's `migrations/` folder
// (`001-addresses.sql`, `002-address-tags.sql`, ...). Each file runs once, in its own
// transaction, in the order of the domain list and then of its number; the applied ones are
// kept in the `migrations` table with a digest of their text. A file that was applied is never
// edited: the service refuses to start on one whose text changed, and a change is a new file.

import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type Database from 'better-sqlite3'

export interface MigrationFile {
  /** `<domain>/<file name>`, e.g. `address/001-addresses.sql` */
  id: string
  sql: string
}

const FILE = /^(\d{3})-[a-z0-9-]+\.sql$/

/** The migration files of the domains, in the order they are applied. */
export function migrationFiles(srcDir: URL, domains: readonly string[]): MigrationFile[] {
  const files: MigrationFile[] = []
  for (const domain of domains) {
    const dir = new URL(`${domain}/migrations/`, srcDir)
    if (!fs.existsSync(dir)) continue
    const names = fs.readdirSync(dir).filter((n) => n.endsWith('.sql')).sort()
    const seen = new Set<string>()
    for (const name of names) {
      const m = FILE.exec(name)
      if (!m) throw new Error(`migration ${domain}/${name}: name it NNN-words.sql`)
      if (seen.has(m[1])) throw new Error(`migration ${domain}/${name}: number ${m[1]} is taken twice`)
      seen.add(m[1])
      files.push({ id: `${domain}/${name}`, sql: fs.readFileSync(new URL(name, dir), 'utf8') })
    }
  }
  return files
}

const digestOf = (sql: string) => createHash('sha256').update(sql).digest('hex')

// Databases made before the migrations moved into the domains recorded one step, version 1,
// whose schema these files now hold.
const FIRST_SCHEMA = [
  'system/001-meta-config-versions.sql',
  'user/001-accounts-and-wechat.sql',
  'sms/001-sms-codes.sql',
  'rider/001-goods-and-riders.sql',
  'address/001-addresses.sql',
  'coupon/001-coupons.sql',
  'payments/001-payment-intents.sql',
]

export function migrate(db: Database.Database, files: readonly MigrationFile[], now: number): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, digest TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const record = db.prepare('INSERT INTO migrations (id, digest, applied_at) VALUES (?, ?, ?)')
  const applied = new Map(
    (db.prepare('SELECT id, digest FROM migrations').all() as { id: string; digest: string }[]).map((r) => [r.id, r.digest]),
  )
  adoptFirstSchema(db, files, applied, (id, digest) => record.run(id, digest, now))

  const ran: string[] = []
  for (const file of files) {
    const digest = digestOf(file.sql)
    const known = applied.get(file.id)
    if (known !== undefined) {
      if (known !== digest) throw new Error(`migration ${file.id} was changed after it was applied; put the change in a new file`)
      continue
    }
    db.transaction(() => {
      db.exec(file.sql)
      record.run(file.id, digest, now)
    })()
    ran.push(file.id)
  }
  return ran
}

function adoptFirstSchema(
  db: Database.Database,
  files: readonly MigrationFile[],
  applied: Map<string, string>,
  record: (id: string, digest: string) => void,
): void {
  if (applied.size > 0) return
  const legacy = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  if (!legacy || !db.prepare('SELECT 1 FROM schema_migrations WHERE version = 1').get()) return
  db.transaction(() => {
    for (const id of FIRST_SCHEMA) {
      const file = files.find((f) => f.id === id)
      if (!file) throw new Error(`migration ${id} is missing`)
      const digest = digestOf(file.sql)
      record(id, digest)
      applied.set(id, digest)
    }
  })()
}
