import type { PluginCreator } from 'postcss'

// A font's source list may name copies on other hosts after its inline one (a widget library's
// icon font does). Every browser the app runs in takes the inline woff2 first, so the remote
// entries are dropped: the page asks no other host for anything, and its policy needs none.
const REMOTE = /^\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?\s*$/

/** The font source list without its entries on other hosts; unchanged when only remote ones are named. */
export function localSources(value: string): string {
  const entries = value.split(/,(?![^(]*\))/)
  const kept = entries.filter((entry) => !REMOTE.test(entry))
  return kept.length && kept.length < entries.length ? kept.map((e) => e.trim()).join(',') : value
}

export const localFonts: PluginCreator<void> = () => ({
  postcssPlugin: 'local-fonts',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        decl.value = localSources(decl.value)
      })
    },
  },
})
localFonts.postcss = true
