// Region picker speed on a throttled phone-class CPU: opening the panel and applying a province
// change. No screen embeds the picker yet, so it is measured on its own harness page
// (bench/region-picker.html), built with Vite and served from bench/results/region-picker-build.
// Targets: open < 50 ms, province change < 16 ms. Figures only; nothing passes or fails.
//
//   node bench/region-picker.mjs     builds the harness and prints the medians of 5 runs
import { pathToFileURL } from 'node:url'
import { buildHarnessPage, median, serveHarnessPage } from './harness.mjs'

const CPU_THROTTLE = 4
const RUNS = 5

export const buildHarness = () => buildHarnessPage('region-picker')

/** Serves the built harness on a free local port; resolves with its URL and a stop function. */
export const serveHarness = () => serveHarnessPage('region-picker')

/**
 * One measurement on the given page: loads the harness, throttles the CPU, opens the picker,
 * turns the province wheel from 北京 to 天津 and back. Times in ms since the trigger: `dom` until
 * the DOM shows the result, `ready` until it is also laid out, `painted` until the frame after it.
 * Without `harnessUrl` it builds and serves the harness itself for this one call.
 * @param {import('playwright-core').Page} page
 * @param {{ harnessUrl?: string }} [options]
 */
export async function benchRegionPicker(page, { harnessUrl } = {}) {
  let stop
  if (!harnessUrl) {
    await buildHarness()
    const served = await serveHarness()
    harnessUrl = served.url
    stop = served.stop
  }
  const cdp = await page.context().newCDPSession(page)
  try {
    await page.goto(harnessUrl, { waitUntil: 'load' })
    await page.evaluate(() => window.regionPickerBench.ready())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const open = await page.evaluate(() => window.regionPickerBench.open())
    const provinceChange = await page.evaluate(() => window.regionPickerBench.changeProvince('天津', '天津市'))
    // Back to names already drawn once: the same work without first-use costs (code, glyphs).
    await page.waitForTimeout(300)
    const provinceChangeWarm = await page.evaluate(() => window.regionPickerBench.changeProvince('北京', '北京市'))
    return { open, provinceChange, provinceChangeWarm }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await cdp.detach().catch(() => {})
    await stop?.()
  }
}

export async function main() {
  const { chromium } = await import('playwright-core')
  await buildHarness()
  const served = await serveHarness()
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      runs.push(await benchRegionPicker(page, { harnessUrl: served.url }))
      await context.close()
    }
    const figure = (pick) => Number(median(runs.map(pick)).toFixed(1))
    const result = {
      cpuThrottle: `${CPU_THROTTLE}x`,
      runs: RUNS,
      openMs: figure((r) => r.open.ready),
      openDomMs: figure((r) => r.open.dom),
      openPaintedMs: figure((r) => r.open.painted),
      provinceChangeMs: figure((r) => r.provinceChange.ready),
      provinceChangeDomMs: figure((r) => r.provinceChange.dom),
      provinceChangePaintedMs: figure((r) => r.provinceChange.painted),
      provinceChangeWarmMs: figure((r) => r.provinceChangeWarm.ready),
      targets: { openMs: 50, provinceChangeMs: 16 },
    }
    console.log('region picker (medians):')
    console.log(result)
    return result
  } finally {
    await browser.close()
    await served.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main()
  // the in-process Vite build leaves its esbuild service running
  process.exit(0)
}
