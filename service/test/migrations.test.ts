/*
 * Tests how database changes are applied: each file once, recorded by id, all or nothing, and
 * unchanged ever after. The first two tests hand file lists to migrate on in-memory databases; the
 * others work in temporary folders, which are removed after each test. The last one builds an old
 * database by hand, opens it the way the service does, and compares it with a new one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DB_FILE, openDatabase } from '../src/db/index.js'
import { migrate, migrationFiles, type MigrationFile } from '../src/db/migrate.js'
import { FakeClock } from './helpers.js'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while returning its items, so a folder is not removed a second time
  // after a later test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-migrate-'))
  dirs.push(dir)
  return dir
}

const applied = (db: Database.Database) => (db.prepare('SELECT id FROM migrations ORDER BY id').all() as { id: string }[]).map((r) => r.id)

describe('migrations', () => {
  it('runs each file once, records it, and refuses to start on an applied file that was edited', () => {
    const db = new Database(':memory:')
    const files: MigrationFile[] = [{ id: 'a/001-things.sql', sql: 'CREATE TABLE things (x INTEGER);' }]
    expect(migrate(db, files, 1)).toEqual(['a/001-things.sql'])
    // migrate answers the ids it applied in this call, so a second run with the same list answers
    // none.
    expect(migrate(db, files, 2)).toEqual([])
    // The applied file stays in the list with its text unchanged; only the new id is run.
    const next = [...files, { id: 'a/002-more.sql', sql: 'ALTER TABLE things ADD COLUMN y TEXT;' }]
    expect(migrate(db, next, 3)).toEqual(['a/002-more.sql'])
    // Same id, different text: the column type alone is changed, and that is enough to be refused.
    const edited = [{ id: 'a/001-things.sql', sql: 'CREATE TABLE things (x TEXT);' }, next[1]]
    expect(() => migrate(db, edited, 4)).toThrow(/a\/001-things\.sql was changed after it was applied/)
    db.close()
  })

  it('leaves nothing of a file that fails half way', () => {
    const db = new Database(':memory:')
    // The first statement succeeds and the second fails, because the table nowhere does not exist.
    // SQLite can roll back CREATE TABLE, so half must be gone too, and with no id recorded the
    // file can be run again.
    const broken = [{ id: 'a/001-broken.sql', sql: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);' }]
    expect(() => migrate(db, broken, 1)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(applied(db)).toEqual([])
    db.close()
  })

  it('refuses a file named out of the NNN-words.sql pattern', () => {
    const src = tempDir()
    fs.mkdirSync(path.join(src, 'x', 'migrations'), { recursive: true })
    fs.writeFileSync(path.join(src, 'x', 'migrations', '1-first.sql'), '')
    // The slash at the end marks the URL as a folder; without it, resolving a relative path would
    // replace the last segment.
    expect(() => migrationFiles(new URL(`file://${src}/`), ['x'])).toThrow(/NNN-words\.sql/)
  })

  // Reads the schema in a form fit for comparison. Indexes that SQLite makes itself have no SQL
  // and are skipped, the old bookkeeping table is left out, and runs of white space become one
  // space, since SQLite keeps the text of statements as written.
  const schemaOf = (db: Database.Database) =>
    (db.prepare("SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name <> 'schema_migrations' ORDER BY name").all() as { name: string; sql: string }[])
      .map((r) => ({ name: r.name, sql: r.sql.replace(/\s+/g, ' ') }))

  it('brings a database of the single-step schema to the schema of a new one, keeping its data', async () => {
    const dir = tempDir()
    const old = new Database(path.join(dir, DB_FILE))
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    old.exec(fs.readFileSync(new URL('fixtures/first-schema.sql', import.meta.url), 'utf8'))
    old.prepare("INSERT INTO schema_migrations VALUES (1, 'accounts, catalogue, coupons, riders, payment intents', 0)").run()
    // With this row present, opening the database must not seed it again, which the check for the
    // demo user at the end confirms.
    old.prepare("INSERT INTO meta VALUES ('seeded_at', '0')").run()
    old.prepare("INSERT INTO users (id, mobile, invite_code, created_at) VALUES (5, '13912345678', '12345678', 0)").run()
    // No status is given here, yet the row must read 'pending' after the upgrade.
    old.prepare("INSERT INTO payment_intents (order_info, user_id, provider, amount_cents, ref_type, ref_id, created_at) VALUES ('sbx_1', 5, 'alipay', 100, 'x', '1', 0)").run()
    // Closed before openDatabase opens the same file, so the old connection holds no lock on it.
    old.close()

    const clock = new FakeClock()
    const db = await openDatabase({ dataDir: dir, demoPassword: 'demo1234', clock })
    const fresh = await openDatabase({ dataDir: tempDir(), demoPassword: 'demo1234', clock })
    expect(schemaOf(db)).toEqual(schemaOf(fresh))
    // Both must list the same ids, so the upgraded database has nothing left to apply that a new
    // one has.
    expect(applied(db)).toEqual(applied(fresh))
    expect(db.prepare('SELECT mobile FROM users WHERE id = 5').get()).toEqual({ mobile: '13912345678' })
    expect(db.prepare("SELECT status FROM payment_intents WHERE order_info = 'sbx_1'").get()).toEqual({ status: 'pending' })
    // Articles must be there although the accounts are not seeded again.
    expect((db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n).toBeGreaterThan(0)
    // not seeded again
    expect(db.prepare("SELECT 1 FROM users WHERE mobile = '13800000000'").get()).toBeUndefined()
    db.close()
    fresh.close()
  })
})
