// Development aid: screenshots of app paths at phone size. node e2e/shot.mjs <baseUrl> <path> [<path>...]
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
// Chinese text needs a Chinese font, installed as scripts/test does
execFileSync('bash', ['-c', '. scripts/lib/install.sh && install_cjk_font'], { cwd: new URL('..', import.meta.url).pathname, stdio: 'inherit' })
const [baseUrl, ...paths] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['geolocation'] })
const page = await context.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
for (const path of paths) {
  await page.goto(baseUrl + path)
  await page.waitForTimeout(2500)
  const name = path.replace(/[^\w]+/g, '_') || 'root'
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
  console.log(`/tmp/shots/${name}.png`)
}
await browser.close()
