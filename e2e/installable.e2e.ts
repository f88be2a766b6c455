// The app installs and opens without a network: its manifest names it and its icons, the worker
// takes control after the first visit, and with the network cut a reload draws the home screen
// from what the worker kept, with a notice that says so; back online, the notice goes.
import type { E2ETest } from './lib'
import { check, frame, settled } from './lib'

const HOME = 'pages/home/trot/trot'
const OFFLINE_NOTICE = '网络不可用，请检查网络连接'

interface Manifest {
  name?: string
  display?: string
  start_url?: string
  theme_color?: string
  icons?: { src: string; sizes: string; purpose?: string }[]
}

export const tests: E2ETest[] = [
  {
    name: 'installs: manifest, worker in control after the first visit, home drawn offline with a notice',
    serviceWorkers: 'allow',
    async run(road) {
      const { page, context } = road
      await page.goto(`${road.baseUrl}/`)
      await settled(frame(road, HOME))

      const href = await page.locator('link[rel="manifest"]').getAttribute('href')
      check(href, 'the page names no manifest')
      const manifest = (await (await fetch(new URL(href, road.baseUrl))).json()) as Manifest
      check(manifest.name === '橙途速达' && manifest.display === 'standalone' && manifest.start_url === '/', `manifest: ${JSON.stringify(manifest)}`)
      check(/^#[0-9a-f]{6}$/i.test(manifest.theme_color ?? ''), 'the manifest has no theme colour')
      const sizes = new Set((manifest.icons ?? []).map((i) => i.sizes))
      check(sizes.has('192x192') && sizes.has('512x512') && manifest.icons?.some((i) => i.purpose === 'maskable'), 'icons at 192 and 512 and a maskable one')
      for (const icon of manifest.icons ?? []) {
        const res = await fetch(new URL(icon.src, road.baseUrl))
        check(res.ok && res.headers.get('content-type')?.startsWith('image/png'), `icon ${icon.src}: ${res.status}`)
      }

      // the worker installs once the page is idle (it fetches every screen) and controls the next visit
      const active = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated')
      for (let i = 0; i < 100 && !(await active()); i++) await page.waitForTimeout(300)
      check(await active(), 'the worker should be installed after the first visit')
      await page.reload()
      await settled(frame(road, HOME))
      check(await page.evaluate(() => !!navigator.serviceWorker.controller), 'the worker should control the page after the first visit')
      // it keeps no reply of the service
      const kept = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
        return urls
      })
      check(kept.some((u) => u.startsWith('/assets/')), 'the screens and styles should be kept')
      check(!kept.some((u) => /^\/(api|addons|uploads|sandbox|mapservice)\//.test(u)), `service replies were kept: ${kept.filter((u) => !u.startsWith('/assets/')).join(', ')}`)

      await context.setOffline(true)
      await page.reload()
      const home = frame(road, HOME)
      await home.getByText('帮我送', { exact: true }).first().waitFor({ timeout: 15_000 })
      const notice = page.getByRole('status').filter({ hasText: OFFLINE_NOTICE })
      await notice.waitFor()
      await road.screenshot('offline-home')

      await context.setOffline(false)
      await notice.waitFor({ state: 'detached', timeout: 10_000 })
    },
  },
]
