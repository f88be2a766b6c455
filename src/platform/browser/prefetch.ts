// Fetches ahead, at the lowest priority and once the main thread is idle, the code of the screens
// the customer is likely to open next: the build writes the lists into the other screens'
// importers (scripts/build-plugins/screenPrefetch.ts). Without them (development, tests) nothing is fetched.
import { others } from 'virtual:screen-modules'
import type { PrefetchLists } from '../../../scripts/build-plugins/screenPrefetch'
import { whenIdle } from './page'

const done = new Set<string>()

/** The files (code, then pictures) to fetch after `path` is shown, each once. */
export function filesAfter(lists: PrefetchLists, path: string, signedIn: boolean, fetched: ReadonlySet<string> = done): string[] {
  const screens = (lists.next[path] ?? []).map((next) => (!signedIn && lists.needsSignIn.includes(next) ? lists.signIn : next))
  const files = [...new Set(screens)].flatMap((next) => [...(lists.files[next] ?? []), ...(lists.pictures[next] ?? [])])
  return [...new Set(files)].filter((file) => !fetched.has(file))
}

const QUIET_MS = 1000
const QUIET_LONGEST_MS = 10_000

/**
 * Calls `fn` once the page is idle and nothing has arrived over the network for a second (10 s at
 * most): the lists come in a script of their own, which must not compete with what the screen
 * itself is still loading (the map's tiles).
 */
export function whenQuiet(fn: () => void, win: Window = window): void {
  const started = win.performance.now()
  const check = () => {
    const last = Math.max(0, ...win.performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd))
    const now = win.performance.now()
    if (now - last >= QUIET_MS || now - started >= QUIET_LONGEST_MS) fn()
    else win.setTimeout(check, QUIET_MS - (now - last))
  }
  whenIdle(check, win)
}

// each link starts a fetch, which costs the main thread a few milliseconds on a slow phone: a
// few at a time, in idle moments, so that no task of the page's grows long
const LINKS_AT_ONCE = 4

/** Adds prefetch links for `hrefs`, a few in each idle moment. */
export function addPrefetchLinks(hrefs: readonly string[], win: Window = window): void {
  const rest = [...hrefs]
  const some = () => {
    for (const href of rest.splice(0, LINKS_AT_ONCE)) {
      const link = win.document.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      win.document.head.appendChild(link)
    }
    if (rest.length) whenIdle(some, win)
  }
  some()
}

/** After `path` is shown: its likely next screens' files, as prefetch links once the page is quiet. */
export function prefetchFrom(path: string, signedIn: boolean, win: Window = window): void {
  whenQuiet(() => {
    others().then(({ prefetch }) => {
      if (!prefetch) return
      const hrefs = filesAfter(prefetch, path, signedIn)
      for (const href of hrefs) done.add(href)
      addPrefetchLinks(hrefs, win)
    // fetching ahead is a bonus: without a network the screen's own tap will say so
    }).catch(() => undefined)
  }, win)
}
