// The page itself: its origin, its title and its coming to the foreground.

export function pageOrigin(): string {
  return window.location.origin
}

export function setPageTitle(title: string): void {
  document.title = title
}

/** Calls `fn` now when the page is visible, and each time it becomes visible again. */
export function whenVisible(fn: () => void): void {
  const check = () => {
    if (document.visibilityState === 'visible') fn()
  }
  document.addEventListener('visibilitychange', check)
  check()
}

/**
 * Resolves in a task of its own, so that the page can draw and answer a tap between two long
 * pieces of start-up work.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/** Calls `fn` once the page has loaded and the main thread has nothing else to do (3 s at most). */
export function whenIdle(fn: () => void, win: Window = window): void {
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: 3000 }) : win.setTimeout(fn, 200))
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
