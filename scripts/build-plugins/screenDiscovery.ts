import type { Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const SCREENS_ID = 'virtual:screen-modules'
export const IMPORTERS_ID = 'virtual:screen-importers'

/**
 * The screens' code as lazy chunks: for each registry path whose logic (.ts) and view (.vue)
 * exist under src/, one importer each. Nothing else under pages/ becomes an entry of its own.
 * The main script carries the first screen's importers only; the others' importers, the registry's
 * rows (`rowsModule`, exporting `screenRows`) and the lists of files each screen needs come in a
 * module of their own, fetched with the first other screen.
 */
export function screenDiscovery(root: string, paths: readonly string[], rowsModule = '/src/app/registry.ts'): Plugin {
  const resolved = `\0${SCREENS_ID}`
  const resolvedImporters = `\0${IMPORTERS_ID}`
  const built = () => paths.filter((path) => existsSync(join(root, 'src', `${path}.ts`)) && existsSync(join(root, 'src', `${path}.vue`)))
  const importers = (list: readonly string[]) => {
    const logic = list.map((path) => `  ${JSON.stringify(`../${path}.ts`)}: () => import(${JSON.stringify(`/src/${path}.ts`)}),`)
    const views = list.map((path) => `  ${JSON.stringify(`../${path}.vue`)}: () => import(${JSON.stringify(`/src/${path}.vue`)}),`)
    return `export { screenRows as rows } from ${JSON.stringify(rowsModule)}\n`
      + `export const logic = {\n${logic.join('\n')}\n}\nexport const views = {\n${views.join('\n')}\n}\n`
  }
  const source = () => {
    const list = built()
    const [first] = list
    const lazy = (file: string) => `() => import(${JSON.stringify(file)})`
    const entry = first ? `{ path: ${JSON.stringify(first)}, logic: ${lazy(`/src/${first}.ts`)}, view: ${lazy(`/src/${first}.vue`)} }` : 'undefined'
    return `export const entry = ${entry}\n`
      + `export const others = () => import(${JSON.stringify(IMPORTERS_ID)})\n`
  }
  return {
    name: 'screen-discovery',
    resolveId: (id) => (id === SCREENS_ID ? resolved : id === IMPORTERS_ID ? resolvedImporters : undefined),
    load: (id) => (id === resolved ? source() : id === resolvedImporters ? importers(built().slice(1)) : undefined),
    configureServer(server) {
      // a screen file added or removed while the dev server runs
      const refresh = (file: string) => {
        if (!/[\\/]src[\\/]pages[\\/].*\.(ts|vue)$/.test(file)) return
        for (const id of [resolved, resolvedImporters]) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
