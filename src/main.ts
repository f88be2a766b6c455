import { createApp, watchEffect } from 'vue'
import './styles/theme.css'
import './styles/base.css'
import AppShell from './app/shell/AppShell.vue'
import { createBrowserPlatform } from './platform/browser'
import { browserHistory } from './platform/browser/history'
import { nextTask, pageOrigin, setPageTitle, whenIdle, whenVisible } from './platform/browser/page'
import { createAppContext } from './app/context'
import { clockKey, mapViewsKey, openOutsideKey } from './components/injection'
import { screenModules } from './app/modules'
import { appName } from './app/screenRow'
import { loadSettings } from './app/settings'
import { launch } from './app/startup'
import { releasePrerendered } from './platform/browser/prerendered'
import { networkState } from './app/network'

const settings = loadSettings(import.meta.env, pageOrigin(), __APP_VERSION__)
const platform = createBrowserPlatform({
  sandbox: settings.sandbox,
  sandboxUrl: settings.sandboxUrl,
  mapServiceUrl: settings.mapServiceUrl,
  tileUrl: settings.tileUrl,
  versionName: settings.appVersion,
  mapKey: settings.mapPickKey,
  pictureKey: settings.mapKey,
})
const ctx = createAppContext(platform, settings, screenModules(nextTask), browserHistory())

const network = networkState(platform.app)

createApp(AppShell, { navigator: ctx.navigator, metrics: ctx.system, network })
  .provide(mapViewsKey, platform.mapViews)
  .provide(clockKey, platform.clock)
  .provide(openOutsideKey, (url: string) => platform.device.openUrl(url))
  .mount('#app')

watchEffect(() => {
  setPageTitle(ctx.navigator.top?.title || appName)
})

// Coming to the foreground (the first time included) clears the icon badge.
whenVisible(() => platform.app.setBadge(-1))

// the first screen is drawn in a task after the frame's, so neither holds the page for long
// (the silent launch checks wait until the page is idle)
void nextTask().then(() => launch(ctx, (fn) => whenIdle(fn))).finally(() => releasePrerendered())

// the network's comings and goings, and (in a build; the development server serves modules, not
// files to keep) the worker that keeps the app for offline use: neither is needed to draw
whenIdle(() => void Promise.all([import('./app/offline'), import('./platform/browser/worker')]).then(([m, w]) =>
  m.startOffline(platform.app, ctx.navigator, network, import.meta.env.PROD ? () => w.registerAppWorker() : undefined)))
