// Build time only: draws the entry screen as a signed-out customer first sees it, with the real
// shell and screen components, into HTML for index.html (see scripts/vite-plugins.ts). The app
// draws the same screen live underneath and then lets this copy go (see prerendered.ts).
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppShell from './shell/AppShell.vue'
import { createFakePlatform } from '@/platform/fake'
import { createAppContext } from './context'
import { memoryHistory } from './history'
import { mapViewsKey } from '@/components/injection'
import { screenModules } from './modules'
import { loadSettings } from './settings'
import { mapPicture } from '@/platform/mapPicture'

// the page's own host, unknown at build time; addresses on it become root-relative
const PLACEHOLDER_ORIGIN = 'http://prerender.invalid'
// Layout is measured on a 750-pixel-wide window, where a pixel is one rpx, and a window height
// no phone has, so that lengths taken from the height can be told apart and written as CSS.
const WIDTH = 750
const HEIGHT = 10000

const never = () => new Promise<never>(() => {})

/** Inline heights in window pixels as CSS that follows the real window. */
export function responsiveHeights(html: string): string {
  return html.replace(/style="([^"]*)"/g, (_, style: string) => {
    const css = style.replace(/(^|;)\s*((?:min-)?height):\s*(\d+(?:\.\d+)?)px/g, (_m, lead: string, name: string, value: string) => {
      const px = Number(value)
      if (px < HEIGHT / 2) return `${lead}${name}:calc(${px} * var(--rpx))`
      const rest = Math.round((HEIGHT - px) * 100) / 100
      return `${lead}${name}:calc(100vh - ${rest} * var(--rpx));${name}:calc(100dvh - ${rest} * var(--rpx))`
    })
    return `style="${css}"`
  })
}

/**
 * Style attributes as rules of one <style> block: the page's content security policy admits its
 * own style blocks by hash, never style attributes. The rules win as the attributes did.
 */
export function hoistStyles(html: string): string {
  const rules: string[] = []
  const out = html.replace(/\sstyle="([^"]*)"/g, (_, style: string) => {
    const declarations = style.replace(/&quot;/g, '"').replace(/&amp;/g, '&').split(';').map((d) => d.trim()).filter(Boolean)
    if (!declarations.length) return ''
    rules.push(`[data-ps="${rules.length}"]{${declarations.map((d) => `${d} !important`).join(';')}}`)
    return ` data-ps="${rules.length - 1}"`
  })
  return rules.length ? `<style>${rules.join('')}</style>${out}` : out
}

export async function renderEntryScreen(env: Record<string, string | undefined>, version: string): Promise<string> {
  const platform = createFakePlatform({ windowWidth: WIDTH, screenWidth: WIDTH, windowHeight: HEIGHT, screenHeight: HEIGHT, statusBarHeight: 0, platform: 'web' })
  // nothing answers: the screen is drawn as it is before any reply
  platform.answers.request = never
  platform.answers.reverseGeocode = never
  platform.answers.location = never
  const settings = loadSettings(env, PLACEHOLDER_ORIGIN, version)
  const ctx = createAppContext(platform, settings, screenModules(), memoryHistory())
  await ctx.navigator.start()
  const app = createSSRApp(AppShell, { navigator: ctx.navigator, metrics: ctx.system })
    .provide(mapViewsKey, {
      create: () => { throw new Error('no live map at build time') },
      picture: (centre, zoom) => mapPicture(settings.mapServiceUrl, settings.mapKey, centre, zoom),
    })
  const html = await renderToString(app)
  return hoistStyles(responsiveHeights(html))
    .split(PLACEHOLDER_ORIGIN).join('')
    // the roads and the app look screens up by their path: only the live one carries it
    .replace(/ data-path="/g, ' data-prerendered-path="')
}
