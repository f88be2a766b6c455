import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'

/**
 * Appends the app's theme for the widget library (`themeFile`) to the library's base styles,
 * which every one of its components brings: the theme comes with the first component, not with
 * the page.
 */
export function vantTheme(themeFile: string): Plugin {
  return {
    name: 'vant-theme',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(id.split('?')[0])) return undefined
      this.addWatchFile(themeFile)
      return { code: `${code}\n${readFileSync(themeFile, 'utf8')}`, map: null }
    },
  }
}
