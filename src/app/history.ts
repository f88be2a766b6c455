// The page stack is mirrored in the browser history so that the phone's back gesture is "back".
// Each entry carries its position in the history (`index`); the navigator compares positions
// when the user moves through the history on their own.

export interface HistoryPort {
  push(url: string, index: number): void
  replace(url: string, index: number): void
  /** Moves through the history; the move it causes is not reported back to onPop. */
  go(delta: number): void
  /** The user moved to the entry at `index` (null: an entry that is not ours). */
  onPop(fn: (index: number | null) => void): void
  /** The address the app was opened with (path and query, without the leading "/") and its index. */
  initial(): { url: string; index: number }
}

export function browserHistory(): HistoryPort {
  let ignorePops = 0
  let listener: (index: number | null) => void = () => {}
  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const index = (event.state as { index?: unknown } | null)?.index
    listener(typeof index === 'number' ? index : null)
  })
  return {
    push: (url, index) => window.history.pushState({ index }, '', `/${url}`),
    replace: (url, index) => window.history.replaceState({ index }, '', `/${url}`),
    go: (delta) => {
      if (delta === 0) return
      ignorePops++
      window.history.go(delta)
    },
    onPop: (fn) => {
      listener = fn
    },
    initial: () => {
      const index = (window.history.state as { index?: unknown } | null)?.index
      return {
        url: window.location.pathname.replace(/^\/+/, '') + window.location.search,
        index: typeof index === 'number' ? index : 0,
      }
    },
  }
}

/** History for tests and for platforms without one. */
export function memoryHistory(start = ''): HistoryPort & { entries: string[]; position: number } {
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
    },
    onPop() {},
    initial: () => ({ url: start, index: 0 }),
  }
  return h
}
