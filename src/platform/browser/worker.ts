// The installable app's service worker (made by the build): it keeps the shell, styles,
// pictures and screens so the app opens without a network. Registered once the page is idle,
// so it never competes with the first load; a browser without workers simply goes without.
export function registerAppWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers || !win.isSecureContext) return
  workers.register('/sw.js', { scope: '/' }).catch((err: unknown) => {
    // an app that still works without it; the reason is kept for whoever looks
    console.warn('the app worker was not registered', err)
  })
}
