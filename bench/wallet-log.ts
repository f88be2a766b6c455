// The wallet log over a large ledger: 100 000 entries of 50 customers (2000 each).
// - the stand-in answering get_money_detail with 50 connections, each customer asking pages of
//   its own log (target p99 ≤ 20 ms);
// - the built wallet screen in Chromium at 4x CPU throttling, for one of those customers: the
//   first page drawn (from the navigation, and from its reply) and each next page drawn from the
//   reach-bottom scroll (targets ≤ 300 ms and ≤ 100 ms).
// Figures only; nothing passes or fails.
//
//   npx tsx bench/wallet-log.ts [--build]    without dist/ (or with --build) the app is built first
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../service/src/app.ts'
import { loadServiceSettings } from '../service/src/settings.ts'
import { freePort, startStandIn } from '../scripts/lib/stand-in.mjs'

const root = new URL('..', import.meta.url).pathname
const CUSTOMERS = 50
const ENTRIES_EACH = 2000
const CONNECTIONS = 50
const REQUESTS = 5000
const CPU_THROTTLE = 4
const NEXT_PAGES = 20

const distDir = path.join(root, 'dist')
// An existing dist/ is measured as it stands, so after a change to the application pass --build,
// or the figures belong to the earlier build.
if (process.argv.includes('--build') || !fs.existsSync(path.join(distDir, 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-bench-wallet-'))
const settings = loadServiceSettings({ DATA_DIR: dataDir, DIST_DIR: distDir, SANDBOX: '0' })

interface Customer {
  token: string
  info: Record<string, unknown>
}

// customers with 2000 entries each: recharges, payments and refunds over the past months
async function prepare(): Promise<Customer[]> {
  const app = await buildApp(settings)
  try {
    const { users, tokens, ledger, db } = app.ctx
    // db.transaction returns a function, called at once below, so the whole ledger is written in
    // one transaction and the customers come back as its result.
    return db.transaction(() =>
      Array.from({ length: CUSTOMERS }, (_, c) => {
        const user = users.create({ mobile: `1760000${String(c).padStart(4, '0')}` })
        // This opening recharge is the first of the 2000 entries, which is why the loop starts at
        // 1. It also covers the payments: at most 999 each, they stay under 2,000,000 in total.
        ledger.recharge(user.id, 10_000_000, { type: 'bench', id: `${c}-open` })
        for (let i = 1; i < ENTRIES_EACH; i++) {
          const ref = { type: 'bench_order', id: `${c}-${i}` }
          // Tens are tested before threes, so entry 30 is a refund of 530; entry 9 is a recharge
          // of 1009 and entry 7 a payment of 107.
          if (i % 10 === 0) ledger.refund(user.id, 500 + i, { type: 'bench_refund', id: `${c}-${i}` })
          else if (i % 3 === 0) ledger.recharge(user.id, 1000 + i, ref)
          else ledger.pay(user.id, 100 + (i % 900), ref)
        }
        const token = tokens.issue(user.id)
        return { token, info: users.record(users.byId(user.id)!, token) as unknown as Record<string, unknown> }
      }),
    )()
  } finally {
    await app.close()
  }
}

/**
 * Nearest-rank percentile of an ascending, non-empty list: for 5000 values p99 is index 4949 and
 * p100 the last; for 20 values p50 is index 9.
 */
const pct = (sorted: number[], p: number) => Number(sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!.toFixed(2))

async function serviceFigures(baseUrl: string, customers: Customer[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  // Resolves with the number of rows in the reply once the whole body has been read and parsed, so
  // a latency measured around it includes both.
  const post = (fields: Record<string, string | number>) =>
    new Promise<number>((resolve, reject) => {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const req = http.request(`${baseUrl}/api/money/get_money_detail`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      })
      req.on('response', (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (text += d))
        res.on('end', () => resolve((JSON.parse(text) as { data: { data: unknown[] } }).data.data.length))
      })
      req.on('error', reject)
      req.end(body)
    })
  // Each worker sends its next request only after its last was answered, so at most `connections`
  // are in flight. The workers share `next`; no await stands between the check and the increment,
  // so each index is taken once.
  const run = async (pageOf: (i: number) => number, connections = CONNECTIONS) => {
    const latencies: number[] = []
    let next = 0
    let rows = 0
    const started = performance.now()
    await Promise.all(
      Array.from({ length: connections }, async (_, w) => {
        // With 50 workers each customer is asked by one of them; with a single connection only the
        // first customer's log is read.
        const who = customers[w % customers.length]!
        while (next < REQUESTS) {
          const i = next++
          const t0 = performance.now()
          // Awaited into a constant first: `rows += await ...` would read rows before the wait and
          // lose what other workers added meanwhile.
          const answered = await post({ token: who.token, page: pageOf(i), type: 1 })
          rows += answered
          latencies.push(performance.now() - t0)
        }
      }),
    )
    const wallMs = performance.now() - started
    latencies.sort((a, b) => a - b)
    return { requests: REQUESTS, rowsAnswered: rows, p50Ms: pct(latencies, 50), p99Ms: pct(latencies, 99), maxMs: pct(latencies, 100), perSecond: Math.round((REQUESTS / wallMs) * 1000) }
  }
  // warm the connections and the page cache first
  await run(() => 1)
  // The awaits run one after another, so the three loads don't compete. In the last, 2000 entries
  // at 10 a page make 200 pages: request 199 asks page 200 and request 200 starts again at page 1.
  return {
    'first pages, one connection (the time of one answer)': await run(() => 1, 1),
    'first pages': await run(() => 1),
    'pages spread over the whole log (1-200)': await run((i) => (i % (ENTRIES_EACH / 10)) + 1),
  }
}

async function screenFigures(baseUrl: string, who: Customer) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(([token, info]) => {
      window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
      window.localStorage.setItem('USER_INFO', JSON.stringify(info))
    }, [who.token, who.info] as const)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    // opened from Mine as a customer does, twice: the second time the screen's code is cached
    const openFromMine = async () => {
      // A full navigation gives a new document, with its own clock, resource entries and
      // observers, while the browser context keeps its cache between the two visits.
      await page.goto(`${baseUrl}/pages/tabBar/my/my`, { waitUntil: 'load' })
      await page.locator('.wallet-open').waitFor({ timeout: 30_000 })
      await page.waitForTimeout(300)
      await page.evaluate(() => {
        const w = window as unknown as { firstRowAt?: number; tappedAt?: number }
        w.firstRowAt = undefined
        // Watching starts before the click, so the first row can't slip by; the time is taken in
        // the animation frame after it appears.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('.wallet-log__row')) return
          observer.disconnect()
          requestAnimationFrame(() => { w.firstRowAt = performance.now() })
        }).observe(document.body, { childList: true, subtree: true })
        // Time and click are taken inside the page in one go, so the driver's round trips stay out
        // of the figure.
        w.tappedAt = performance.now()
        document.querySelector<HTMLElement>('.wallet-open')!.click()
      })
      await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined, undefined, { timeout: 30_000 })
      return page.evaluate(() => {
        const w = window as unknown as { firstRowAt: number; tappedAt: number }
        // The latest log request of this document; its responseEnd is on the same clock as
        // firstRowAt, so the two subtract directly. Without such an entry the figure is NaN.
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/money/get_money_detail')).at(-1) as PerformanceResourceTiming | undefined
        return { fromTap: w.firstRowAt - w.tappedAt, fromReply: reply ? w.firstRowAt - reply.responseEnd : NaN }
      })
    }
    // The order matters: the first visit fetches the screen's code, and only the second can show
    // the cached case.
    const coldScreen = await openFromMine()
    const first = await openFromMine()
    const body = page.locator('section[data-path="pages/my/my_wallet/my_wallet"] .screen-body')
    const nextPages: number[] = []
    for (let i = 0; i < NEXT_PAGES; i++) {
      // Resolves only when more rows appear, so NEXT_PAGES must stay below the pages the log
      // holds: 20 here, of about 200.
      const ms = await body.evaluate((el) => new Promise<number>((resolve) => {
        const before = document.querySelectorAll('.wallet-log__row').length
        const list = document.querySelector('.wallet-log__rows')!
        const started = performance.now()
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.wallet-log__row').length > before) {
            observer.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - started))
          }
        })
        // Observing comes before the scroll that asks for the next page, and only the list's
        // direct children are watched.
        observer.observe(list, { childList: true })
        el.scrollTop = el.scrollHeight
      }))
      nextPages.push(ms)
      await page.waitForTimeout(50)
    }
    const sorted = [...nextPages].sort((a, b) => a - b)
    return {
      cpuThrottle: `${CPU_THROTTLE}x`,
      entries: ENTRIES_EACH,
      firstPageFromTapMs: { screenCodeFetched: Number(coldScreen.fromTap.toFixed(0)), screenCodeCached: Number(first.fromTap.toFixed(0)) },
      firstPageFromItsReplyMs: Number(first.fromReply.toFixed(1)),
      nextPage: { pages: NEXT_PAGES, medianMs: pct(sorted, 50), maxMs: pct(sorted, 100) },
      rowsDrawn: await page.locator('.wallet-log__row').count(),
      targets: { firstPageMs: '≤ 300', nextPageMs: '≤ 100' },
    }
  } finally {
    await browser.close()
  }
}

const customers = await prepare()
/**
 * SANDBOX matches the settings the data was prepared with, and the two socket ports are picked
 * free so that they don't clash with a service already running.
 */
const service = await startStandIn({
  distDir,
  env: { DATA_DIR: dataDir, SANDBOX: '0', ORDER_SOCKET_PORT: String(await freePort()), CHAT_SOCKET_PORT: String(await freePort()) },
})
try {
  console.log('wallet log:')
  console.dir({
    conditions: `${CUSTOMERS * ENTRIES_EACH} ledger entries of ${CUSTOMERS} customers, loopback`,
    [`stand-in get_money_detail, ${CONNECTIONS} connections`]: { ...(await serviceFigures(service.baseUrl, customers)), target: { p99Ms: '≤ 20' } },
    'wallet screen': await screenFigures(service.baseUrl, customers[0]!),
  }, { depth: 4 })
} finally {
  service.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
