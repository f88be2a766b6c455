import type { Plugin } from 'vite'

import { IMPORTERS_ID as IMPORTERS } from './screenDiscovery.ts'

const IMPORTERS_ID = `\0${IMPORTERS}`
const PLACEHOLDER = 'screen-prefetch-lists'

/** What the page fetches ahead after a screen is shown (read by src/platform/browser/prefetch.ts). */
export interface PrefetchLists {
  /** likely next screens of a screen */
  next: Record<string, readonly string[]>
  /** each listed screen's files beyond the main script's and the entry screen's (the entry's: its later parts) */
  files: Record<string, readonly string[]>
  pictures: Record<string, readonly string[]>
  /** screens that need a customer signed in, and the screen shown in their place */
  needsSignIn: readonly string[]
  signIn: string
}

interface ScreenFileList {
  shell: string[]
  map: string[]
  screens: Record<string, string[]>
}

/**
 * Writes the lists of files to fetch ahead into the other screens' importers (fetched when the
 * page is idle anyway), not into the page: the page stays as small as it is whatever the table.
 * Runs after the build has listed each screen's files (screenFilesManifest).
 */
export function screenPrefetch(options: {
  entryPath: string
  signInPath: string
  rows: readonly { path: string; signedIn?: boolean }[]
  next: Record<string, readonly string[]>
  pictures: Record<string, readonly string[]>
}): Plugin {
  return {
    name: 'screen-prefetch',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id !== IMPORTERS_ID) return undefined
      return { code: `${code}\nexport const prefetch = ${JSON.stringify(PLACEHOLDER)}\n`, map: null }
    },
    generateBundle: { order: 'post', handler(_options, bundle) {
      const listed = bundle['.vite/screen-files.json']
      const importers = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.moduleIds.includes(IMPORTERS_ID))
      if (listed?.type !== 'asset' || importers?.type !== 'chunk') return
      const { shell, map, screens } = JSON.parse(String(listed.source)) as ScreenFileList
      const built = new Set(Object.keys(screens))
      const next = Object.fromEntries(Object.entries(options.next)
        .filter(([from]) => built.has(from))
        .map(([from, to]) => [from, to.filter((path) => built.has(path))]))
      const wanted = new Set([...Object.values(next).flat(), options.signInPath])
      const files: Record<string, string[]> = {}
      for (const path of wanted) {
        if (path === options.entryPath) continue
        const list = screens[path]
        if (list) files[path] = [...list.filter((f) => f.endsWith('.css')), ...list.filter((f) => !f.endsWith('.css'))].map((f) => `/${f}`)
      }
      // the entry screen's later parts: what its chunks import on first use
      const loaded = new Set([...shell, ...map, ...(screens[options.entryPath] ?? []), importers.fileName])
      const later = new Set<string>()
      const add = (fileName: string) => {
        const chunk = bundle[fileName]
        if (chunk?.type !== 'chunk' || loaded.has(fileName) || later.has(fileName)) return
        later.add(fileName)
        chunk.viteMetadata?.importedCss.forEach((css) => { if (!loaded.has(css)) later.add(css) })
        chunk.imports.forEach(add)
      }
      for (const file of screens[options.entryPath] ?? []) {
        const chunk = bundle[file]
        if (chunk?.type === 'chunk') chunk.dynamicImports.forEach(add)
      }
      files[options.entryPath] = [...later].map((f) => `/${f}`)
      const lists: PrefetchLists = {
        next,
        files,
        pictures: Object.fromEntries(Object.entries(options.pictures).filter(([path]) => wanted.has(path))),
        needsSignIn: options.rows.filter((r) => r.signedIn && wanted.has(r.path)).map((r) => r.path),
        signIn: options.signInPath,
      }
      const quoted = new RegExp(`(["'\`])${PLACEHOLDER}\\1`)
      if (!quoted.test(importers.code)) this.error('screen-prefetch: the importers lost their placeholder')
      importers.code = importers.code.replace(quoted, () => JSON.stringify(lists))
    } },
  }
}
