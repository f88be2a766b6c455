// Following an order on a throttled phone-class CPU (4x), the built app in Chromium with its
// API answered by the page's own routes:
// - the chat with 1000 messages: what one 5 s history refresh with an unchanged history costs
//   the main thread, and how many nodes of the message list it changes (target ≤ 16 ms, none);
// - the order list holding 100 orders, scrolled top to bottom: long tasks (target: none over
//   50 ms) and frame intervals.
// Figures only; nothing passes or fails.
//
//   node bench/tracking-screens.mjs [baseUrl]   without a base URL: builds the app and starts the stand-in
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startStandIn } from '../scripts/lib/stand-in.mjs'
import { median } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const CPU_THROTTLE = 4
const MESSAGES = 1000
const ORDERS = 100
const PER_PAGE = 10
const REFRESHES = 5
const TOKEN = 'b'.repeat(64)
const RIDER = 9
const ME = 7

/**
 * The wrapper shared by the answers given below: code 1 with the data beside it.
 */
const envelope = (data, msg = '') => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg, data }) })

function history() {
  const lists = []
  for (let i = 0; i < MESSAGES; i++) {
    // Every third message, from the first on, is the rider's. Every 50th is of type 4 with a
    // number from 1 to 56 as its content: index 100 leaves 44 and gives "45".
    const mine = i % 3 !== 0
    lists.push({
      id: i + 1,
      user_id: mine ? ME : RIDER,
      to_user_id: mine ? RIDER : ME,
      type: i % 50 === 0 ? 4 : 1,
      content: i % 50 === 0 ? String((i % 56) + 1) : `第${i + 1}条消息：骑手已经到达取件地点，请准备好物品`,
      status: 1,
      add_time: '2026-12-23 10:00:00',
      is_service: 0,
    })
  }
  return { user_avatar: { t_head: '/static/home/avatar.png', u_head: '/static/home/avatar.png' }, lists }
}

function orderPage(page) {
  const data = []
  for (let i = 0; i < PER_PAGE; i++) {
    // Numbers run on across pages, so page 3 holds orders 21 to 30. The status follows the number
    // through a cycle of seven, so neighbouring cards differ.
    const n = (page - 1) * PER_PAGE + i + 1
    data.push({
      id: n, rider_order_sn: `R20261223${String(n).padStart(5, '0')}`, type: 1, type_name: '帮我送', status: [0, 1, 2, 5, 6, 3, 4][n % 7],
      is_evaluation: 0, total_money: '12.50', create_time: '2026-12-23 10:00:00', consig_name: '李四', consig_phone: '13800000002',
      consig_locate: '郑州东站 东广场', consig_address: `${n}号门`,
    })
  }
  return { total: ORDERS, per_page: PER_PAGE, current_page: page, last_page: ORDERS / PER_PAGE, data }
}

async function signedInPage(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // The init script runs before the page's own scripts, so the app finds a session in storage when
  // it starts.
  await context.addInitScript(([token, id]) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify({ id, token, mobile: '13800000000', nickname: '橙子', avatar: '' }))
  }, [TOKEN, ME])
  const page = await context.newPage()
  // API calls are answered here and do not reach the service, which leaves its speed out of the
  // figures. A field is looked up in the address first and then in the posted form.
  await page.route(`${baseUrl}/api/**`, async (route) => {
    const url = new URL(route.request().url())
    const form = new URLSearchParams(route.request().postData() ?? '')
    const field = (name) => url.searchParams.get(name) ?? form.get(name)
    // The history is built once per page and then reused, so every refresh receives the same
    // content.
    if (url.pathname === '/api/Apimsg/msgView') return route.fulfill(envelope(page.__history ??= history()))
    if (url.pathname === '/api/rider/rider_order_list') return route.fulfill(envelope(orderPage(Number(field('page')) || 1)))
    return route.fulfill(envelope(null))
  })
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/**
 * TaskDuration is a running total in seconds, so only a difference means anything: from 1.250 to
 * 1.262 is 12 ms. Performance.enable has to be sent first.
 */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000
}

/** Unchanged refreshes of a 1000-message chat. */
async function benchChat(browser, baseUrl) {
  const { context, page, cdp } = await signedInPage(browser, baseUrl)
  try {
    await cdp.send('Performance.enable')
    const requests = []
    // Registered before the page is opened, so no history request is missed.
    page.on('request', (r) => { if (r.url().endsWith('/api/Apimsg/msgView')) requests.push(r) })
    await page.goto(`${baseUrl}/pages/home/chat_detail/index?id=${RIDER}&name=${encodeURIComponent('王师傅')}&avatar=`, { waitUntil: 'load' })
    // nth counts from zero, so this waits until at least 971 messages are in the list.
    await page.locator('.messages .message').nth(MESSAGES - 30).waitFor({ timeout: 20_000 })
    await page.waitForTimeout(500)
    const drawn = await page.locator('.messages > *').count()
    // Attached once the list is drawn, so only changes made by refreshes count. It adds up
    // mutation records, and one node can cause several.
    await page.evaluate(() => {
      window.__mutations = 0
      new MutationObserver((list) => { window.__mutations += list.length })
        .observe(document.querySelector('.messages'), { childList: true, subtree: true, characterData: true, attributes: true })
    })
    // Slowed down only now, so that loading and the first drawing run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const costs = []
    for (let i = 0; i < REFRESHES; i++) {
      const before = requests.length
      // from the tick's request to its reply handled: the window holds that refresh and nothing else
      while (requests.length === before) await page.waitForTimeout(20)
      const start = await taskMs(cdp)
      // The reply's arrival does not mean the app has handled it, so 800 ms follow for that. This
      // is well short of the 5 s between refreshes, which keeps the next one out of the
      // measurement.
      await requests.at(-1).response()
      await page.waitForTimeout(800)
      costs.push((await taskMs(cdp)) - start)
    }
    const mutations = await page.evaluate(() => window.__mutations)
    return {
      cpuThrottle: `${CPU_THROTTLE}x`,
      messages: MESSAGES,
      drawnRows: drawn,
      refreshes: REFRESHES,
      mainThreadPerRefreshMs: Number(median(costs).toFixed(2)),
      worstRefreshMs: Number(Math.max(...costs).toFixed(2)),
      listMutations: mutations,
      targets: { mainThreadPerRefreshMs: 16, listMutations: 0 },
    }
  } finally {
    // A failure here, for example on a closed page, is swallowed so that the context is still
    // closed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

/** Scrolling a list of 100 orders from top to bottom. */
async function benchOrderList(browser, baseUrl) {
  const { context, page, cdp } = await signedInPage(browser, baseUrl)
  try {
    await page.goto(`${baseUrl}/pages/home/order/index`, { waitUntil: 'load' })
    const body = page.locator('section[data-path="pages/home/order/index"] .screen-body')
    await page.locator('.cards .card').first().waitFor({ timeout: 20_000 })
    // load every page by reaching the bottom
    for (let i = 0; i < 30 && (await page.locator('.cards .card').count()) < ORDERS; i++) {
      await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(150)
    }
    const cards = await page.locator('.cards .card').count()
    await body.evaluate((el) => { el.scrollTop = 0 })
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const figures = await body.evaluate((el) => new Promise((resolve) => {
      const longTasks = []
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration) })
      // Without buffering, long tasks from before this point, such as those of loading, are left
      // out. The browser reports tasks of 50 ms or more.
      observer.observe({ type: 'longtask', buffered: false })
      const frames = []
      let last = performance.now()
      const end = el.scrollHeight - el.clientHeight
      // About 180 steps from top to bottom, but never under 8 px: a distance of 9000 px moves 50
      // px per frame.
      const step = Math.max(8, end / 180)
      const tick = (now) => {
        // The first interval runs from the setup to the first frame, not between two frames, so it
        // is dropped from the result.
        frames.push(now - last)
        last = now
        el.scrollTop = Math.min(end, el.scrollTop + step)
        // Within one pixel counts as the end, since scrollTop may be rounded and never equal it
        // exactly. The 200 ms afterwards let the last long-task entries arrive.
        if (el.scrollTop < end - 1) requestAnimationFrame(tick)
        else setTimeout(() => { observer.disconnect(); resolve({ longTasks, frames: frames.slice(1) }) }, 200)
      }
      requestAnimationFrame(tick)
    }))
    const sorted = [...figures.frames].sort((a, b) => a - b)
    return {
      cpuThrottle: `${CPU_THROTTLE}x`,
      orders: cards,
      frames: figures.frames.length,
      medianFrameMs: Number(median(figures.frames).toFixed(2)),
      p95FrameMs: Number(sorted[Math.floor(sorted.length * 0.95)].toFixed(2)),
      longTasks: figures.longTasks.length,
      longestTaskMs: Number(Math.max(0, ...figures.longTasks).toFixed(2)),
      targets: { longTasks: 0, longestTaskMs: 50 },
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

export async function benchTracking(baseUrl) {
  // Loaded only when a run is asked for, so importing this module does not need the browser
  // library.
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    // One screen after the other, each in its own context, so neither adds work to the other's
    // figures.
    return { chat: await benchChat(browser, baseUrl), orderList: await benchOrderList(browser, baseUrl) }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let baseUrl = process.argv[2]
  let service
  if (!baseUrl) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
    service = await startStandIn({ distDir: join(root, 'dist') })
    baseUrl = service.baseUrl
  }
  try {
    const result = await benchTracking(baseUrl)
    console.log('order list and chat:')
    console.dir(result, { depth: 3 })
  } finally {
    // A service is stopped only if it was started here; with a base URL given, the one already
    // running is left alone.
    service?.stop()
  }
}
