// The page stack mirrored in the browser's own history.
import type { HistoryPort } from '../types'

/** How long a move of ours may take to arrive before the app goes on without it (none may come). */
export const GO_SETTLE_MS = 1000

// `history.go` is asynchronous: a push made before its move arrives is itself moved (a back
// followed at once by a push ends two entries back, with two pops). So a move of ours is waited
// for, and the pop it causes is its own, not the user's.
export function browserHistory(): HistoryPort {
  let ours: (() => void) | undefined
  let listener: (index: number | null) => void = () => {}
  window.addEventListener('popstate', (event) => {
    if (ours) {
      ours()
      return
    }
    const index = (event.state as { index?: unknown } | null)?.index
    listener(typeof index === 'number' ? index : null)
  })
  return {
    push: (url, index) => window.history.pushState({ index }, '', `/${url}`),
    replace: (url, index) => window.history.replaceState({ index }, '', `/${url}`),
    go: (delta) => new Promise<void>((resolve) => {
      if (delta === 0) return resolve()
      const settle = () => {
        window.clearTimeout(timer)
        if (ours === settle) ours = undefined
        resolve()
      }
      // a move the browser does not make (nothing that far back) must not hold the app
      const timer = window.setTimeout(settle, GO_SETTLE_MS)
      ours = settle
      window.history.go(delta)
    }),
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
