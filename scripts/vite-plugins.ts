import type { Plugin } from 'vite'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

const MAIN_ENTRY = 'src/main.ts'

/** The main script's chunks: the page's entry, or the chunk the entry's modules were grouped into. */
function mainChunks(bundle: Bundle): string[] {
  return Object.values(bundle)
    .filter((chunk) => chunk.type === 'chunk' && (chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(`/${MAIN_ENTRY}`))))
    .map((chunk) => chunk.fileName)
}

/** The chunks `starts` and those they import, with their styles, beyond those in `skip`. */
function chunkFiles(bundle: Bundle, starts: Iterable<string>, skip: ReadonlySet<string> = new Set()) {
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
function screenFiles(bundle: Bundle, screenPath: string, skip: ReadonlySet<string> = new Set()) {
  const sources = [`src/${screenPath}.ts`, `src/${screenPath}.vue`]
  // the chunk holding the screen's module (a chunk of several modules has no facade of its own)
  const holding = Object.values(bundle)
    .filter((chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => sources.some((s) => id.endsWith(s))))
    .map((chunk) => chunk.fileName)
  return chunkFiles(bundle, holding, new Set([...skip, ...mainChunks(bundle)]))
}

/** What the main script loads by itself: its static imports and their styles. */
function entryFiles(bundle: Bundle): Set<string> {
  const { scripts, styles } = chunkFiles(bundle, mainChunks(bundle))
  return new Set([...scripts, ...styles])
}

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

/**
 * Preloads the entry screen's chunks from index.html, so that they download beside the main
 * script instead of after it has run. (What is fetched ahead later is listed by screenPrefetch.)
 */
export function preloadEntryScreen(entryPath: string, preloadedModules: readonly string[] = []): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const { scripts, styles } = screenFiles(bundle, entryPath)
        const loaded = new Set([...entryFiles(bundle), ...scripts, ...styles])
        // modules the entry screen loads at once (the map): low priority, after the screen's own
        const early = { scripts: new Set<string>(), styles: new Set<string>() }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !preloadedModules.some((m) => chunk.facadeModuleId!.endsWith(m))) continue
          const files = screenFiles(bundle, chunk.facadeModuleId.replace(/^.*?\/src\//, '').replace(/\.ts$/, ''), loaded)
          files.scripts.forEach((f) => early.scripts.add(f))
          files.styles.forEach((f) => early.styles.add(f))
        }
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...[...early.styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...early.scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** Text files of the build that are worth sending compressed. */
export const COMPRESSED_TEXT = /\.(js|mjs|css|html|svg|json)$/

/**
 * Writes a .br (brotli at its best level) and a .gz beside every text file of the build, for
 * servers that send pre-compressed files: brotli to the browsers that accept it, gzip to the rest.
 */
export function compressOutput(): Plugin {
  let outDir = 'dist'
  return {
    name: 'compress-output',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (COMPRESSED_TEXT.test(name)) {
            const body = readFileSync(file)
            if (body.length < 1024) continue
            writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }))
            writeFileSync(`${file}.br`, brotliCompressSync(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            }))
          }
        }
      }
      walk(outDir)
      },
    },
  }
}

/**
 * Draws the entry screen into index.html at build time from the real components (a server-side
 * build of src/app/prerender.ts, run once), inlines the page's styles and the entry screen's,
 * and leaves those styles' files preloaded for the screen's own code to find.
 */
export function prerenderEntryScreen(configFile: string, entryPath: string): Plugin {
  let outDir = 'dist'
  let mode = 'production'
  const root = dirname(configFile)
  return {
    name: 'prerender-entry-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      mode = config.mode
    },
    closeBundle: {
      sequential: true,
      order: 'pre',
      async handler() {
        // only the app's own page (harness pages built with this config have none)
        if (!existsSync(join(outDir, 'index.html'))) return
        const { build, loadEnv } = await import('vite')
        const ssrDir = join(outDir, '.prerender')
        await build({
          configFile,
          mode,
          logLevel: 'warn',
          build: { ssr: join(root, 'src/app/prerender.ts'), outDir: ssrDir, emptyOutDir: true, minify: false, copyPublicDir: false },
        })
        try {
          const entry = readdirSync(ssrDir).find((name) => /^prerender\.m?js$/.test(name))
          if (!entry) throw new Error('prerender: the server build wrote no prerender.js')
          const { renderEntryScreen } = (await import(pathToFileURL(join(ssrDir, entry)).href)) as {
            renderEntryScreen(env: Record<string, string>, version: string): Promise<string>
          }
          const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
          const markup = await renderEntryScreen(loadEnv(mode, root, 'VITE_'), process.env.VITE_APP_VERSION ?? pkg.version)
          const indexFile = join(outDir, 'index.html')
          let html = readFileSync(indexFile, 'utf8')
          // the page's styles are needed by the drawn screen at once: inline them
          const inlined: string[] = []
          html = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (_tag, href: string) => {
            const css = readFileSync(join(outDir, href), 'utf8')
            inlined.push(`/${href}`)
            const pageStyles = /^assets\/index-/.test(href)
            // the entry screen's are marked as its own, for the size budgets
            return pageStyles ? `<style>${css}</style>` : `<style data-screen-styles>${css}</style>`
          })
          html = html.replace(
            '<div id="app"></div>',
            `<div id="prerendered" aria-hidden="true" inert>${markup}</div>`
            // a link to another screen must not show the entry screen first: gone before the first paint
            + `<script>if(!${JSON.stringify(['/', '/index.html', `/${entryPath}`])}.includes(location.pathname))document.getElementById('prerendered').remove();`
            // A screen's code would add an inlined file again (a fetch for nothing, and a second copy
            // later in the cascade, reordering rules): a disabled link tells it the file is there.
            // Made here, not written in the page, where the parser's look-ahead would fetch it.
            + `for(const h of ${JSON.stringify(inlined)}){const l=document.createElement('link');l.rel='stylesheet';l.setAttribute('disabled','');l.href=h;document.head.append(l)}</script>`
            + '<div id="app"></div>',
          )
          // the drawn screen's urgent pictures (the plain map) are the largest paint: ask for them first
          const pictures = [...new Set([...markup.matchAll(/<img\b[^>]*\bfetchpriority="high"[^>]*>/g)]
            .map((m) => /\bsrc="([^"]+)"/.exec(m[0])?.[1]).filter((src): src is string => !!src))]
          const preloads = pictures.map((href) => `<link rel="preload" as="image" fetchpriority="high" href="${href}">`).join('')
          html = html.replace('</head>', `${preloads}<style>#prerendered{position:fixed;inset:0;z-index:1}</style></head>`)
          writeFileSync(indexFile, html)
        } finally {
          rmSync(ssrDir, { recursive: true, force: true })
        }
      },
    },
  }
}

/**
 * The entry screen's own code (what its logic and view import, less what the main script has)
 * as one chunk with one style file: on a phone's network every file costs a round of its own.
 * `alsoModules` are modules the main script loads on first use that the entry screen uses at
 * once (they come with it instead of a round later).
 */
export function entryScreenChunk(entryPath: string, alsoModules: readonly string[] = [], mainEntry = MAIN_ENTRY): Plugin {
  const members = new Set<string>()
  const shellMembers = new Set<string>()
  return {
    name: 'entry-screen-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (starts: string[]) => {
        const seen = new Set<string>()
        const stack = [...starts]
        while (stack.length) {
          const id = stack.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          this.getModuleInfo(id)?.importedIds.forEach((next) => stack.push(next))
        }
        return seen
      }
      const shell = closure(ids.filter((id) => id.endsWith(`/${mainEntry}`)))
      const starts = [`/src/${entryPath}.ts`, `/src/${entryPath}.vue`, ...alsoModules.map((m) => `/${m}`)]
      const screen = closure(ids.filter((id) => starts.some((s) => id.endsWith(s))))
      members.clear()
      shellMembers.clear()
      for (const id of screen) if (!shell.has(id)) members.add(id)
      for (const id of shell) shellMembers.add(id)
    },
    outputOptions(options) {
      // only the members: a member's imports from the main script stay there
      return { ...options, codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [
          // the bundler's own helpers too: screens need them with the main script, not as a file of their own
          { name: 'index', test: (id: string) => shellMembers.has(id) || id === 'rolldown:runtime', priority: 2 },
          { name: 'entry-screen', test: (id: string) => members.has(id), priority: 1 },
        ],
      } }
    },
  }
}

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

const SCREENS_ID = 'virtual:screen-modules'
const IMPORTERS_ID = 'virtual:screen-importers'

/**
 * The screens' code as lazy chunks: for each registry path whose logic (.ts) and view (.vue)
 * exist under src/, one importer each. Nothing else under pages/ becomes an entry of its own.
 * The main script carries the list of built screens and the first screen's importers only; the
 * others' importers (with the lists of files each screen needs) come in a module of their own.
 */
export function screenDiscovery(root: string, paths: readonly string[]): Plugin {
  const resolved = `\0${SCREENS_ID}`
  const resolvedImporters = `\0${IMPORTERS_ID}`
  const built = () => paths.filter((path) => existsSync(join(root, 'src', `${path}.ts`)) && existsSync(join(root, 'src', `${path}.vue`)))
  const importers = (list: readonly string[]) => {
    const logic = list.map((path) => `  ${JSON.stringify(`../${path}.ts`)}: () => import(${JSON.stringify(`/src/${path}.ts`)}),`)
    const views = list.map((path) => `  ${JSON.stringify(`../${path}.vue`)}: () => import(${JSON.stringify(`/src/${path}.vue`)}),`)
    return `export const logic = {\n${logic.join('\n')}\n}\nexport const views = {\n${views.join('\n')}\n}\n`
  }
  const source = () => {
    const list = built()
    const [first] = list
    // the built screens as places in the registry's list, which the main script has anyway
    return `export const built = ${JSON.stringify(list.map((path) => paths.indexOf(path)))}\n`
      + `export const entry = ${first ? `{ path: ${JSON.stringify(first)}, logic: () => import(${JSON.stringify(`/src/${first}.ts`)}), view: () => import(${JSON.stringify(`/src/${first}.vue`)}) }` : 'undefined'}\n`
      + `export const others = () => import(${JSON.stringify(IMPORTERS_ID)})\n`
  }
  return {
    name: 'screen-discovery',
    resolveId: (id) => (id === SCREENS_ID ? resolved : id === IMPORTERS_ID ? resolvedImporters : undefined),
    load: (id) => (id === resolved ? source() : id === resolvedImporters ? importers(built().slice(1)) : undefined),
    configureServer(server) {
      // a screen file added or removed while the dev server runs
      const refresh = (file: string) => {
        if (!/[\\/]src[\\/]pages[\\/].*\.(ts|vue)$/.test(file)) return
        for (const id of [resolved, resolvedImporters]) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
