// Place search and map pick on a throttled phone-class CPU, against the stand-in service:
// from a keystroke in "搜索地址" to its suggestions drawn (median of 10 keystrokes), and from
// the end of a drag on "选择地址" to the list of nearby places drawn (median of 10 drags; the
// map is held still before it is let go, so it rests at the release instead of gliding on).
// Targets: ≤ 150 ms and ≤ 300 ms. Figures only; nothing passes or fails.
//
//   node bench/address-search.mjs [baseUrl]   without a base URL: builds the app and starts the stand-in
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startStandIn } from '../scripts/lib/stand-in.mjs'
import { median } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const CPU_THROTTLE = 4
const POSITION = { latitude: 34.7466, longitude: 113.6253 }
const MAP_KEY = '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b'
// one keystroke each, replacing the last; each answers with other places than the one before
const KEYS = ['郑', '花', '二', '金', '中', '紫', '人', '大', '医', '广']
const DRAGS = 10
const EXCLUDED = ['二七区', '中原区', '管城回族区', '惠济区', '金水区', '上街区', '郑州高新技术开发区', '郑东新区']
const SEARCH = 'section.screen-frame[data-path="pages/home/search_address/index"]'
const PICK = 'section.screen-frame[data-path="pages/home/chooseLocation/index"]'

/** The first result the search screen draws for a keystroke, as it builds its list. */
async function firstResult(baseUrl, keywords, bias) {
  const query = new URLSearchParams({ key: MAP_KEY, keywords, location: bias })
  const { tips } = await (await fetch(`${baseUrl}/mapservice/inputtips?${query}`)).json()
  for (const tip of tips) {
    if (!tip.location) continue
    const name = tip.address ? tip.name : `${tip.district}${tip.name}`
    if (!EXCLUDED.includes(name)) return name
  }
  return null
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    geolocation: POSITION, permissions: ['geolocation'],
  })
  const page = await context.newPage()
  // the time of the last keystroke and of the last release of the map, in the page's clock
  await page.addInitScript(() => {
    document.addEventListener('input', (e) => { window.__typedAt = e.timeStamp }, true)
    document.addEventListener('pointerup', (e) => { window.__releasedAt = e.timeStamp }, true)
    document.addEventListener('mouseup', (e) => { window.__releasedAt ??= e.timeStamp }, true)
  })
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function benchKeystrokes(browser, baseUrl) {
  const { context, page, cdp } = await newPage(browser)
  try {
    await page.goto(`${baseUrl}/pages/home/search_address/index`)
    // the screen has its bias once its nearby query is answered
    await page.waitForResponse((r) => r.url().includes('/mapservice/around'))
    await page.locator(`${SEARCH} button.search-start`).click()
    const field = page.locator(`${SEARCH} input[type="search"]`)
    await field.waitFor()
    // a first keystroke, not counted, tells the bias the screen sends
    const asked = page.waitForRequest((r) => r.url().includes('/mapservice/inputtips'))
    await page.keyboard.insertText('站')
    const bias = new URL((await asked).url()).searchParams.get('location') ?? ''
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const timings = []
    let previous = null
    for (const key of KEYS) {
      const expected = await firstResult(baseUrl, key, bias)
      if (!expected || expected === previous) continue
      previous = expected
      await field.press('Control+A')
      await page.keyboard.insertText(key)
      const ms = await page.waitForFunction(([selector, name]) => {
        const drawn = document.querySelector(selector)
        return drawn && drawn.textContent === name ? performance.now() - window.__typedAt : false
      }, [`${SEARCH} .place-name`, expected], { polling: 'raf', timeout: 10_000 })
      timings.push(await ms.jsonValue())
    }
    return timings
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
    await context.close()
  }
}

async function benchDrags(browser, baseUrl) {
  const { context, page, cdp } = await newPage(browser)
  try {
    await page.goto(`${baseUrl}/pages/home/chooseLocation/index`)
    const firstPlace = page.locator(`${PICK} .places .place-name`).first()
    await firstPlace.waitFor()
    await page.locator(`${PICK} .leaflet-tile-loaded`).first().waitFor()
    const box = await page.locator(`${PICK} .map`).boundingBox()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const timings = []
    for (let i = 0; i < DRAGS; i++) {
      const before = await firstPlace.textContent()
      // east and west in turn, far enough for other places to be nearest
      const [from, to] = i % 2 ? [box.x + 30, box.x + box.width - 30] : [box.x + box.width - 30, box.x + 30]
      const y = box.y + box.height / 2
      await page.evaluate(() => { window.__releasedAt = undefined })
      await page.mouse.move(from, y)
      await page.mouse.down()
      await page.mouse.move(to, y, { steps: 8 })
      // held still before the release, the map rests where it is let go (a flick glides on first)
      await page.waitForTimeout(120)
      await page.mouse.up()
      const ms = await page.waitForFunction(([selector, old]) => {
        const drawn = document.querySelector(selector)
        return drawn && drawn.textContent !== old && window.__releasedAt !== undefined ? performance.now() - window.__releasedAt : false
      }, [`${PICK} .places .place-name`, before], { polling: 'raf', timeout: 10_000 }).catch(() => null)
      if (ms) timings.push(await ms.jsonValue())
      // the screen takes the next move a second after the last list came
      await page.waitForTimeout(1300)
    }
    return timings
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
    await context.close()
  }
}

export async function main(baseUrl) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const keys = await benchKeystrokes(browser, baseUrl)
    const drags = await benchDrags(browser, baseUrl)
    const figure = (list) => (list.length ? Number(median(list).toFixed(1)) : null)
    const result = {
      cpuThrottle: `${CPU_THROTTLE}x`,
      keystrokes: keys.length,
      keystrokeToSuggestionsMs: figure(keys),
      drags: drags.length,
      dragEndToNearbyListMs: figure(drags),
      targets: { keystrokeToSuggestionsMs: 150, dragEndToNearbyListMs: 300 },
      runs: { keys: keys.map(Math.round), drags: drags.map(Math.round) },
    }
    console.log('place search and map pick (medians):')
    console.log(result)
    return result
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const given = process.argv.slice(2).find((a) => /^https?:/.test(a))
  if (given) {
    await main(given.replace(/\/+$/, ''))
  } else {
    if (!process.argv.includes('--no-build')) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
    }
    const service = await startStandIn({ distDir: join(root, 'dist') })
    try {
      await main(service.baseUrl)
    } finally {
      service.stop()
    }
  }
}
