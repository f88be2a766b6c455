import type { Component } from 'vue'
import type { PageClass } from './pageLife'
import { built as builtRows, entry, others } from 'virtual:screen-modules'
import { screenRows } from './registry'

export interface ScreenModules {
  /** The screen's logic and view, or null when the screen has not been built. */
  load(path: string): Promise<{ logic: PageClass; view: Component } | null>
  has(path: string): boolean
}

type Importers = Record<string, () => Promise<unknown>>
interface ImporterSet {
  logic: Importers
  views: Importers
}

const key = (path: string, ext: string) => `../${path}.${ext}`

// Each registered screen is its own chunk, so the entry screen loads only what it needs (the
// list comes from the registry at build time: see screenDiscovery in scripts/vite-plugins.ts).
// The other screens' importers are a module of their own, fetched with the first of them.
function builtImporters(): { has(path: string): boolean; importers(path: string): Promise<ImporterSet> } {
  const built = new Set(builtRows.map((row) => screenRows[row].path))
  const first: ImporterSet = entry
    ? { logic: { [key(entry.path, 'ts')]: entry.logic }, views: { [key(entry.path, 'vue')]: entry.view } }
    : { logic: {}, views: {} }
  let rest: Promise<ImporterSet> | undefined
  return {
    has: (path) => built.has(path),
    importers(path) {
      if (path === entry?.path) return Promise.resolve(first)
      // a failed fetch is tried again on the next visit
      rest ??= others().catch((err: unknown) => {
        rest = undefined
        throw err
      })
      return rest
    },
  }
}

export function screenModules(logicImporters?: Importers, viewImporters?: Importers): ScreenModules {
  const given: ImporterSet | undefined = logicImporters && viewImporters ? { logic: logicImporters, views: viewImporters } : undefined
  const built = given ? undefined : builtImporters()
  return {
    has: (path) => (given ? key(path, 'ts') in given.logic && key(path, 'vue') in given.views : built!.has(path)),
    async load(path) {
      if (!this.has(path)) return null
      const set = given ?? (await built!.importers(path))
      const l = set.logic[key(path, 'ts')]
      const v = set.views[key(path, 'vue')]
      if (!l || !v) return null
      const [lm, vm] = (await Promise.all([l(), v()])) as [{ default: PageClass }, { default: Component }]
      return { logic: lm.default, view: vm.default }
    },
  }
}
