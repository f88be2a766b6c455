import type { AppRuntime, SystemInfo } from '../types'

// the first screen asks for it at once: its code comes with that screen's
const prefetchCode = () => import('./prefetch')

/** Only real phone user agents count as android or ios; desktop browsers (and their phone emulation aside) are "web". */
export function platformOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/\bAndroid\b/i.test(userAgent)) return 'android'
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios'
  return 'web'
}

function systemName(userAgent: string): string {
  const android = /Android\s([\d.]+)/i.exec(userAgent)
  if (android) return `Android ${android[1]}`
  const ios = /OS\s(\d+[_\d]*)\slike Mac OS X/.exec(userAgent)
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`
  return 'web'
}

/** The top safe-area inset (a notch under a full-screen web view); 0 in an ordinary browser tab. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

/** The widest the app is drawn; matches --app-width in index.html. */
export const MAX_APP_WIDTH = 480

export function createAppRuntime(versionName: string, win: Window = window): AppRuntime {
  return {
    systemInfo(): SystemInfo {
      const ua = win.navigator.userAgent
      // the app is a phone-sized column on a wide screen (see index.html)
      const width = Math.min(win.innerWidth, MAX_APP_WIDTH)
      const info = {
        windowWidth: width,
        windowHeight: win.innerHeight,
        // The app draws only inside the viewport; the physical screen also holds the browser's
        // own bars, and layouts sized from it would overflow.
        screenWidth: width,
        screenHeight: win.innerHeight,
        statusBarHeight: safeAreaTop(),
        pixelRatio: win.devicePixelRatio || 1,
        platform: platformOf(ua),
        system: systemName(ua),
      }
      return info
    },
    versionName: () => versionName,
    setBadge(count) {
      const nav = win.navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => { /* badges are a nicety */ })
    },
    // A browser cannot install app packages.
    canInstallPackages: () => false,
    installPackage: async () => false,
    restart() {
      win.location.reload()
    },
    online: () => win.navigator.onLine !== false,
    onNetworkChange(fn) {
      const up = () => fn(true)
      const down = () => fn(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      return () => {
        win.removeEventListener('online', up)
        win.removeEventListener('offline', down)
      }
    },
    onForeground(fn) {
      const doc = win.document
      const listener = () => {
        if (doc.visibilityState === 'visible') fn()
      }
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
    // The navigator has already stepped the history back past the app's first entry; a window
    // the app opened itself can also be closed.
    exit() {
      win.close()
    },
    // a lost fetch of this code loses nothing but the head start
    prefetchFrom: (path, signedIn) => void prefetchCode().then(({ prefetchFrom }) => prefetchFrom(path, signedIn, win), () => undefined),
  }
}
