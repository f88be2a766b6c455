// Fetches a screen's files ahead, at the lowest priority, once the page has loaded and the main
// thread is idle: the build lists them in a <meta name="screen-files"> (see scripts/vite-plugins.ts).
// Without that list (development, tests) nothing is fetched.
import { whenIdle } from './page'

const done = new Set<string>()

/** The files the build listed for a screen; empty when it listed none. */
export function screenFiles(path: string, doc: Document = document): string[] {
  const meta = [...doc.querySelectorAll<HTMLMetaElement>('meta[name="screen-files"]')].find((m) => m.dataset.path === path)
  return meta ? meta.content.split(/\s+/).filter(Boolean) : []
}


/** Prefetches a screen's files and the pictures it opens with; once per screen. */
export function prefetchScreen(path: string, pictures: readonly string[] = [], win: Window = window): void {
  const files = screenFiles(path, win.document)
  if (!files.length || done.has(path)) return
  done.add(path)
  whenIdle(() => {
    for (const href of [...files, ...pictures]) {
      const link = win.document.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      win.document.head.appendChild(link)
    }
  }, win)
}
