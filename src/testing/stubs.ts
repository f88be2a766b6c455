// Screen modules for tests: the named screens as built, every other registered screen a blank
// stand-in, so a test neither depends on nor scripts the calls of screens it does not test.
import { defineComponent } from 'vue'
import { screenModules, type ScreenModules } from '@/app/modules'
import { findRow } from '@/app/registry'
import { Screen } from '@/app/screen'

class BlankScreen extends Screen {}
const BlankView = defineComponent({ render: () => null })

/** A test double's rows: the registry's, for the paths `has` admits. */
export function registryRows(has: (path: string) => boolean = () => true): ScreenModules['row'] {
  return async (path) => (has(path) ? findRow(path) : undefined)
}

export function realScreensOnly(paths: readonly string[]): ScreenModules {
  const real = screenModules()
  return {
    row: registryRows(),
    load: async (path) => {
      if (paths.includes(path)) return real.load(path)
      return findRow(path) ? { logic: BlankScreen, view: BlankView } : null
    },
  }
}
