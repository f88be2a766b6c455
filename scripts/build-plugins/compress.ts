import type { Plugin } from 'vite'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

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
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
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
    },
  }
}
