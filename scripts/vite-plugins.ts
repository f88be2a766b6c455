import type { Plugin } from 'vite'
import { gzipSync, constants } from 'node:zlib'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Preloads the entry screen's chunks from index.html, so that they download beside the main
 * script instead of after it has run.
 */
export function preloadEntryScreen(entryPath: string): Plugin {
  const sources = [`src/${entryPath}.ts`, `src/${entryPath}.vue`]
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(add)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && sources.some((s) => chunk.facadeModuleId!.endsWith(s))) add(chunk.fileName)
        }
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** Writes a .gz beside every text file of the build, for servers that send pre-compressed files. */
export function gzipOutput(): Plugin {
  let outDir = 'dist'
  return {
    name: 'gzip-output',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (/\.(js|mjs|css|html|svg|json)$/.test(name)) {
            const body = readFileSync(file)
            if (body.length < 1024) continue
            writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }))
          }
        }
      }
      walk(outDir)
    },
  }
}

const SCREENS_ID = 'virtual:screen-modules'

/**
 * The screens' code as lazy chunks: for each registry path whose logic (.ts) and view (.vue)
 * exist under src/, one importer each. Nothing else under pages/ becomes an entry of its own.
 */
export function screenDiscovery(root: string, paths: readonly string[]): Plugin {
  const resolved = `\0${SCREENS_ID}`
  const source = () => {
    const logic: string[] = []
    const views: string[] = []
    for (const path of paths) {
      const file = join(root, 'src', path)
      if (!existsSync(`${file}.ts`) || !existsSync(`${file}.vue`)) continue
      logic.push(`  ${JSON.stringify(`../${path}.ts`)}: () => import(${JSON.stringify(`/src/${path}.ts`)}),`)
      views.push(`  ${JSON.stringify(`../${path}.vue`)}: () => import(${JSON.stringify(`/src/${path}.vue`)}),`)
    }
    return `export const logic = {\n${logic.join('\n')}\n}\nexport const views = {\n${views.join('\n')}\n}\n`
  }
  return {
    name: 'screen-discovery',
    resolveId: (id) => (id === SCREENS_ID ? resolved : undefined),
    load: (id) => (id === resolved ? source() : undefined),
    configureServer(server) {
      // a screen file added or removed while the dev server runs
      const refresh = (file: string) => {
        if (!/[\\/]src[\\/]pages[\\/].*\.(ts|vue)$/.test(file)) return
        const mod = server.moduleGraph.getModuleById(resolved)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
