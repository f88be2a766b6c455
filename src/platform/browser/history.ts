// The page stack mirrored in the browser's own history.
import type { HistoryPort } from '../types'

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
