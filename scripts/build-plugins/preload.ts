import type { Plugin } from 'vite'
import { screenFiles, entryFiles } from './bundle.ts'

/**
 * Preloads the entry screen's chunks from index.html, so that they download beside the main
 * script instead of after it has run. (What is fetched ahead later is listed by screenPrefetch.)
 */
export function preloadEntryScreen(entryPath: string, preloadedModules: readonly string[] = []): Plugin {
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
        const head = (tag: string, attrs: Record<string, string | boolean>) => ({ tag, attrs, injectTo: 'head' as const })
        return [
          ...[...styles].map((href) => head('link', { rel: 'stylesheet', href: `/${href}` })),
          ...[...scripts].map((href) => head('link', { rel: 'modulepreload', crossorigin: true, href: `/${href}` })),
          ...[...early.styles].map((href) => head('link', { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `/${href}` })),
          ...[...early.scripts].map((href) => head('link', { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${href}` })),
        ]
      },
    },
  }
}
