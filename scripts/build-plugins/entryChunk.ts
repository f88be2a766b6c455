import type { Plugin } from 'vite'
import { MAIN_ENTRY } from './bundle.ts'

/**
 * The entry screen's own code (what its logic and view import, less what the main script has)
 * as one chunk with one style file: on a phone's network every file costs a round of its own.
 * `alsoModules` are modules the main script loads on first use that the entry screen uses at
 * once (they come with it instead of a round later).
 */
export function entryScreenChunk(entryPath: string, alsoModules: readonly string[] = [], mainEntry = MAIN_ENTRY): Plugin {
  const members = new Set<string>()
  const shellMembers = new Set<string>()
  return {
    name: 'entry-screen-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (starts: string[]) => {
        const seen = new Set<string>()
        const stack = [...starts]
        while (stack.length) {
          const id = stack.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          this.getModuleInfo(id)?.importedIds.forEach((next) => stack.push(next))
        }
        return seen
      }
      const shell = closure(ids.filter((id) => id.endsWith(`/${mainEntry}`)))
      const starts = [`/src/${entryPath}.ts`, `/src/${entryPath}.vue`, ...alsoModules.map((m) => `/${m}`)]
      const screen = closure(ids.filter((id) => starts.some((s) => id.endsWith(s))))
      members.clear()
      shellMembers.clear()
      for (const id of screen) if (!shell.has(id)) members.add(id)
      for (const id of shell) shellMembers.add(id)
    },
    outputOptions(options) {
      // only the members: a member's imports from the main script stay there
      return { ...options, codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [
          // the bundler's own helpers too: screens need them with the main script, not as a file of their own
          { name: 'index', test: (id: string) => shellMembers.has(id) || id === 'rolldown:runtime', priority: 2 },
          { name: 'entry-screen', test: (id: string) => members.has(id), priority: 1 },
        ],
      } }
    },
  }
}
