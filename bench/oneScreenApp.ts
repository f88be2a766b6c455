// The part the one-screen benchmark pages share: the app on the browser platform against the
// stand-in (served from the same origin), knowing only the screen measured (the app's own
// discovery of screens is a build step), with the timing and sign-in helpers of a harness.
import { createApp, type Component } from 'vue'
import '../src/styles/theme.css'
import '../src/styles/base.css'
import AppShell from '../src/app/shell/AppShell.vue'
import { createBrowserPlatform } from '../src/platform/browser'
import { memoryHistory } from '../src/app/history'
import { createAppContext } from '../src/app/context'
import { clockKey, mapViewsKey, openOutsideKey } from '../src/components/injection'
import type { ScreenModules } from '../src/app/modules'
import type { PageClass } from '../src/app/pageLife'
import { findRow } from '../src/app/registry'
import { loadSettings } from '../src/app/settings'

type ScreenFiles = () => Promise<[{ default: unknown }, { default: Component }]>

export function oneScreenApp(path: string, files: ScreenFiles) {
  const settings = loadSettings({ ...import.meta.env, VITE_SANDBOX: '1' }, window.location.origin, 'bench')
  const platform = createBrowserPlatform({
    sandbox: true,
    sandboxUrl: settings.sandboxUrl,
    mapServiceUrl: settings.mapServiceUrl,
    tileUrl: settings.tileUrl,
    versionName: 'bench',
    mapKey: settings.mapPickKey,
  })
  const modules: ScreenModules = {
    row: async (p) => (p === path ? findRow(p) : undefined),
    async load(p) {
      if (p !== path) return null
      const [logic, view] = await files()
      return { logic: logic.default as PageClass, view: view.default }
    },
  }
  const ctx = createAppContext(platform, settings, modules, memoryHistory())
  createApp(AppShell, { navigator: ctx.navigator, metrics: ctx.system })
    .provide(mapViewsKey, platform.mapViews)
    .provide(clockKey, platform.clock)
    .provide(openOutsideKey, (url: string) => platform.device.openUrl(url))
    .mount('#app')

  const frame = () => document.querySelector(`section.screen-frame[data-path="${path}"]`)

  /** The demo account, signed in once per page; its token. */
  async function signIn(): Promise<string> {
    if (ctx.session.signedIn) return ctx.session.token
    const body = new URLSearchParams({ account: '13800000000', password: 'demo1234', group_id: '1', app_system: '2', client_id: '' })
    const reply = await (await fetch(`${settings.apiUrl}/api/user/login`, { method: 'POST', body })).json() as { data?: { userinfo?: { token?: string } } }
    const record = reply.data?.userinfo
    if (!record?.token) throw new Error('the demo account did not sign in')
    ctx.session.store(record.token, record)
    return record.token
  }

  return { ctx, settings, frame, signIn, until }
}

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
