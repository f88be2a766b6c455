// The store application uploading nine shop photographs on a throttled phone-class CPU (4x),
// against the stand-in: how long the nine take, the progress counts the screen showed, and the
// main thread's long tasks meanwhile (target: none over 50 ms). The photographs are 1200 × 900
// noise pictures, about as heavy as a phone's. Figures only; nothing passes or fails.
//
//   node bench/store-uploads.mjs [baseUrl]   without a base URL: builds the app and starts the stand-in
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'
import { randomBytes } from 'node:crypto'
import { startStandIn } from '../scripts/lib/stand-in.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const CPU_THROTTLE = 4
const PHOTOS = 9
const PATH = 'pages/my/person/index'

/**
 * Works out the CRC-32 that PNG chunks carry, bit by bit: the register starts as all ones and is
 * inverted at the end. The last >>> 0 makes the result unsigned, because writeUInt32BE throws on a
 * negative number.
 */
function crc32(buf) {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    // -(c & 1) is all ones when the low bit is set and zero otherwise, so the polynomial is mixed
    // in only for a set bit, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

/**
 * Frames data as one PNG chunk. The length counts the data alone, while the checksum covers the
 * type and the data; empty data, as in IEND, gives length 0 and is still checksummed.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A noise picture: nothing for the compressor to squeeze, like a photograph's detail. */
function noisePng(width, height) {
  // The 13 bytes of IHDR: width, height, 8 bits per channel and colour type 2 (RGB). The last
  // three stay zero: the standard compression and filter methods, no interlacing.
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head[8] = 8
  head[9] = 2
  const rows = []
  // Each row is a filter byte 0 (unfiltered) and three random bytes per pixel: 3601 bytes at 1200
  // wide, so 3,240,900 for 900 rows before deflate.
  for (let y = 0; y < height; y++) rows.push(Buffer.from([0]), randomBytes(width * 3))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function api(baseUrl, path, fields) {
  const res = await fetch(baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  return res.json()
}

/**
 * Registers a new customer and returns its userinfo, token included. The code must be requested
 * before it is read back from the sandbox, with the same mobile and event.
 */
async function signedInRecord(baseUrl) {
  // Padding keeps the number at 11 digits: a draw of 4215 gives 13300004215.
  const mobile = `133${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await api(baseUrl, '/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  const code = (await (await fetch(`${baseUrl}/sandbox/sms?mobile=${mobile}&event=mobileregister`)).json()).data.code
  return (await api(baseUrl, '/api/user/mobile_register', { mobile, verify: code, password: 'abc12345', group_id: '1' })).data.userinfo
}

export async function benchStoreUploads(baseUrl) {
  const dir = join(root, 'bench', 'results', 'store-uploads')
  mkdirSync(dir, { recursive: true })
  const files = Array.from({ length: PHOTOS }, (_, i) => {
    const file = join(dir, `shop-${i + 1}.png`)
    writeFileSync(file, noisePng(1200, 900))
    return file
  })
  const userinfo = await signedInRecord(baseUrl)
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // Init scripts run before the page's own, so the application already finds the customer signed
    // in when it starts. Both values arrive as JSON text and are stored as they are.
    await context.addInitScript(([token, info]) => {
      window.localStorage.setItem('USER_TOKEN', token)
      window.localStorage.setItem('USER_INFO', info)
    }, [JSON.stringify(userinfo.token), JSON.stringify(userinfo)])
    const page = await context.newPage()
    await page.goto(`${baseUrl}/${PATH}?isstore=-1`, { waitUntil: 'load' })
    const form = page.locator(`section.screen-frame[data-path="${PATH}"]`)
    await form.getByRole('button', { name: '添加门店照片' }).waitFor()
    // Throttling and the observers come in only once the form is ready, so the page's loading
    // counts neither in the time nor in the long tasks.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await page.evaluate(() => {
      const w = /** @type {any} */ (window)
      w.__longTasks = []
      w.__progress = []
      new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: false })
      new MutationObserver(() => {
        const text = document.querySelector('.progress')?.textContent?.trim()
        // The observer fires on any change in the body, so a text equal to the last one recorded
        // is dropped and the list keeps only the changes.
        if (text && w.__progress.at(-1) !== text) w.__progress.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const started = Date.now()
    // The wait is registered before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加门店照片' }).click()
    await (await chooser).setFiles(files)
    // nth counts from zero, so this waits for the ninth picture; the clock stops only when the
    // progress line has gone too.
    await form.locator('.gallery-item img').nth(PHOTOS - 1).waitFor({ timeout: 120_000 })
    await form.locator('.progress').waitFor({ state: 'detached' })
    const elapsedMs = Date.now() - started
    const { longTasks, progress } = await page.evaluate(() => ({ longTasks: /** @type {any} */ (window).__longTasks, progress: /** @type {any} */ (window).__progress }))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    // The 0 given to Math.max makes the longest task 0 rather than -Infinity when no long task was
    // seen.
    return {
      cpuThrottle: `${CPU_THROTTLE}x`,
      photos: PHOTOS,
      elapsedMs,
      progressShown: progress,
      longTasks: longTasks.length,
      longestTaskMs: Number(Math.max(0, ...longTasks).toFixed(1)),
      over50ms: longTasks.filter((d) => d > 50).length,
      targets: { longestTaskMs: 50 },
    }
  } finally {
    await browser.close()
  }
}

// Runs only when started as a script; an importer calls benchStoreUploads with a base URL of its
// own.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let baseUrl = process.argv[2]
  let service
  if (!baseUrl) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
    service = await startStandIn({ distDir: join(root, 'dist') })
    baseUrl = service.baseUrl
  }
  try {
    console.log('store application, nine shop photographs uploading:')
    console.dir(await benchStoreUploads(baseUrl), { depth: 3 })
  } finally {
    service?.stop()
  }
}
