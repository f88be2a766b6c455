// What the plugins read from a finished bundle: which chunks and styles the main script and each screen load.
import type { Plugin } from 'vite'

export type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

export const MAIN_ENTRY = 'src/main.ts'

/** The main script's chunks: the page's entry, or the chunk the entry's modules were grouped into. */
export function mainChunks(bundle: Bundle): string[] {
  return Object.values(bundle)
    .filter((chunk) => chunk.type === 'chunk' && (chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(`/${MAIN_ENTRY}`))))
    .map((chunk) => chunk.fileName)
}

/** The chunks `starts` and those they import, with their styles, beyond those in `skip`. */
export function chunkFiles(bundle: Bundle, starts: Iterable<string>, skip: ReadonlySet<string> = new Set()) {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const add = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName) || skip.has(fileName)) return
    scripts.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => { if (!skip.has(css)) styles.add(css) })
    chunk.imports.forEach(add)
  }
  for (const fileName of starts) add(fileName)
  return { scripts, styles }
}

/** The chunks and styles a screen's logic and view need, beyond the main script and those in `skip`. */
export function screenFiles(bundle: Bundle, screenPath: string, skip: ReadonlySet<string> = new Set()) {
  const sources = [`src/${screenPath}.ts`, `src/${screenPath}.vue`]
  // the chunk holding the screen's module (a chunk of several modules has no facade of its own)
  const holding = Object.values(bundle)
    .filter((chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => sources.some((s) => id.endsWith(s))))
    .map((chunk) => chunk.fileName)
  return chunkFiles(bundle, holding, new Set([...skip, ...mainChunks(bundle)]))
}

/** What the main script loads by itself: its static imports and their styles. */
export function entryFiles(bundle: Bundle): Set<string> {
  const { scripts, styles } = chunkFiles(bundle, mainChunks(bundle))
  return new Set([...scripts, ...styles])
}
