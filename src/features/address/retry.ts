// Map-service queries that a weak connection may lose: tried again after 1 s, 2 s and 4 s, then
// given up so the screen can say so; a query overtaken by a newer one of the same kind is
// dropped, so a late reply for old text never replaces the results of new text.
import { isTransportFailure } from '@/api/client'

export const RETRY_PAUSES: readonly number[] = [1000, 2000, 4000]

export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'failed' } | { kind: 'stale' }

export interface RetryOptions {
  /** the screen's own timer (it ends with the screen) */
  wait: (ms: number) => Promise<void>
  /** true once a newer query took over */
  stale?: () => boolean
  /** the pauses before each new try; none for a query asked only once */
  pauses?: readonly number[]
  /** told when the first try failed (a map move is accepted again at once) */
  onFirstFailure?: () => void
}

/** Runs `attempt` until it answers or the pauses run out. Only a lost request is tried again: a bug throws. */
export async function withRetries<T>(attempt: () => Promise<T>, options: RetryOptions): Promise<Outcome<T>> {
  const { wait, stale = () => false, pauses = RETRY_PAUSES, onFirstFailure } = options
  for (let tries = 0; ; tries++) {
    try {
      const value = await attempt()
      return stale() ? { kind: 'stale' } : { kind: 'ok', value }
    } catch (err) {
      if (!isTransportFailure(err)) throw err
      if (tries === 0) onFirstFailure?.()
      const pause = pauses[tries]
      if (stale()) return { kind: 'stale' }
      if (pause === undefined) return { kind: 'failed' }
      await wait(pause)
      if (stale()) return { kind: 'stale' }
    }
  }
}

/** Numbers the queries of one kind; a query's `stale()` is true once a newer one began. */
export class Latest {
  private count = 0
  begin(): () => boolean {
    const mine = ++this.count
    return () => mine !== this.count
  }
}

/** A pause on a screen's own timer: it never ends once the screen is closed. */
export function pauseOn(screen: { setTimeout(fn: () => void, ms: number): unknown }): (ms: number) => Promise<void> {
  return (ms) => new Promise<void>((resolve) => { screen.setTimeout(resolve, ms) })
}
