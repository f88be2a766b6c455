// The send confirmation against the stand-in, in headless Chromium at phone size: from opening
// it to the riding route drawn (target ≤ 1.0 s), and, at 4× CPU, from a change of weight class
// or time to the new total drawn (target ≤ 16 ms). Figures only; nothing passes or fails.
//
//   node bench/order-form.mjs
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildHarnessPage, harnessDir, median } from './harness.mjs'
import { startStandIn } from '../scripts/lib/stand-in.mjs'

const CPU_THROTTLE = 4
const OPENS = 5
const CHANGES = 20

export async function main() {
  const { chromium } = await import('playwright-core')
  await buildHarnessPage('order-form')
  // the stand-in serves a folder that has its index page
  copyFileSync(join(harnessDir('order-form'), 'order-form.html'), join(harnessDir('order-form'), 'index.html'))
  // served by the stand-in itself, so the screen's calls reach it on the page's own origin
  const service = await startStandIn({ distDir: harnessDir('order-form') })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const routeMs = []
    for (let i = 0; i < OPENS; i++) {
      await page.goto(`${service.baseUrl}/order-form.html`, { waitUntil: 'load' })
      routeMs.push(await page.evaluate(() => window.orderFormBench.openSend()))
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const weightMs = []
    const timeMs = []
    try {
      await page.evaluate(() => window.orderFormBench.openGoodsBox())
      for (let i = 0; i < CHANGES; i++) {
        weightMs.push(await page.evaluate((label) => window.orderFormBench.weight(label), i % 2 ? '减轻重量' : '增加重量'))
      }
      await page.evaluate(() => window.orderFormBench.closeGoodsBox())
      for (let i = 0; i < CHANGES; i++) {
        // in and out of the night window, so each change moves the total
        timeMs.push(await page.evaluate((value) => window.orderFormBench.time(value), i % 2 ? '2030-06-01T09:00' : '2030-06-01T22:30'))
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    }
    const fig = (list) => Number(median(list).toFixed(2))
    const result = {
      routeDrawnAfterOpenMs: fig(routeMs),
      worstRouteDrawnMs: Number(Math.max(...routeMs).toFixed(1)),
      cpuThrottle: `${CPU_THROTTLE}x`,
      weightToTotalMs: fig(weightMs),
      timeToTotalMs: fig(timeMs),
      worstChangeToTotalMs: Number(Math.max(...weightMs, ...timeMs).toFixed(2)),
      targets: { routeDrawnAfterOpenMs: 1000, changeToTotalMs: 16 },
    }
    console.log('send confirmation (medians):')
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
