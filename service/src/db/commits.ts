// Writes that arrive together share one commit. The first unit of work in a turn of the event
// loop opens a transaction; each unit runs in a savepoint of it (a refusal undoes only its own
// writes); once the turn's input is handled the whole is committed, synced to disk once, and
// only then does every caller's promise settle. A group that has been open for a few
// milliseconds is committed at its next unit, so a long burst answers as it goes. An answer
// still goes out only after its change is on disk, but a burst of payments pays for one sync
// per few milliseconds instead of one each.

import type Database from 'better-sqlite3'

export interface CommitGroup {
  /**
   * Runs `work` in the open group (opening one when none is), and settles with its result or
   * its error once the group is committed. A failed commit rejects every unit of the group.
   */
  run<T>(work: () => T): Promise<T>
  /**
   * Settles once the group open now (if any) is committed; rejects when that commit failed.
   * Replies wait for it, so nothing read from a change that is not on disk yet is answered.
   */
  settled(): Promise<void>
  /** Commits the open group now (before the database closes). */
  commitNow(): void
}

/** How long a group stays open while units keep coming (ms). */
export const GROUP_OPEN_MS = 10

interface OpenGroup {
  since: number
  done: Promise<void>
  resolve(): void
  reject(err: unknown): void
}

export function createCommitGroup(
  db: Database.Database,
  { schedule = setImmediate, now = () => performance.now() }: { schedule?: (flush: () => void) => void; now?: () => number } = {},
): CommitGroup {
  const begin = db.prepare('BEGIN IMMEDIATE')
  const commit = db.prepare('COMMIT')
  const rollback = db.prepare('ROLLBACK')
  // a savepoint when a group is open, made once: a transaction function per unit costs more than its work
  const inSavepoint = db.transaction((work: () => unknown) => work())
  let open: OpenGroup | null = null
  // units running now: a unit that starts another joins its group, however old
  let depth = 0

  const flush = () => {
    const group = open
    open = null
    if (!group) return
    try {
      commit.run()
      group.resolve()
    } catch (err) {
      if (db.inTransaction) rollback.run()
      group.reject(err)
    }
  }

  const opened = (): OpenGroup => {
    if (open && (depth > 0 || now() - open.since <= GROUP_OPEN_MS)) return open
    if (open) flush()
    // a group is only ever opened here, outside any other transaction
    if (db.inTransaction) throw new Error('a commit group cannot open inside another transaction')
    begin.run()
    let resolve!: () => void
    let reject!: (err: unknown) => void
    const done = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    // callers that only read from a group still see its failure through their own promise
    done.catch(() => {})
    open = { since: now(), done, resolve, reject }
    schedule(flush)
    return open
  }

  return {
    run<T>(work: () => T): Promise<T> {
      const group = opened()
      let result: { value: T } | { error: unknown }
      depth++
      try {
        result = { value: inSavepoint(work) as T }
      } catch (error) {
        result = { error }
      } finally {
        depth--
      }
      // even a refusal waits: it may rest on a change of this group that has to reach the disk
      return group.done.then(() => {
        if ('error' in result) throw result.error
        return result.value
      })
    },
    settled: () => (open ? open.done : Promise.resolve()),
    commitNow: flush,
  }
}
