/*
 * Exercises the commit group, which runs several units of work in one SQLite transaction and
 * answers their promises only after the commit. The fixture gives each test a database file of its
 * own, a writer whose scheduled flushes wait until the test runs them, a clock moved by hand and a
 * second, read-only connection. Tests start units, look through that reader at what is on disk,
 * then flush and look again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createCommitGroup, GROUP_OPEN_MS } from '../src/db/commits.js'
import { Refusal } from '../src/envelope.js'

let dir = ''
let dbs: Database.Database[] = []
afterEach(() => {
  for (const db of dbs) db.close()
  dbs = []
  fs.rmSync(dir, { recursive: true, force: true })
})

// a writer with its group (flushed by hand, on a clock of our own) and a second connection
// that sees only what is committed
function fixture() {
  // A real file is needed because two connections must open the same database. WAL mode lets the
  // reader go on reading while the writer holds its transaction open.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-commits-'))
  const file = path.join(dir, 'db.sqlite')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // The deferred foreign key is checked at commit, not at the insert. That gives a test a unit
  // that succeeds by itself and then makes the whole commit fail.
  db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE entries (id INTEGER PRIMARY KEY, v TEXT NOT NULL,
      parent INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED)`)
  db.pragma('foreign_keys = ON')
  const reader = new Database(file, { readonly: true })
  dbs = [db, reader]
  const flushes: (() => void)[] = []
  let t = 0
  const commits = createCommitGroup(db, { schedule: (f) => void flushes.push(f), now: () => t })
  const insert = db.prepare('INSERT INTO entries (v, parent) VALUES (?, ?)')
  const committed = () => (reader.prepare('SELECT v FROM entries ORDER BY id').all() as { v: string }[]).map((r) => r.v)
  return {
    commits,
    insert,
    add: (v: string, parent: number | null = null) => commits.run(() => Number(insert.run(v, parent).lastInsertRowid)),
    committed,
    // Empties the queue before running it, so a flush scheduled by one of these waits for the next
    // call.
    flushAll: () => flushes.splice(0).forEach((f) => f()),
    advance: (ms: number) => void (t += ms),
  }
}

/**
 * Turns a rejection into a plain value at once, so a promise that fails before the test awaits it
 * is not reported as unhandled.
 */
const outcome = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error }))

describe('commit group', () => {
  it('answers the units of one moment only after their one commit, a refusal undoing only its own writes', async () => {
    const f = fixture()
    const a = outcome(f.add('a'))
    const refused = outcome(
      f.commits.run(() => {
        f.insert.run('undone', null)
        throw new Refusal('余额不足')
      }),
    )
    const b = outcome(f.add('b'))
    let settled = false
    void Promise.all([a, refused, b]).then(() => (settled = true))
    await Promise.resolve()
    // nothing on disk, nothing answered
    expect(f.committed()).toEqual([])
    expect(settled).toBe(false)

    f.flushAll()
    expect(f.committed()).toEqual(['a', 'b'])
    expect(await a).toEqual({ value: 1 })
    expect(await refused).toEqual({ error: new Refusal('余额不足') })
    // b gets id 2 although the refused unit inserted a row in between: undoing that row freed its
    // id again.
    expect(await b).toEqual({ value: 2 })
    await expect(f.commits.settled()).resolves.toBeUndefined()
  })

  it('fails every unit of a group whose commit fails, and the next group starts clean', async () => {
    const f = fixture()
    // checked at commit: no parent 7 exists
    const a = outcome(f.add('a'))
    const orphan = outcome(f.add('orphan', 7))
    // settled() waits on the open group and must fail with it, just like the units themselves.
    const waiting = outcome(f.commits.settled())
    f.flushAll()
    for (const p of [a, orphan, waiting]) expect(String(((await p) as { error: unknown }).error)).toMatch(/FOREIGN KEY/)
    expect(f.committed()).toEqual([])

    const c = f.add('c')
    f.flushAll()
    await c
    expect(f.committed()).toEqual(['c'])
  })

  it('commits a group that has stayed open too long at its next unit, so a long burst answers as it goes', async () => {
    const f = fixture()
    const first = f.add('first')
    // One millisecond past the limit, the arrival of the second unit commits the first without any
    // flush, while the second waits in a new group.
    f.advance(GROUP_OPEN_MS + 1)
    const second = f.add('second')
    expect(await first).toBe(1)
    expect(f.committed()).toEqual(['first'])
    f.flushAll()
    expect(await second).toBe(2)
    expect(f.committed()).toEqual(['first', 'second'])
  })

  it('keeps a unit that a unit starts in the same group, however old the group', async () => {
    const f = fixture()
    let inner: Promise<number> | undefined
    const outer = f.commits.run(() => {
      f.insert.run('outer', null)
      // The limit passes while the outer unit is still running. Committing at the inner unit would
      // split the outer one, so the inner has to join the same group despite its age.
      f.advance(GROUP_OPEN_MS + 1)
      inner = f.add('inner')
      return 'done'
    })
    expect(f.committed()).toEqual([])
    f.flushAll()
    expect(await outer).toBe('done')
    expect(await inner).toBe(2)
    expect(f.committed()).toEqual(['outer', 'inner'])
  })
})
