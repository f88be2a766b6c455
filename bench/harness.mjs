// Harness pages for components no screen embeds yet: each bench/<name>.html is built with the
// app's Vite config into bench/results/<name>-build and served on a free local port.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = join(root, 'bench')

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

export const harnessDir = (name) => join(benchDir, 'results', `${name}-build`)

/** Builds bench/<name>.html. */
export async function buildHarnessPage(name, outDir = harnessDir(name)) {
  const { build } = await import('vite')
  // the app's chunk groups are for screens; a harness page is one entry of its own
  process.env.HARNESS_PAGE_BUILD = '1'
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: benchDir,
      base: './',
      publicDir: false,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: join(benchDir, `${name}.html`) },
      },
    })
  } finally {
    delete process.env.HARNESS_PAGE_BUILD
  }
}

/** Serves a built harness; resolves with the page's URL and a stop function. */
export function serveHarnessPage(name, dir = harnessDir(name)) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    const file = normalize(join(dir, path === '/' ? `${name}.html` : path))
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve, reject) => {
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address())
      resolve({ url: `http://127.0.0.1:${port}/${name}.html`, stop: () => new Promise((r) => server.close(() => r(undefined))) })
    })
  })
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The phone the page benchmarks load on: 375x812 at device scale 3, touch, located in 郑州. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { latitude: 34.7466, longitude: 113.6253 },
  permissions: ['geolocation'],
}
