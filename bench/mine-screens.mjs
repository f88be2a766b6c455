// The customer's corner on a throttled phone-class CPU (4x), the built app in Chromium against
// the stand-in:
// - Mine from the tap on "个人中心" to the header and wallet drawn with the user record (target ≤ 300 ms);
// - a list of 500 system messages: from the tap on the bell to the first page drawn (target ≤ 300 ms),
//   and from reaching the bottom to each further page drawn (target ≤ 100 ms).
// Figures only; nothing passes or fails.
//
//   node bench/mine-screens.mjs [baseUrl dataDir]   without them: builds the app and starts its own stand-in
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { startStandIn } from '../scripts/lib/stand-in.mjs'
import { median } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const CPU_THROTTLE = 4
const MESSAGES = 500
const RUNS = 5
const FURTHER_PAGES = 10
const DEMO = { mobile: '13800000000', password: 'demo1234' }
const MINE = 'section[data-path="pages/tabBar/my/my"]'
const LIST = 'section[data-path="pages/my/message/message"]'

async function signIn(baseUrl) {
  const res = await fetch(`${baseUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: DEMO.mobile, password: DEMO.password }).toString(),
  })
  const { data } = await res.json()
  return data.userinfo
}

/** 500 messages for the demo customer, written straight into the stand-in's database. */
function fillMessages(dataDir) {
  const db = new Database(join(dataDir, 'chengtu.sqlite'))
  try {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.mobile)
    const insert = db.prepare('INSERT INTO system_messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) insert.run(user.id, `订单通知 ${i + 1}`, '您的订单已有骑手接单，可在订单详情中查看骑手位置。', i % 4 === 0 ? 0 : 1, now - i * 60_000)
    })()
  } finally {
    db.close()
  }
}

async function signedInPage(browser, baseUrl, userinfo) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript((record) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(record.token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(record))
  }, userinfo)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/**
 * Milliseconds from an action in the page (a tap on the element of `target`, or the scroll of
 * `target` to its end) to the moment the screen is drawn, all timed in the page, so that the
 * driver's round trips do not count. `until`: `{ entries: n, in: selector }` rows drawn, or
 * `{ mine: selector, name }` the Mine header with the name and a balance.
 */
async function timed(page, action, target, until) {
  return page.evaluate(async ({ action, target, until }) => {
    const holds = () => {
      if (until.entries) return (document.querySelector(until.in)?.querySelectorAll('.entry').length ?? 0) >= until.entries
      const mine = document.querySelector(until.mine)
      return !!mine && mine.textContent.includes(until.name) && /\d+\.\d\d/.test(mine.querySelector('.wallet-balance')?.textContent ?? '')
    }
    const el = document.querySelector(target)
    const start = performance.now()
    if (action === 'tap') el.click()
    else el.scrollTop = el.scrollHeight
    await new Promise((resolve) => {
      if (holds()) return resolve()
      const observer = new MutationObserver(() => {
        if (!holds()) return
        observer.disconnect()
        resolve()
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    return performance.now() - start
  }, { action, target, until })
}

async function benchMineOpen(browser, baseUrl, userinfo) {
  const { context, page, cdp } = await signedInPage(browser, baseUrl, userinfo)
  try {
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' })
    const home = page.locator('section[data-path="pages/home/trot/trot"]')
    await home.getByRole('button', { name: '菜单' }).waitFor()
    await page.waitForTimeout(1500)
    const closeCoupons = async () => {
      const popup = home.locator('.coupon-mask')
      if (await popup.count()) await popup.getByRole('button', { name: '关闭' }).click()
    }
    await closeCoupons()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      if (!(await home.locator('.menu').count())) await home.getByRole('button', { name: '菜单' }).click()
      await home.locator('.menu').waitFor()
      await page.locator('section[data-path="pages/home/trot/trot"] .menu .menu-entry').first().evaluate((el) => el.setAttribute('data-bench', 'mine'))
      runs.push(await timed(page, 'tap', '[data-bench="mine"]', { mine: MINE, name: userinfo.nickname }))
      await page.goBack()
      await page.locator(MINE).waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
      await closeCoupons()
    }
    return { cpuThrottle: `${CPU_THROTTLE}x`, runs: RUNS, medianMs: Number(median(runs).toFixed(1)), worstMs: Number(Math.max(...runs).toFixed(1)), targetMs: 300 }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

async function benchMessages(browser, baseUrl, userinfo) {
  const { context, page, cdp } = await signedInPage(browser, baseUrl, userinfo)
  try {
    const firsts = []
    const further = []
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(`${baseUrl}/pages/tabBar/my/my`, { waitUntil: 'load' })
      const mine = page.locator(MINE)
      await mine.locator('.wallet-balance').waitFor()
      await page.waitForTimeout(500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
      firsts.push(await timed(page, 'tap', `${MINE} .bar-button:nth-of-type(2)`, { entries: 10, in: LIST }))
      if (run > 0) continue
      await page.waitForTimeout(500)
      for (let p = 0; p < FURTHER_PAGES; p++) {
        const shown = await page.locator(`${LIST} .entry`).count()
        further.push(await timed(page, 'scroll', `${LIST} .screen-body`, { entries: shown + 10, in: LIST }))
        await page.waitForTimeout(200)
      }
    }
    return {
      cpuThrottle: `${CPU_THROTTLE}x`,
      messages: MESSAGES,
      firstPage: { runs: RUNS, medianMs: Number(median(firsts).toFixed(1)), worstMs: Number(Math.max(...firsts).toFixed(1)), targetMs: 300 },
      furtherPages: { pages: further.length, medianMs: Number(median(further).toFixed(1)), worstMs: Number(Math.max(...further).toFixed(1)), targetMs: 100 },
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

/** Mine and the message list; `dataDir` is the stand-in's, where the messages are written. */
export async function benchMine(baseUrl, dataDir) {
  fillMessages(dataDir)
  const userinfo = await signIn(baseUrl)
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    return { mine: await benchMineOpen(browser, baseUrl, userinfo), messages: await benchMessages(browser, baseUrl, userinfo) }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let [baseUrl, dataDir] = process.argv.slice(2)
  let service
  let ownDir
  if (!baseUrl) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
    ownDir = dataDir = mkdtempSync(join(tmpdir(), 'chengtu-mine-bench-'))
    service = await startStandIn({ distDir: join(root, 'dist'), env: { DATA_DIR: dataDir } })
    baseUrl = service.baseUrl
  }
  try {
    console.log('Mine and system messages:')
    console.dir(await benchMine(baseUrl, dataDir), { depth: 3 })
  } finally {
    service?.stop()
    if (ownDir) rmSync(ownDir, { recursive: true, force: true })
  }
}
