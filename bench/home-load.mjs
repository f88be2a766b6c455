// Cold loads of the home screen on a throttled phone: 375x812 at device scale 3, 4x CPU
// throttling, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. Median of 5 loads of
// first contentful paint, the time until the errand tabs are visible, the time until the map
// shows tiles and markers, and the gzip bytes of HTML, JS and CSS loaded before the map code.
// Targets: < 100 KB before the map, tabs < 1.0 s, map < 2.0 s. Figures only; nothing passes or fails.
//
// The stand-in sends the build's pre-compressed files but plain API replies; the figures are
// printed both as it serves them and through a gzip front that compresses everything, as a
// production web server would.
//
//   node bench/home-load.mjs [baseUrl]   without a base URL: builds the app and starts the stand-in
import { execFileSync } from 'node:child_process'
import { createServer as createHttpServer, request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createGzip, gzipSync } from 'node:zlib'
import { startStandIn } from '../scripts/lib/stand-in.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 5
const CPU_THROTTLE = 4
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const POSITION = { latitude: 34.7466, longitude: 113.6253 }
// the map library's own chunk and styles: what "before the map" leaves out
const MAP_CODE = /\/assets\/leaflet[-.]/

// Runs in the page from its first script on: records when the tabs and the map are first drawn.
function watchHome() {
  const marks = {}
  window.__homeMarks = marks
  const loaded = (img) => img.complete && img.naturalWidth > 0
  const frame = () => {
    const now = performance.now()
    if (marks.tabs === undefined) {
      const tab = document.querySelector('.trot .tabs .tab')
      if (tab && tab.getBoundingClientRect().height > 0 && tab.textContent) marks.tabs = now
    }
    if (marks.map === undefined) {
      const map = document.querySelector('.trot .map-view')
      const tile = map && [...map.querySelectorAll('img.leaflet-tile-loaded')].some(loaded)
      const icons = map ? [...map.querySelectorAll('img.leaflet-marker-icon')].filter(loaded) : []
      const user = icons.some((i) => i.src.endsWith('/static/home/sign.png'))
      const rider = icons.some((i) => i.src.endsWith('/static/home/cover.png'))
      if (tile && user && rider) marks.map = now
    }
    if (marks.tabs === undefined || marks.map === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function oneLoad(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchHome)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })

    const requests = new Map()
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, type: e.type, sentAt: e.timestamp }))
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.mime = e.response.mimeType
    })
    const finished = []
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) finished.push({ ...r, requestId: e.requestId, wire: e.encodedDataLength })
    })

    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__homeMarks?.map !== undefined, null, { timeout: 30_000, polling: 100 })
    const figures = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0]
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      // from the start of the navigation, as the paint entries count
      const zero = nav ? nav.startTime : 0
      return { fcp: fcp ? fcp.startTime - zero : NaN, tabs: window.__homeMarks.tabs - zero, map: window.__homeMarks.map - zero }
    })

    const code = finished.filter((r) => r.type === 'Document' || r.type === 'Script' || r.type === 'Stylesheet'
      || /javascript|css|html/.test(r.mime ?? ''))
    const mapCodeAt = Math.min(...code.filter((r) => MAP_CODE.test(r.url)).map((r) => r.sentAt))
    let before = 0
    let total = 0
    for (const r of code) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: r.requestId })
      const size = gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length
      total += size
      if (r.sentAt < mapCodeAt && !MAP_CODE.test(r.url)) before += size
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { ...figures, gzipBeforeMap: before, gzipWithMap: total }
  } finally {
    await context.close()
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * A local front for the stand-in that gzips text replies, as a production web server does (the
 * stand-in itself sends everything uncompressed). Resolves with its URL and a stop function.
 */
export function gzipFront(baseUrl) {
  const target = new URL(baseUrl)
  const server = createHttpServer((req, res) => {
    const upstream = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host, 'accept-encoding': 'identity' } }, (up) => {
      const type = String(up.headers['content-type'] ?? '')
      const gzip = /gzip/.test(String(req.headers['accept-encoding'] ?? '')) && /text|javascript|json|css|svg|xml/.test(type)
      const headers = { ...up.headers }
      if (gzip) {
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
      }
      res.writeHead(up.statusCode ?? 502, headers)
      if (gzip) up.pipe(createGzip()).pipe(res)
      else up.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  return new Promise((resolve, reject) => {
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise((r) => server.close(() => r(undefined))) })
    })
  })
}

/**
 * Median figures of five cold loads of the home screen served at `baseUrl`; with `compress`
 * the replies pass through a gzip front first.
 */
export async function benchHomeLoad(baseUrl, { compress = false } = {}) {
  const { chromium } = await import('playwright-core')
  const front = compress ? await gzipFront(baseUrl) : undefined
  if (front) baseUrl = front.url
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneLoad(browser, baseUrl))
    const ms = (pick) => Math.round(median(runs.map(pick)))
    const kb = (pick) => Number((median(runs.map(pick)) / 1024).toFixed(1))
    return {
      conditions: `375x812 @3x, CPU ${CPU_THROTTLE}x, 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT, ${RUNS} cold loads (median)`,
      served: compress ? 'gzip front' : 'as the server sends it',
      firstContentfulPaintMs: ms((r) => r.fcp),
      tabsVisibleMs: ms((r) => r.tabs),
      mapReadyMs: ms((r) => r.map),
      gzipKbBeforeMap: kb((r) => r.gzipBeforeMap),
      gzipKbWithMap: kb((r) => r.gzipWithMap),
      targets: { gzipKbBeforeMap: '< 100', tabsVisibleMs: '< 1000', mapReadyMs: '< 2000' },
      runs: runs.map((r) => ({ fcp: Math.round(r.fcp), tabs: Math.round(r.tabs), map: Math.round(r.map) })),
    }
  } finally {
    await browser.close()
    await front?.stop()
  }
}

async function printBoth(baseUrl) {
  console.log('as served:', await benchHomeLoad(baseUrl))
  console.log('served gzip-compressed:', await benchHomeLoad(baseUrl, { compress: true }))
}

// ---- standalone ----

async function standalone() {
  const given = process.argv.slice(2).find((a) => /^https?:/.test(a))
  if (given) {
    await printBoth(given.replace(/\/+$/, ''))
    return
  }
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
  }
  const service = await startStandIn({ distDir: join(root, 'dist') })
  try {
    await printBoth(service.baseUrl)
  } finally {
    service.stop()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await standalone()
}
