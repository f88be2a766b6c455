import { createApp, watchEffect } from 'vue'
import AppShell from './app/shell/AppShell.vue'
import { createBrowserPlatform } from './platform/browser'
import { browserHistory } from './app/history'
import { createAppContext } from './app/context'
import { mapViewsKey } from './app/injection'
import { screenModules } from './app/modules'
import { appName } from './app/registry'
import { loadSettings } from './app/settings'
import { launch } from './app/startup'
import { releasePrerendered } from './app/prerendered'

const settings = loadSettings(import.meta.env, window.location.origin, __APP_VERSION__)
const platform = createBrowserPlatform({
  sandbox: settings.sandbox,
  sandboxUrl: settings.sandboxUrl,
  mapServiceUrl: settings.mapServiceUrl,
  tileUrl: settings.tileUrl,
  versionName: settings.appVersion,
  mapKey: settings.mapPickKey,
})
const ctx = createAppContext(platform, settings, screenModules(), browserHistory())

createApp(AppShell, { navigator: ctx.navigator, metrics: ctx.system })
  .provide(mapViewsKey, platform.mapViews)
  .mount('#app')

watchEffect(() => {
  document.title = ctx.navigator.top?.title || appName
})

// Coming to the foreground (the first time included) clears the icon badge.
const clearBadge = () => {
  if (document.visibilityState === 'visible') platform.app.setBadge(-1)
}
document.addEventListener('visibilitychange', clearBadge)
clearBadge()

void launch(ctx).finally(() => releasePrerendered())
