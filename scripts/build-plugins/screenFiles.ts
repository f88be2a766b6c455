import type { Plugin } from 'vite'
import { screenFiles, entryFiles } from './bundle.ts'

/** Where the build lists each screen's files, the main script's and the map library's. */
export const SCREEN_FILES = '.vite/screen-files.json'

/**
 * Writes which files the main script, the map library (`mapModule`) and each screen of `paths`
 * load beyond the main script's and (for screens after it) the entry screen's: what the size
 * budgets count. A chunk grouping several screens' modules has no entry in
 * the build's own manifest, so the chunks' modules are asked directly.
 */
export function screenFilesManifest(entryPath: string, paths: readonly string[], mapModule: string): Plugin {
  return {
    name: 'screen-files-manifest',
    apply: 'build',
    // after the page's own plugin has dropped the emptied entry chunk
    enforce: 'post',
    generateBundle: { order: 'post', handler(_options, bundle) {
      const shell = [...entryFiles(bundle)]
      const skip = new Set(shell)
      const entry = screenFiles(bundle, entryPath, skip)
      const screens: Record<string, string[]> = { [entryPath]: [...entry.scripts, ...entry.styles] }
      // the others come after the entry screen: what it loaded is there already
      for (const file of screens[entryPath]) skip.add(file)
      for (const path of paths) {
        if (path === entryPath) continue
        const { scripts, styles } = screenFiles(bundle, path, skip)
        if (scripts.size) screens[path] = [...scripts, ...styles]
      }
      const map = screenFiles(bundle, mapModule.replace(/^src\//, '').replace(/\.ts$/, ''), skip)
      this.emitFile({
        type: 'asset',
        fileName: SCREEN_FILES,
        source: JSON.stringify({ shell, map: [...map.scripts, ...map.styles], screens }, null, 1),
      })
    } },
  }
}
