import type { Clock } from '../types'

// Looked up on each call, so that tests' fake timers take their place.
export const browserClock: Clock = {
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms)
    return () => globalThis.clearTimeout(id)
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms)
    return () => globalThis.clearInterval(id)
  },
  frame(fn) {
    if (typeof globalThis.requestAnimationFrame !== 'function') return browserClock.setTimeout(fn, 16)
    const id = globalThis.requestAnimationFrame(() => fn())
    return () => globalThis.cancelAnimationFrame(id)
  },
  now: () => Date.now(),
}
