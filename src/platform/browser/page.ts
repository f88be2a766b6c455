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
