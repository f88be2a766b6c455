// Harness for bench/order-form.mjs: the whole app on the browser platform against the stand-in
// (served from the same origin), with the two order addresses already in the order-address
// store, as the address screens leave them.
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
const SEND = 'pages/home/sure_order/index'
// only the screen measured; the app's own discovery of screens is a build step of the app
const modules: ScreenModules = {
  row: async (path) => (path === SEND ? findRow(path) : undefined),
  async load(path) {
    if (path !== SEND) return null
    const [logic, view] = await Promise.all([import('../src/pages/home/sure_order/index.ts'), import('../src/pages/home/sure_order/index.vue')])
    return { logic: logic.default as unknown as PageClass, view: view.default }
  },
}
const ctx = createAppContext(platform, settings, modules, memoryHistory())
createApp(AppShell, { navigator: ctx.navigator, metrics: ctx.system })
  .provide(mapViewsKey, platform.mapViews)
  .provide(clockKey, platform.clock)
  .provide(openOutsideKey, (url: string) => platform.device.openUrl(url))
  .mount('#app')

const frame = () => document.querySelector(`section.screen-frame[data-path="${SEND}"]`)

const nextFrame = () => new Promise<void>((resolve) => {
  requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0) })
})

/** Resolves with the ms from `start` until `done()` holds after a change of the page. */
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

const total = () => frame()?.querySelector('.footer-total strong')?.textContent ?? ''

/** The confirmation is for signed-in customers: the demo account, signed in once per page. */
async function signIn(): Promise<void> {
  if (ctx.session.signedIn) return
  const body = new URLSearchParams({ account: '13800000000', password: 'demo1234', group_id: '1', app_system: '2', client_id: '' })
  const reply = await (await fetch(`${settings.apiUrl}/api/user/login`, { method: 'POST', body })).json() as { data?: { userinfo?: { token?: string } } }
  const record = reply.data?.userinfo
  if (!record?.token) throw new Error('the demo account did not sign in')
  ctx.session.store(record.token, record)
}

const harness = {
  /** Opens the send confirmation between two places of the city; ms until the route line is drawn. */
  async openSend(): Promise<number> {
    await signIn()
    ctx.$store.SET_GET_ADDRESS({ address: '二七广场', name: '德化街', addr: '1号', nickname: '张三', mobile: '13800000001', lat: '34.7466', lng: '113.6253' })
    ctx.$store.SET_PUT_ADDRESS({ address: '郑州东站', name: '郑州东站', addr: '东广场', nickname: '李四', mobile: '13800000002', lat: '34.7580', lng: '113.7750' })
    const start = performance.now()
    void ctx.navigator.reLaunch(`/${SEND}?t=0`)
    return until(() => !!frame()?.querySelector('.route-map svg path'), start)
  },
  /** The goods box's "+" or "-": ms until the footer shows a new total. */
  weight(label: '增加重量' | '减轻重量'): Promise<number> {
    const before = total()
    const button = frame()?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)
    if (!button) throw new Error(`no ${label}`)
    const start = performance.now()
    button.click()
    return until(() => total() !== before, start)
  },
  openGoodsBox(): void {
    frame()?.querySelector<HTMLButtonElement>('.field-row')?.click()
  },
  closeGoodsBox(): void {
    frame()?.querySelector<HTMLButtonElement>('.layer-head button[aria-label="关闭"]')?.click()
  },
  /** A new dispatch time: ms until the footer shows a new total. */
  time(value: string): Promise<number> {
    const before = total()
    const input = frame()?.querySelector<HTMLInputElement>('input[name="send_time"]')
    if (!input) throw new Error('no time picker')
    const start = performance.now()
    input.value = value
    input.dispatchEvent(new Event('change', { bubbles: true }))
    return until(() => total() !== before, start)
  },
}

declare global {
  interface Window { orderFormBench: typeof harness }
}
window.orderFormBench = harness
