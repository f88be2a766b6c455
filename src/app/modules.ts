import type { Component } from 'vue'
import type { PageClass } from './pageLife'
import { entry, others } from 'virtual:screen-modules'
import { entryRow, type ScreenRow } from './screenRow'

export interface ScreenModules {
  /** The registry row of a built screen; undefined for a path that names none. */
  row(path: string): Promise<ScreenRow | undefined>
  /** The screen's logic and view, or null when the screen has not been built. */
  load(path: string): Promise<{ logic: PageClass; view: Component } | null>
}

type Importers = Record<string, () => Promise<unknown>>
interface ImporterSet {
  rows: readonly ScreenRow[]
  logic: Importers
  views: Importers
}

const key = (path: string, ext: string) => `../${path}.${ext}`

// Each registered screen is its own chunk, so the entry screen loads only what it needs (the
// list comes from the registry at build time: see screenDiscovery in scripts/vite-plugins.ts).
// The other screens' importers and the registry's rows are a module of their own, fetched with
// the first of them: the main script knows the entry screen alone.
function builtImporters(): (path: string) => Promise<ImporterSet> {
  const first: ImporterSet | undefined = entry && {
    rows: [entryRow],
    logic: { [key(entry.path, 'ts')]: entry.logic },
    views: { [key(entry.path, 'vue')]: entry.view },
  }
  let rest: Promise<ImporterSet> | undefined
  return (path) => {
    if (first && path === entry?.path) return Promise.resolve(first)
    // a failed fetch is tried again on the next visit
    rest ??= others().catch((err: unknown) => {
      rest = undefined
      throw err
    })
    return rest
  }
}

/**
 * The built screens. `settle` runs between the first screen's code arriving (its modules
 * evaluated) and its drawing: on a phone, a task of its own, so that the start makes no one long
 * task of both. Screens opened later, by a tap, are drawn at once: a wait there is only a delay.
 */
export function screenModules(settle: () => Promise<void> = () => Promise.resolve()): ScreenModules {
  const importers = builtImporters()
  let first = true
  const built = (set: ImporterSet, path: string) => key(path, 'ts') in set.logic && key(path, 'vue') in set.views
  return {
    async row(path) {
      const set = await importers(path)
      return built(set, path) ? set.rows.find((r) => r.path === path) : undefined
    },
    async load(path) {
      const set = await importers(path)
      if (!built(set, path)) return null
      const [lm, vm] = (await Promise.all([set.logic[key(path, 'ts')]!(), set.views[key(path, 'vue')]!()])) as [{ default: PageClass }, { default: Component }]
      if (first) {
        first = false
        await settle()
      }
      return { logic: lm.default, view: vm.default }
    },
  }
}
