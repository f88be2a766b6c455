// Fetches ahead, at the lowest priority and once the main thread is idle, the code of the screens
// the customer is likely to open next: the build writes the lists into the other screens'
// importers (scripts/screen-prefetch.ts). Without them (development, tests) nothing is fetched.
import { others } from 'virtual:screen-modules'
import type { PrefetchLists } from '../../../scripts/screen-prefetch'
import { whenIdle } from './page'

const done = new Set<string>()

/** The files (code, then pictures) to fetch after `path` is shown, each once. */
export function filesAfter(lists: PrefetchLists, path: string, signedIn: boolean, fetched: ReadonlySet<string> = done): string[] {
  const screens = (lists.next[path] ?? []).map((next) => (!signedIn && lists.needsSignIn.includes(next) ? lists.signIn : next))
  const files = [...new Set(screens)].flatMap((next) => [...(lists.files[next] ?? []), ...(lists.pictures[next] ?? [])])
  return [...new Set(files)].filter((file) => !fetched.has(file))
}

/** After `path` is shown: its likely next screens' files, as prefetch links once the page is idle. */
export function prefetchFrom(path: string, signedIn: boolean, win: Window = window): void {
  whenIdle(() => {
    others().then(({ prefetch }) => {
      if (!prefetch) return
      for (const href of filesAfter(prefetch, path, signedIn)) {
        done.add(href)
        const link = win.document.createElement('link')
        link.rel = 'prefetch'
        link.href = href
        win.document.head.appendChild(link)
      }
    // fetching ahead is a bonus: without a network the screen's own tap will say so
    }).catch(() => undefined)
  }, win)
}
