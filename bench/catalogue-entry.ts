// Harness for bench/catalogue.mjs: the cleaning catalogue on the browser platform against the
// stand-in (served from the same origin); the page itself is given a catalogue of 300 items.
import { createApp } from 'vue'
import '../src/styles/theme.css'
import '../src/styles/base.css'
import AppShell from '../src/app/shell/AppShell.vue'
import { createBrowserPlatform } from '../src/platform/browser'
import { memoryHistory } from '../src/app/history'
import { createAppContext } from '../src/app/context'
import { clockKey, mapViewsKey, openOutsideKey } from '../src/app/injection'
import type { ScreenModules } from '../src/app/modules'
import { findRow } from '../src/app/registry'
import type { PageClass } from '../src/app/pageLife'
import { loadSettings } from '../src/app/settings'

const settings = loadSettings({ ...import.meta.env, VITE_SANDBOX: '1' }, window.location.origin, 'bench')
const platform = createBrowserPlatform({
  sandbox: true,
  sandboxUrl: settings.sandboxUrl,
  mapServiceUrl: settings.mapServiceUrl,
  tileUrl: settings.tileUrl,
  versionName: 'bench',
  mapKey: settings.mapPickKey,
})
const CATALOGUE = 'pages/home/Professional_cleaning/Professional_cleaning'
const modules: ScreenModules = {
  row: async (path) => (path === CATALOGUE ? findRow(path) : undefined),
  async load(path) {
    if (path !== CATALOGUE) return null
    const [logic, view] = await Promise.all([
      import('../src/pages/home/Professional_cleaning/Professional_cleaning.ts'),
      import('../src/pages/home/Professional_cleaning/Professional_cleaning.vue'),
    ])
    return { logic: logic.default as unknown as PageClass, view: view.default }
  },
}
const ctx = createAppContext(platform, settings, modules, memoryHistory())
createApp(AppShell, { navigator: ctx.navigator, metrics: ctx.system })
  .provide(mapViewsKey, platform.mapViews)
  .provide(clockKey, platform.clock)
  .provide(openOutsideKey, (url: string) => platform.device.openUrl(url))
  .mount('#app')

const frame = () => document.querySelector(`section.screen-frame[data-path="${CATALOGUE}"]`)
const nextFrame = () => new Promise<void>((resolve) => {
  requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0) })
})

/** Resolves with the ms from `start` until `done()` holds and a frame was drawn. */
function until(done: () => boolean, start: number): Promise<number> {
  return new Promise((resolve) => {
    const finish = () => void nextFrame().then(() => resolve(performance.now() - start))
    if (done()) return finish()
    const observer = new MutationObserver(() => {
      if (!done()) return
      observer.disconnect()
      finish()
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

async function signIn(): Promise<string> {
  if (ctx.session.signedIn) return ctx.session.token
  const body = new URLSearchParams({ account: '13800000000', password: 'demo1234', group_id: '1', app_system: '2', client_id: '' })
  const reply = await (await fetch(`${settings.apiUrl}/api/user/login`, { method: 'POST', body })).json() as { data?: { userinfo?: { token?: string } } }
  const record = reply.data?.userinfo
  if (!record?.token) throw new Error('the demo account did not sign in')
  ctx.session.store(record.token, record)
  return record.token
}

const sum = () => frame()?.querySelector('.lx-bar__total strong')?.textContent ?? ''

const harness = {
  /** Signs in, puts one real item in the cart and opens the catalogue at its first tab. */
  async open(proId: string): Promise<void> {
    const token = await signIn()
    await fetch(`${settings.apiUrl}/api/project/Cart/addCart`, { method: 'POST', body: new URLSearchParams({ token, pro_id: proId }) })
    await ctx.navigator.reLaunch(`/${CATALOGUE}?status=0`)
    const start = performance.now()
    await until(() => !!frame()?.querySelector('.catalogue__item') && sum() !== '', start)
  },
  /** A category tab: ms until its first item is drawn. */
  tab(index: number): Promise<number> {
    const tabs = frame()?.querySelectorAll<HTMLButtonElement>('.catalogue__tab')
    const target = tabs?.[index]
    if (!target) throw new Error(`no tab ${index}`)
    const expected = `c${index}-0`
    const start = performance.now()
    target.click()
    return until(() => frame()?.querySelector('.catalogue__name')?.textContent === expected, start)
  },
  openPanel(): void {
    frame()?.querySelector<HTMLButtonElement>('.catalogue__cart')?.click()
  },
  /** The panel's first "+": ms until the quantity shows, and until the server's totals show. */
  async plus(): Promise<{ quantityMs: number; totalsMs: number }> {
    const row = frame()?.querySelector('[role="dialog"] .lx-row')
    const button = row?.querySelectorAll<HTMLButtonElement>('.lx-stepper__key')[1]
    const count = () => row?.querySelector('.lx-stepper__count')?.textContent ?? ''
    if (!button) throw new Error('no "+" in the panel')
    const before = count()
    const sumBefore = sum()
    const start = performance.now()
    button.click()
    const quantityMs = await until(() => count() !== before, start)
    const totalsMs = await until(() => sum() !== sumBefore, start)
    return { quantityMs, totalsMs: totalsMs - quantityMs }
  },
}

declare global {
  interface Window { catalogueBench: typeof harness }
}
window.catalogueBench = harness
