// The cleaning catalogue with 300 items in 12 categories, in headless Chromium at phone size and
// 4× CPU: a category tab until its items are drawn (target ≤ 50 ms), and a "+" in the cart panel
// until the new quantity shows (target ≤ 16 ms, one frame) and then until the stand-in's totals
// show (target ≤ 300 ms). The catalogue is given to the page; the cart is the stand-in's.
// Figures only; nothing passes or fails.
//
//   node bench/catalogue.mjs
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildHarnessPage, harnessDir, median } from './harness.mjs'
import { startStandIn } from '../scripts/lib/stand-in.mjs'

const CPU_THROTTLE = 4
const CATEGORIES = 12
const PER_CATEGORY = 25
const SWITCHES = 24
const PLUSES = 20

function catalogue() {
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    cat_id: c + 1,
    cat_name: `分类${c + 1}`,
    sub: [{ cat_id: 100 + c, cat_name: '全部', project_category_id: 0, project: Array.from({ length: PER_CATEGORY }, (_, i) => ({
      id: c * 100 + i + 1, thumb_image: 'static/laundry/shirt.svg', ser_name: `c${c}-${i}`, money: `${10 + i}.00`, description: i % 5 ? [] : ['2', '3'],
    })) }],
  }))
}

export async function main() {
  const { chromium } = await import('playwright-core')
  await buildHarnessPage('catalogue')
  copyFileSync(join(harnessDir('catalogue'), 'catalogue.html'), join(harnessDir('catalogue'), 'index.html'))
  const service = await startStandIn({ distDir: harnessDir('catalogue') })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    // one real item of the stand-in's own catalogue, for the cart
    const real = await (await fetch(`${service.baseUrl}/api/project/Category/getProjectByCategory`, { method: 'POST' })).json()
    const proId = String(real.data?.[0]?.sub?.[0]?.project?.[0]?.id ?? '')
    if (!proId) throw new Error('the stand-in has no catalogue')
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const body = JSON.stringify({ code: 1, msg: '', data: catalogue() })
    await page.route('**/api/project/Category/getProjectByCategory', (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`${service.baseUrl}/catalogue.html`, { waitUntil: 'load' })
    await page.evaluate((id) => window.catalogueBench.open(id), proId)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const tabMs = []
    const quantityMs = []
    const totalsMs = []
    try {
      for (let i = 0; i < SWITCHES; i++) tabMs.push(await page.evaluate((n) => window.catalogueBench.tab(n), (i + 1) % CATEGORIES))
      await page.evaluate(() => window.catalogueBench.openPanel())
      await page.waitForSelector('[role="dialog"] .lx-row')
      for (let i = 0; i < PLUSES; i++) {
        const step = await page.evaluate(() => window.catalogueBench.plus())
        quantityMs.push(step.quantityMs)
        totalsMs.push(step.totalsMs)
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    }
    const fig = (list) => Number(median(list).toFixed(2))
    const result = {
      items: CATEGORIES * PER_CATEGORY,
      cpuThrottle: `${CPU_THROTTLE}x`,
      tabSwitchDrawnMs: fig(tabMs),
      worstTabSwitchMs: Number(Math.max(...tabMs).toFixed(1)),
      plusToQuantityMs: fig(quantityMs),
      worstPlusToQuantityMs: Number(Math.max(...quantityMs).toFixed(1)),
      quantityToServerTotalsMs: fig(totalsMs),
      worstQuantityToServerTotalsMs: Number(Math.max(...totalsMs).toFixed(1)),
      targets: { tabSwitchDrawnMs: 50, plusToQuantityMs: 16, quantityToServerTotalsMs: 300 },
    }
    console.log('cleaning catalogue (medians):')
    console.log(result)
    return result
  } finally {
    await browser.close()
    service.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main()
  process.exit(0)
}
