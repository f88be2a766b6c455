// Tap to drawn along the main roads: from a tap on an entry to the next screen drawn with its
// first data (its frame in view, the server calls it made since the tap answered, then a frame),
// on a throttled phone: 375x812 at device scale 3, 4x CPU, 1.6 Mbit/s down, 750 kbit/s up,
// 150 ms round trip, the app's worker kept out. Each step taps after the screen before it has had
// 3 s of idle time: "ahead" with the page's fetching ahead, "cold" with it refused (the next
// screen's code comes on the tap). The demo customer is signed in. Medians of 3 walks; the
// machine is shared, so single figures are noisy. Figures only; nothing passes or fails.
//
//   node bench/tap-to-drawn.mjs [baseUrl] [--no-build]   without a base URL: builds the app (unless
//   --no-build) and starts the stand-in; BENCH_ROADS=errand,wallet and BENCH_RUNS=1 narrow it down
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../scripts/lib/stand-in.mjs'
import { median, PHONE_CONTEXT } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS) || 3
const IDLE_MS = 3000
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const DEMO = { account: '13800000000', password: process.env.DEMO_PASSWORD || 'demo1234' }
const HOME = 'section[data-path="pages/home/trot/trot"]'
const frame = (path) => `section[data-path="${path}"]`

// A step: what to tap (on the screen in view) and the screen it opens. `open` taps without
// timing first (a layer of the screen, such as home's menu).
const ROADS = {
  errand: [
    { to: 'pages/home/buy_sureorder/buy_sureorder', open: (p) => p.locator(`${HOME} .tabs .tab`, { hasText: '帮我买' }).click(), tap: (p) => p.locator(HOME).getByRole('button', { name: /想买点什么/ }).click() },
    // leaving the form asks first
    { back: (p) => p.getByRole('button', { name: '取消发单', exact: true }).click() },
    { to: 'pages/home/order/index', open: openMenu, tap: (p) => menuEntry(p, '我的订单') },
  ],
  laundry: [
    { to: 'pages/home/laundry/laundry', open: openMenu, tap: (p) => menuEntry(p, '洗衣洗护') },
    { to: 'pages/home/Professional_cleaning/Professional_cleaning', tap: (p) => p.locator(`${frame('pages/home/laundry/laundry')} .services__row .services__entry`).first().click() },
  ],
  wallet: [
    { to: 'pages/tabBar/my/my', open: openMenu, tap: (p) => menuEntry(p, '个人中心') },
    { to: 'pages/my/my_wallet/my_wallet', tap: (p) => p.locator(`${frame('pages/tabBar/my/my')} .wallet-open`).click() },
    { to: 'pages/my/Recharge/Recharge', tap: (p) => p.locator(frame('pages/my/my_wallet/my_wallet')).getByRole('button', { name: '充值', exact: true }).first().click() },
  ],
}

function menuEntry(page, name) {
  return page.locator(`${HOME} .menu`).getByText(name, { exact: true }).click()
}

async function openMenu(page) {
  await page.locator(HOME).getByRole('button', { name: '菜单' }).click()
  await page.locator(`${HOME} .menu`).waitFor()
}

// In the page from its first script: the server calls in flight, and the time of the last tap.
function watchTaps() {
  window.__pending = 0
  const counted = (url) => /\/api\//.test(String(url))
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    if (!counted(typeof input === 'string' ? input : input?.url)) return fetch0.call(this, input, init)
    window.__pending++
    return fetch0.call(this, input, init).finally(() => { window.__pending-- })
  }
  const open0 = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__counted = counted(url)
    return open0.call(this, method, url, ...rest)
  }
  const send0 = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__counted) {
      window.__pending++
      this.addEventListener('loadend', () => { window.__pending-- }, { once: true })
    }
    return send0.call(this, body)
  }
  window.addEventListener('click', (e) => { window.__tapAt = e.timeStamp }, { capture: true })
}

/** In the page: resolves with the time the screen at `selector` is drawn with its first data. */
function drawn(selector) {
  return new Promise((resolve) => {
    const frameTick = () => {
      const el = document.querySelector(selector)
      if (el && el.getBoundingClientRect().height > 0 && window.__pending === 0) {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        requestAnimationFrame(() => channel.port2.postMessage(0))
        return
      }
      requestAnimationFrame(frameTick)
    }
    requestAnimationFrame(frameTick)
  })
}

async function walk(browser, baseUrl, token, userinfo, road, cold) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' })
  try {
    await context.addInitScript(({ token, info }) => {
      window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
      window.localStorage.setItem('USER_INFO', JSON.stringify(info))
    }, { token, info: userinfo })
    await context.addInitScript(watchTaps)
    // the browser marks what the page fetches ahead
    if (cold) await context.route('**/*', (route) => (route.request().headers()['sec-purpose']?.includes('prefetch') ? route.abort() : route.continue()))
    const page = await context.newPage()
    page.setDefaultTimeout(10_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${baseUrl}/`)
    await page.locator(HOME).waitFor()
    await page.waitForTimeout(IDLE_MS)
    const steps = []
    for (const step of road) {
      if (step.back) {
        await page.goBack()
        await step.back(page)
        await page.locator(HOME).getByRole('button', { name: '菜单' }).waitFor()
        await page.waitForTimeout(IDLE_MS)
        continue
      }
      // home offers its coupons each time it is shown
      const popup = page.locator(`${HOME} .coupon-mask`)
      if (await popup.count()) await popup.getByRole('button', { name: '关闭' }).click()
      if (step.open) await step.open(page)
      await step.tap(page)
      const at = await page.evaluate(drawn, frame(step.to))
      const tapAt = await page.evaluate(() => window.__tapAt)
      steps.push({ to: step.to, ms: at - tapAt })
      await page.waitForTimeout(IDLE_MS)
    }
    return steps
  } finally {
    await context.close()
  }
}

/** Median tap-to-drawn of each step of the main roads, fetched ahead and cold. */
export async function benchTapToDrawn(baseUrl) {
  const reply = await (await fetch(`${baseUrl}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(DEMO).toString() })).json()
  const userinfo = reply?.data?.userinfo
  if (!userinfo?.token) return `not measured (the demo customer could not sign in: ${reply?.msg})`
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  const result = { conditions: `375x812 @3x, CPU 4x, 1.6 Mbit/s down, 150 ms RTT, ${RUNS} walks (median ms, noisy on a shared machine)`, target: '<= 300 each' }
  try {
    for (const [name, road] of Object.entries(ROADS).filter(([name]) => !process.env.BENCH_ROADS || process.env.BENCH_ROADS.split(',').includes(name))) {
      for (const cold of [false, true]) {
        const walks = []
        for (let i = 0; i < RUNS; i++) {
          try {
            walks.push(await walk(browser, baseUrl, userinfo.token, userinfo, road, cold))
          } catch (err) {
            walks.push(`failed: ${String(err).split('\n').slice(0, 3).join(' ')}`)
          }
        }
        const done = walks.filter(Array.isArray)
        const label = `${name} (${cold ? 'cold' : 'ahead'})`
        result[label] = done.length
          ? Object.fromEntries(done[0].map((s, i) => [s.to, Math.round(median(done.map((w) => w[i]?.ms ?? NaN)))]))
          : walks[0]
      }
    }
  } finally {
    await browser.close()
  }
  return result
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  let baseUrl = process.argv.slice(2).find((a) => !a.startsWith('--'))
  let service
  if (!baseUrl) {
    if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
    service = await startStandIn({ distDir: join(root, 'dist') })
    baseUrl = service.baseUrl
  }
  try {
    console.log('tap to drawn on the main roads:')
    console.dir(await benchTapToDrawn(baseUrl), { depth: 3 })
  } finally {
    await service?.stop()
  }
}
