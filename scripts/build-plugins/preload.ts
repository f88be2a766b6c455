import type { Plugin } from 'vite'
import { chunkFiles, screenFiles, entryFiles } from './bundle.ts'
import { IMPORTERS_ID } from './screenDiscovery.ts'

/**
 * Preloads the entry screen's chunks from index.html, so that they download beside the main
 * script instead of after it has run; and lists the files of the screens named in `prefetched`
 * in a <meta name="screen-files"> each, for the app to fetch ahead when it has nothing else to do.
 */
export function preloadEntryScreen(entryPath: string, prefetched: readonly string[] = [], preloadedModules: readonly string[] = []): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const { scripts, styles } = screenFiles(bundle, entryPath)
        const loaded = new Set([...entryFiles(bundle), ...scripts, ...styles])
        // modules the entry screen loads at once (the map): low priority, after the screen's own
        const early = { scripts: new Set<string>(), styles: new Set<string>() }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !preloadedModules.some((m) => chunk.facadeModuleId!.endsWith(m))) continue
          const files = screenFiles(bundle, chunk.facadeModuleId.replace(/^.*?\/src\//, '').replace(/\.ts$/, ''), loaded)
          files.scripts.forEach((f) => early.scripts.add(f))
          files.styles.forEach((f) => early.styles.add(f))
        }
        const lists = prefetched.map((path) => {
          const files = screenFiles(bundle, path, loaded)
          return { path, files: [...files.styles, ...files.scripts].map((f) => `/${f}`) }
        })
        // the entry screen's own later parts (layers it opens), under its own path, and the other
        // screens' importers, which the first step to another screen needs
        const starts = [
          ...[...scripts].flatMap((file) => {
            const chunk = bundle[file]
            return chunk?.type === 'chunk' ? chunk.dynamicImports : []
          }),
          ...Object.values(bundle)
            .filter((chunk) => chunk.type === 'chunk' && chunk.moduleIds.includes(`\0${IMPORTERS_ID}`))
            .map((chunk) => chunk.fileName),
        ]
        const later = chunkFiles(bundle, starts, new Set([...loaded, ...early.scripts, ...early.styles]))
        if (later.scripts.size) lists.push({ path: entryPath, files: [...later.styles, ...later.scripts].map((f) => `/${f}`) })
        const head = (tag: string, attrs: Record<string, string | boolean>) => ({ tag, attrs, injectTo: 'head' as const })
        return [
          ...[...styles].map((href) => head('link', { rel: 'stylesheet', href: `/${href}` })),
          ...[...scripts].map((href) => head('link', { rel: 'modulepreload', crossorigin: true, href: `/${href}` })),
          ...[...early.styles].map((href) => head('link', { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `/${href}` })),
          ...[...early.scripts].map((href) => head('link', { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${href}` })),
          ...lists.map(({ path, files }) => head('meta', { name: 'screen-files', 'data-path': path, content: files.join(' ') })),
        ]
      },
    },
  }
}
