// Cold loads of the home screen on a throttled phone: 375x812 at device scale 3, 4x CPU
// throttling, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. Medians of 5 loads of:
//   first contentful paint and largest contentful paint (the browser's paint entries),
//   tabs visible (the errand tabs drawn: taken after the frame that shows them),
//   map ready (tiles and both kinds of marker drawn),
//   cumulative layout shift, total blocking time (long tasks beyond 50 ms until the map is ready),
//   the code bytes (HTML, JS, CSS) before the map library, gzip and brotli, and on the wire,
//   and the sign-in screen's first visit from a tap on the home screen (its files fetched ahead),
//   and the page-audit tool's mobile score, median of 3 (installed for the benchmark on first use),
//   and a returning visit: the app's worker installed by a first visit, then 5 throttled reloads
//   drawn from what it keeps (tabs visible after the navigation starts, median).
// The cold loads keep the app's worker out, so that they measure the first visit alone.
// Figures only; nothing passes or fails.
//
//   node bench/home-load.mjs [baseUrl]   without a base URL: builds the app and starts the stand-in
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { startStandIn } from '../scripts/lib/stand-in.mjs'
import { PHONE_CONTEXT } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 5
const CPU_THROTTLE = 4
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
// the map library's own chunk and styles: what "before the map" leaves out (the page names them:
// the files it preloads at low priority; by name when it names none)
const MAP_CODE = /\/assets\/leaflet/
const TARGETS = {
  firstContentfulPaintMs: '<= 600',
  largestContentfulPaintMs: '<= 500',
  tabsVisibleMs: '<= 600',
  cumulativeLayoutShift: '0',
  totalBlockingTimeMs: '<= 30 (after the first paint; bench/long-tasks.mjs lists the tasks and what ran in them)',
  gzipKbBeforeMap: '<= 60',
  signInFirstVisitMs: '<= 350',
  returningTabsVisibleMs: '<= 150',
}

// Runs in the page from its first script on: paint, shift and long-task entries, and when the
// tabs and the map are first drawn.
function watchHome() {
  const marks = { lcp: 0, cls: 0, longTasks: [] }
  window.__homeMarks = marks
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not have
    }
  }
  observe('largest-contentful-paint', (e) => { marks.lcp = e.startTime })
  observe('layout-shift', (e) => { if (!e.hadRecentInput) marks.cls += e.value })
  observe('longtask', (e) => marks.longTasks.push({ start: e.startTime, duration: e.duration }))
  // a task queued from a frame callback runs once that frame is drawn
  const afterFrame = (fn) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => fn(performance.now())
    channel.port2.postMessage(0)
  }
  const loaded = (img) => img.complete && img.naturalWidth > 0
  let tabsSeen = false
  const frame = () => {
    if (!tabsSeen) {
      const tab = document.querySelector('.trot .tabs .tab')
      if (tab && tab.getBoundingClientRect().height > 0 && tab.textContent) {
        tabsSeen = true
        afterFrame((t) => { marks.tabs = t })
      }
    }
    if (marks.map === undefined) {
      const map = document.querySelector('.trot .map-view')
      const tile = map && [...map.querySelectorAll('img.leaflet-tile-loaded')].some(loaded)
      const icons = map ? [...map.querySelectorAll('img.leaflet-marker-icon')].filter(loaded) : []
      const user = icons.some((i) => i.src.endsWith('/static/home/sign.png'))
      const rider = icons.some((i) => i.src.endsWith('/static/home/cover.png'))
      if (tile && user && rider) marks.map = performance.now()
    }
    if (!tabsSeen || marks.map === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Waits in the page for the sign-in screen drawn (banner and button), taken after the frame. */
function signInDrawn() {
  return new Promise((resolve) => {
    const frame = () => {
      const login = document.querySelector('section[data-path="pages/my/login/index"]')
      const banner = login?.querySelector('.account-banner')
      const button = login?.querySelector('.account-submit')
      if (banner && banner.complete && banner.naturalWidth > 0 && button && button.getBoundingClientRect().height > 0) {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function oneLoad(browser, baseUrl) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' })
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
      if (r) {
        r.mime = e.response.mimeType
        r.cached = e.response.fromDiskCache || e.response.fromPrefetchCache
      }
    })
    const finished = []
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) finished.push({ ...r, requestId: e.requestId, wire: e.encodedDataLength, doneAt: e.timestamp })
    })

    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__homeMarks?.map !== undefined && window.__homeMarks?.tabs !== undefined, null, { timeout: 30_000, polling: 100 })
    const figures = await page.evaluate(() => {
      const marks = window.__homeMarks
      const nav = performance.getEntriesByType('navigation')[0]
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      // from the start of the navigation, as the paint entries count
      const zero = nav ? nav.startTime : 0
      const fcpAt = fcp ? fcp.startTime : NaN
      const blocking = marks.longTasks
        .filter((t) => t.start + t.duration > fcpAt && t.start < marks.map)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
      return { fcp: fcpAt - zero, lcp: marks.lcp - zero, tabs: marks.tabs - zero, map: marks.map - zero, cls: marks.cls, tbt: blocking }
    })
    const mapReadyAt = Math.max(...finished.map((r) => r.doneAt))
    const mapFiles = new Set(await page.evaluate(() => [...document.querySelectorAll('link[fetchpriority="low"]')].map((l) => l.href)))
    const isMapCode = (url) => mapFiles.has(url) || MAP_CODE.test(url)

    const code = finished.filter((r) => r.type !== 'Prefetch').filter((r) => r.type === 'Document' || r.type === 'Script' || r.type === 'Stylesheet'
      || /javascript|css|html/.test(r.mime ?? ''))
    let gzip = 0
    let brotli = 0
    let wire = 0
    for (const r of code) {
      if (isMapCode(r.url) || r.sentAt > mapReadyAt) continue
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: r.requestId })
      const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8')
      gzip += gzipSync(bytes, { level: 9 }).length
      brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
      wire += r.wire
    }

    // the sign-in screen, after the home screen has had its idle time to fetch it ahead
    await page.waitForFunction(() => [...document.querySelectorAll('link[rel="prefetch"]')].length > 0, null, { timeout: 15_000, polling: 100 }).catch(() => {})
    await page.waitForTimeout(3000)
    const before = finished.length
    // from the tap itself: the test driver's own steps before it are no part of the app's time
    await page.evaluate(() => window.addEventListener('click', (e) => { window.__tapAt = e.timeStamp }, { capture: true, once: true }))
    await page.locator('.trot .address-row[data-mark="取"]').click()
    const drawnAt = await page.evaluate(signInDrawn)
    const tapAt = await page.evaluate(() => window.__tapAt)
    const visit = finished.slice(before)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return {
      ...figures,
      gzipBeforeMap: gzip,
      brotliBeforeMap: brotli,
      wireBeforeMap: wire,
      signIn: drawnAt - tapAt,
      signInFiles: visit.length,
      signInFetched: visit.filter((r) => !r.cached && r.wire > 0).length,
    }
  } finally {
    await context.close()
  }
}

/** Returning visits: a first visit installs the app's worker, then each throttled reload draws from it. */
async function returningLoads(browser, baseUrl) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchHome)
    await page.goto(`${baseUrl}/`)
    const active = () => page.evaluate(async () => (await navigator.serviceWorker?.getRegistration())?.active?.state === 'activated')
    for (let i = 0; i < 200 && !(await active()); i++) await page.waitForTimeout(300)
    if (!(await active())) return { tabs: [], fromWorker: false }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const tabs = []
    let fromWorker = true
    for (let i = 0; i < RUNS; i++) {
      await page.reload({ waitUntil: 'commit' })
      await page.waitForFunction(() => window.__homeMarks?.tabs !== undefined, null, { timeout: 30_000, polling: 50 })
      const run = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0]
        return { tabs: window.__homeMarks.tabs - (nav ? nav.startTime : 0), controlled: !!navigator.serviceWorker.controller }
      })
      tabs.push(run.tabs)
      fromWorker &&= run.controlled
    }
    return { tabs, fromWorker }
  } finally {
    await context.close()
  }
}

// The page-audit tool (Lighthouse, mobile: its own simulated slow phone) is no dependency of the
// app: the benchmark installs it once into a folder of its own, and says so when it cannot.
const AUDIT_DIR = join(tmpdir(), 'chengtu-bench-lighthouse')
const AUDIT_RUNS = 3

function auditTool() {
  const bin = join(AUDIT_DIR, 'node_modules', '.bin', 'lighthouse')
  if (existsSync(bin)) return bin
  try {
    execFileSync('npm', ['install', '--prefix', AUDIT_DIR, '--no-save', '--no-audit', '--no-fund', 'lighthouse@12'], { stdio: 'ignore', timeout: 300_000 })
  } catch {
    return undefined
  }
  return existsSync(bin) ? bin : undefined
}

/** The audit's performance score and its own figures: medians of three runs. */
function pageAudit(baseUrl) {
  const bin = auditTool()
  if (!bin) return 'not measured (the audit tool could not be installed)'
  const out = mkdtempSync(join(tmpdir(), 'chengtu-audit-'))
  try {
    const runs = []
    for (let i = 0; i < AUDIT_RUNS; i++) {
      const file = join(out, `run${i}.json`)
      execFileSync(bin, [`${baseUrl}/`, '--only-categories=performance', '--output=json', `--output-path=${file}`, '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage'], { env: { ...process.env, CHROME_PATH: '/usr/bin/chromium' }, stdio: 'ignore', timeout: 180_000 })
      const report = JSON.parse(readFileSync(file, 'utf8'))
      const audit = (name) => report.audits[name].numericValue
      runs.push({
        score: Math.round(report.categories.performance.score * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      })
    }
    const pick = (key) => Math.round(median(runs.map((r) => r[key])))
    return {
      score: pick('score'),
      firstContentfulPaintMs: pick('fcp'),
      largestContentfulPaintMs: pick('lcp'),
      totalBlockingTimeMs: pick('tbt'),
      cumulativeLayoutShift: Number(median(runs.map((r) => r.cls)).toFixed(3)),
      scores: runs.map((r) => r.score),
      targets: { score: '>= 99', totalBlockingTimeMs: '<= 50' },
    }
  } catch (err) {
    return `not measured (${String(err).split('\n')[0]})`
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median figures of five cold loads of the home screen served at `baseUrl`. */
export async function benchHomeLoad(baseUrl) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneLoad(browser, baseUrl))
    const ms = (pick) => Math.round(median(runs.map(pick)))
    const kb = (pick) => Number((median(runs.map(pick)) / 1024).toFixed(1))
    return {
      conditions: `375x812 @3x, CPU ${CPU_THROTTLE}x, 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT, ${RUNS} cold loads (median)`,
      firstContentfulPaintMs: ms((r) => r.fcp),
      largestContentfulPaintMs: ms((r) => r.lcp),
      tabsVisibleMs: ms((r) => r.tabs),
      mapReadyMs: ms((r) => r.map),
      cumulativeLayoutShift: Number(median(runs.map((r) => r.cls)).toFixed(3)),
      totalBlockingTimeMs: ms((r) => r.tbt),
      gzipKbBeforeMap: kb((r) => r.gzipBeforeMap),
      brotliKbBeforeMap: kb((r) => r.brotliBeforeMap),
      wireKbBeforeMap: kb((r) => r.wireBeforeMap),
      signInFirstVisitMs: ms((r) => r.signIn),
      signInRequests: ms((r) => r.signInFiles),
      signInFromNetwork: ms((r) => r.signInFetched),
      ...(await (async () => {
        const back = await returningLoads(browser, baseUrl)
        return { returningTabsVisibleMs: back.tabs.length ? Math.round(median(back.tabs)) : null, returningFromWorker: back.fromWorker }
      })()),
      pageAudit: process.env.BENCH_NO_AUDIT ? 'not measured (BENCH_NO_AUDIT)' : pageAudit(baseUrl),
      targets: TARGETS,
      runs: runs.map((r) => ({ fcp: Math.round(r.fcp), lcp: Math.round(r.lcp), tabs: Math.round(r.tabs), map: Math.round(r.map), cls: Number(r.cls.toFixed(3)), tbt: Math.round(r.tbt), signIn: Math.round(r.signIn) })),
    }
  } finally {
    await browser.close()
  }
}

// ---- standalone ----

async function standalone() {
  const given = process.argv.slice(2).find((a) => /^https?:/.test(a))
  if (given) {
    console.log(await benchHomeLoad(given.replace(/\/+$/, '')))
    return
  }
  const dist = process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? join(root, 'dist')
  if (!process.argv.includes('--no-build') && !process.argv.some((a) => a.startsWith('--dist='))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
  }
  const service = await startStandIn({ distDir: dist })
  try {
    console.log(await benchHomeLoad(service.baseUrl))
  } finally {
    service.stop()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await standalone()
  process.exit(0)
}
