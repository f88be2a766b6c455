import type { Component } from 'vue'
import type { ScreenClass } from './screen'

export interface ScreenModules {
  /** The screen's logic and view, or null when the screen has not been built. */
  load(path: string): Promise<{ logic: ScreenClass; view: Component } | null>
  has(path: string): boolean
}

type Importers = Record<string, () => Promise<unknown>>

// Each screen is its own chunk, so the entry screen loads only what it needs.
const logic = import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.spec.ts'])
const views = import.meta.glob('../pages/**/*.vue')

export function screenModules(logicImporters: Importers = logic, viewImporters: Importers = views): ScreenModules {
  const key = (path: string, ext: string) => `../${path}.${ext}`
  return {
    has: (path) => key(path, 'ts') in logicImporters && key(path, 'vue') in viewImporters,
    async load(path) {
      const l = logicImporters[key(path, 'ts')]
      const v = viewImporters[key(path, 'vue')]
      if (!l || !v) return null
      const [lm, vm] = (await Promise.all([l(), v()])) as [{ default: ScreenClass }, { default: Component }]
      return { logic: lm.default, view: vm.default }
    },
  }
}
