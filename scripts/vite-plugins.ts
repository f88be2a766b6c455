import type { Plugin } from 'vite'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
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
