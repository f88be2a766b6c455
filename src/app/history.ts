// The page stack is mirrored in the browser history so that the phone's back gesture is "back".
// Each entry carries its position in the history (`index`); the navigator compares positions
// when the user moves through the history on their own.

import type { HistoryPort } from '@/platform/types'

export type { HistoryPort }

/** History for tests and for platforms without one; `userGo` is the user moving through it. */
export function memoryHistory(start = ''): HistoryPort & { entries: string[]; position: number; userGo(delta: number): void } {
  let listener: (index: number | null) => void = () => {}
  const h = {
    entries: [start] as string[],
    position: 0,
    push(url: string, index: number) {
      h.entries.length = index
      h.entries.push(url)
      h.position = index
    },
    replace(url: string, index: number) {
      h.entries[index] = url
      h.position = index
    },
    go(delta: number) {
      h.position = Math.max(0, Math.min(h.entries.length - 1, h.position + delta))
      return Promise.resolve()
    },
    onPop(fn: (index: number | null) => void) {
      listener = fn
    },
    userGo(delta: number) {
      h.go(delta)
      listener(h.position)
    },
    initial: () => ({ url: start, index: 0 }),
  }
  return h
}
