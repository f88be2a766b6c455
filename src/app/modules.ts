import type { Component } from 'vue'
import type { PageClass } from './pageLife'
import { logic, views } from 'virtual:screen-modules'

export interface ScreenModules {
  /** The screen's logic and view, or null when the screen has not been built. */
  load(path: string): Promise<{ logic: PageClass; view: Component } | null>
  has(path: string): boolean
}

type Importers = Record<string, () => Promise<unknown>>

// Each registered screen is its own chunk, so the entry screen loads only what it needs (the
// list comes from the registry at build time: see screenDiscovery in scripts/vite-plugins.ts).

export function screenModules(logicImporters: Importers = logic, viewImporters: Importers = views): ScreenModules {
  const key = (path: string, ext: string) => `../${path}.${ext}`
  return {
    has: (path) => key(path, 'ts') in logicImporters && key(path, 'vue') in viewImporters,
    async load(path) {
      const l = logicImporters[key(path, 'ts')]
      const v = viewImporters[key(path, 'vue')]
      if (!l || !v) return null
      const [lm, vm] = (await Promise.all([l(), v()])) as [{ default: PageClass }, { default: Component }]
      return { logic: lm.default, view: vm.default }
    },
  }
}
