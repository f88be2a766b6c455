import type { Plugin } from 'vite'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

/** The chunks and styles a screen's logic and view need, beyond those in `skip`. */
function screenFiles(bundle: Bundle, screenPath: string, skip: ReadonlySet<string> = new Set()) {
  const sources = [`src/${screenPath}.ts`, `src/${screenPath}.vue`]
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const add = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName) || skip.has(fileName)) return
    scripts.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => { if (!skip.has(css)) styles.add(css) })
    chunk.imports.forEach(add)
  }
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.facadeModuleId && sources.some((s) => chunk.facadeModuleId!.endsWith(s))) add(chunk.fileName)
  }
  return { scripts, styles }
}

/** What the entry chunk loads by itself: its static imports and their styles. */
function entryFiles(bundle: Bundle): Set<string> {
  const files = new Set<string>()
  const add = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return
    files.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
    chunk.imports.forEach(add)
  }
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) add(chunk.fileName)
  return files
}

/**
 * Preloads the entry screen's chunks from index.html, so that they download beside the main
 * script instead of after it has run; and lists the files of the screens named in `prefetched`
 * in a <meta name="screen-files"> each, for the app to fetch ahead when it has nothing else to do.
 */
export function preloadEntryScreen(entryPath: string, prefetched: readonly string[] = []): Plugin {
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
        const lists = prefetched.map((path) => {
          const files = screenFiles(bundle, path, loaded)
          return { path, files: [...files.styles, ...files.scripts].map((f) => `/${f}`) }
        })
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...lists.map(({ path, files }) => ({ tag: 'meta', attrs: { name: 'screen-files', 'data-path': path, content: files.join(' ') }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** Text files of the build that are worth sending compressed. */
export const COMPRESSED_TEXT = /\.(js|mjs|css|html|svg|json)$/

/**
 * Writes a .br (brotli at its best level) and a .gz beside every text file of the build, for
 * servers that send pre-compressed files: brotli to the browsers that accept it, gzip to the rest.
 */
export function compressOutput(): Plugin {
  let outDir = 'dist'
  return {
    name: 'compress-output',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (COMPRESSED_TEXT.test(name)) {
            const body = readFileSync(file)
            if (body.length < 1024) continue
            writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }))
            writeFileSync(`${file}.br`, brotliCompressSync(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            }))
          }
        }
      }
      walk(outDir)
    },
  }
}
