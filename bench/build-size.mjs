// Sizes of the production build after gzip: what loads before any screen module (the shell),
// and each screen's own chunks. Target: the shell under 80 KB.
//
//   node bench/build-size.mjs [distDir]   (build first: npx vite build)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))

export function buildSizes(distDir = join(root, 'dist')) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
  const kb = (bytes) => Math.round(bytes / 102.4) / 10
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)
  // the entry and what it imports statically, with their styles: the shell
  const shellFiles = new Set()
  const walk = (key) => {
    const chunk = manifest[key]
    if (!chunk || shellFiles.has(chunk.file)) return
    shellFiles.add(chunk.file)
    for (const css of chunk.css ?? []) shellFiles.add(css)
    for (const imported of chunk.imports ?? []) walk(imported)
  }
  walk(Object.keys(manifest).find((key) => manifest[key] === entry))
  const shell = [...shellFiles].reduce((sum, file) => sum + gz(file), 0) + gz('index.html')

  const screens = {}
  for (const [src, chunk] of Object.entries(manifest)) {
    const match = /^src\/(pages\/.+)\.(ts|vue)$/.exec(src)
    if (!match || !chunk.isDynamicEntry) continue
    const own = [chunk.file, ...(chunk.css ?? [])].filter((file) => !shellFiles.has(file))
    screens[match[1]] = (screens[match[1]] ?? 0) + own.reduce((sum, file) => sum + gz(file), 0)
  }
  return {
    shellKb: kb(shell),
    target: { shellKb: '< 80' },
    screensKb: Object.fromEntries(Object.entries(screens).sort().map(([path, bytes]) => [path, kb(bytes)])),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('build sizes (gzip):')
  console.log(buildSizes(process.argv[2]))
}
