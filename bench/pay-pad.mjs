// Pay-password pad on a throttled phone-class CPU: from a key press to the cell drawn, over 60
// presses (five keys typed, five deleted, six times), on its harness page (bench/pay-pad.html).
// Target: ≤ 16 ms median. Figures only; nothing passes or fails.
//
//   node bench/pay-pad.mjs
import { pathToFileURL } from 'node:url'
import { buildHarnessPage, median, serveHarnessPage } from './harness.mjs'

const CPU_THROTTLE = 4
const CYCLES = 6

export const buildHarness = () => buildHarnessPage('pay-pad')
export const serveHarness = () => serveHarnessPage('pay-pad')

/** @param {import('playwright-core').Page} page */
async function measure(page, url) {
  const cdp = await page.context().newCDPSession(page)
  try {
    await page.goto(url, { waitUntil: 'load' })
    await page.evaluate(() => window.payPadBench.ready())
    // Throttling starts only once the page is loaded and has had a frame, so start-up runs at full
    // speed and just the presses are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const timings = []
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      for (let n = 1; n <= 5; n++) {
        // The state after the press: n = 2 gives '**____'. press() resolves only when the cells
        // read exactly this, so the string must stay six characters long. Stopping at five leaves
        // the password incomplete.
        const expected = '*'.repeat(n) + '_'.repeat(6 - n)
        timings.push(await page.evaluate(([label, cells]) => window.payPadBench.press(label, cells), [String(n), expected]))
      }
      // Here n counts the digits left after the delete, from 4 down to 0, so the next cycle starts
      // with empty cells.
      for (let n = 4; n >= 0; n--) {
        const expected = '*'.repeat(n) + '_'.repeat(6 - n)
        timings.push(await page.evaluate(([label, cells]) => window.payPadBench.press(label, cells), ['删除', expected]))
      }
    }
    return timings
  } finally {
    // Errors are swallowed here so that a page already closed does not hide the failure that led
    // here.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await cdp.detach().catch(() => {})
  }
}

export async function main() {
  const { chromium } = await import('playwright-core')
  await buildHarness()
  const served = await serveHarness()
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const timings = await measure(await context.newPage(), served.url)
    await context.close()
    // toFixed returns a string, so Number turns it back: 3.456 becomes 3.46.
    const figure = (pick) => Number(median(timings.map(pick)).toFixed(2))
    const result = {
      cpuThrottle: `${CPU_THROTTLE}x`,
      presses: timings.length,
      keyToCellMs: figure((t) => t.ready),
      keyToCellDomMs: figure((t) => t.dom),
      keyToCellPaintedMs: figure((t) => t.painted),
      worstKeyToCellMs: Number(Math.max(...timings.map((t) => t.ready)).toFixed(2)),
      targets: { keyToCellMs: 16 },
    }
    console.log('pay-password pad, key press to cell drawn (medians):')
    console.log(result)
    return result
  } finally {
    await browser.close()
    await served.stop()
  }
}

// True only when run directly; bench/run.mjs imports main and calls it itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main()
  // the in-process Vite build leaves its esbuild service running
  process.exit(0)
}
