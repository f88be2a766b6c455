// @vitest-environment node
// Each build plugin over a small fake bundle: what the page, the budgets and the server read from it.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { Bundle } from './bundle.ts'
import { entryFiles, screenFiles } from './bundle.ts'
import { compressOutput } from './compress.ts'
import { entryScreenChunk } from './entryChunk.ts'
import { preloadEntryScreen } from './preload.ts'
import { IMPORTERS_ID, screenDiscovery } from './screenDiscovery.ts'
import { SCREEN_FILES, screenFilesManifest } from './screenFiles.ts'
import { vantTheme } from './vantTheme.ts'

type Fake = { modules?: string[]; imports?: string[]; dynamic?: string[]; css?: string[]; entry?: boolean; facade?: string }
/**
 * Every list defaults to empty because the bundle readers call some and forEach on moduleIds and
 * imports without a guard. A chunk counts as the page's entry only when the test says so.
 */
const chunk = (fileName: string, f: Fake = {}) => ({
  type: 'chunk', fileName, isEntry: !!f.entry, facadeModuleId: f.facade ?? null, moduleIds: f.modules ?? [],
  imports: f.imports ?? [], dynamicImports: f.dynamic ?? [], viteMetadata: { importedCss: new Set(f.css ?? []), importedAssets: new Set() },
})
/**
 * Keyed by file name, as in a real bundle: chunkFiles follows an import by looking its name up
 * here, and a name that is not a key is skipped silently. The cast is needed because the fakes
 * carry only some of a real chunk's fields.
 */
const bundleOf = (...chunks: ReturnType<typeof chunk>[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle

// the main script, the home screen grouped into its chunk, a later screen sharing a helper with the map
const bundle = bundleOf(
  chunk('assets/index.js', { entry: true, modules: ['/p/src/main.ts'], css: ['assets/index.css'], imports: ['assets/vue.js'] }),
  chunk('assets/vue.js', { modules: ['/p/node_modules/vue/index.js'] }),
  chunk('assets/entry-screen.js', {
    modules: ['/p/src/pages/home/trot/trot.ts', '/p/src/pages/home/trot/trot.vue'], imports: ['assets/index.js'],
    css: ['assets/entry-screen.css'], dynamic: ['assets/layer.js'],
  }),
  chunk('assets/layer.js', { modules: ['/p/src/pages/home/trot/CouponLayer.vue'], css: ['assets/layer.css'] }),
  chunk('assets/login.js', { facade: '/p/src/pages/my/login/index.ts', modules: ['/p/src/pages/my/login/index.ts'], imports: ['assets/shared.js', 'assets/vue.js'] }),
  chunk('assets/login-view.js', { modules: ['/p/src/pages/my/login/index.vue'], css: ['assets/login.css'], imports: ['assets/shared.js'] }),
  chunk('assets/shared.js', { modules: ['/p/src/features/account/signIn.ts'] }),
  chunk('assets/map.js', { facade: '/p/src/platform/browser/leafletMapView.ts', modules: ['/p/src/platform/browser/leafletMapView.ts'], imports: ['assets/shared.js'], css: ['assets/map.css'] }),
  chunk('assets/importers.js', { modules: [`\0${IMPORTERS_ID}`] }),
)

/**
 * Folders made by the running test; emptied after each one, so no folder is removed twice.
 */
let dirs: string[] = []
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'plugins-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }))
  dirs = []
})

// the hooks as Vite hands them to a plugin (function or { handler })
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const hook = (h: any) => (typeof h === 'function' ? h : h.handler)

describe('the bundle as the plugins read it', () => {
  it('counts what the main script loads and, per screen, what it needs beyond that', () => {
    // The walk starts at index.js, takes its style and follows its static import to vue.js.
    // Nothing imports the entry screen's chunk from there, so it stays out.
    expect([...entryFiles(bundle)].sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/vue.js'])
    // The login screen's logic and view lie in two chunks, and both are starting points. Each
    // imports shared.js, which the set keeps once; vue.js is dropped because the main script
    // already loads it.
    const login = screenFiles(bundle, 'pages/my/login/index', entryFiles(bundle))
    expect([...login.scripts].sort()).toEqual(['assets/login-view.js', 'assets/login.js', 'assets/shared.js'])
    expect([...login.styles]).toEqual(['assets/login.css'])
  })
})

describe('the screens\' file list', () => {
  it('gives the shell, the map beyond what the entry screen has, and each later screen beyond both', () => {
    let emitted: { fileName: string; source: string } | undefined
    const plugin = screenFilesManifest('pages/home/trot/trot', ['pages/home/trot/trot', 'pages/my/login/index', 'pages/none/none'], 'src/platform/browser/leafletMapView.ts')
    // The stub stands for the plugin context: the manifest leaves the plugin through
    // this.emitFile, and the closure keeps it for the checks below.
    hook(plugin.generateBundle).call({ emitFile: (f: typeof emitted) => { emitted = f } }, {}, bundle)
    expect(emitted!.fileName).toBe(SCREEN_FILES)
    const list = JSON.parse(emitted!.source)
    // index.js is imported by the entry screen but belongs to the shell, so it is left out.
    // layer.js is only a dynamic import and is not listed either.
    expect(list.screens['pages/home/trot/trot'].sort()).toEqual(['assets/entry-screen.css', 'assets/entry-screen.js'])
    expect(list.screens['pages/my/login/index'].sort()).toEqual(['assets/login-view.js', 'assets/login.css', 'assets/login.js', 'assets/shared.js'])
    // a path without chunks is no screen of the build
    expect(list.screens['pages/none/none']).toBeUndefined()
    // shared.js is listed here and under the login screen as well: neither the shell nor the entry
    // screen has it, so each list must name it to be complete by itself.
    expect(list.map.sort()).toEqual(['assets/map.css', 'assets/map.js', 'assets/shared.js'])
  })
})

describe('the page\'s preloads', () => {
  it('preloads the entry screen, and the map at low priority', () => {
    const plugin = preloadEntryScreen('pages/home/trot/trot', ['leafletMapView.ts'])
    const tags = hook(plugin.transformIndexHtml).call({}, '<html></html>', { bundle }) as { tag: string; attrs: Record<string, unknown> }[]
    // Reduces the tags of one rel to pairs of address and priority, with a missing fetchpriority
    // read as auto, the browser's default.
    const of = (rel: string) => tags.filter((t) => t.attrs.rel === rel).map((t) => [t.attrs.href, t.attrs.fetchpriority ?? 'auto'])
    expect(of('stylesheet')).toEqual([['/assets/entry-screen.css', 'auto']])
    // The lists are compared unsorted, so the order of the tags counts too: the entry screen's
    // chunk comes before the map's. index.js gets no tag although the entry screen imports it.
    expect(of('modulepreload')).toEqual([['/assets/entry-screen.js', 'auto'], ['/assets/map.js', 'low'], ['/assets/shared.js', 'low']])
    // The map's style is a preload, not a stylesheet, so the browser fetches it without applying
    // it.
    expect(of('preload')).toEqual([['/assets/map.css', 'low']])
    // what is fetched ahead is not listed in the page
    expect(tags.filter((t) => t.tag === 'meta')).toEqual([])
  })
})

describe('the entry screen\'s chunk', () => {
  it('groups what only the entry screen imports, leaving the main script\'s modules with it', () => {
    // Each module with its static imports. shell.ts is reached both from main.ts and from the
    // entry screen, which is the case the grouping has to decide.
    const graph: Record<string, string[]> = {
      '/p/src/main.ts': ['/p/src/app/shell.ts'],
      '/p/src/app/shell.ts': [],
      '/p/src/pages/home/trot/trot.ts': ['/p/src/app/shell.ts', '/p/src/features/order/tracking.ts'],
      '/p/src/pages/home/trot/trot.vue': ['/p/src/components/Tappable.vue'],
      '/p/src/features/order/tracking.ts': [],
      '/p/src/components/Tappable.vue': [],
      '/p/src/pages/my/login/index.ts': [],
    }
    const plugin = entryScreenChunk('pages/home/trot/trot')
    // buildEnd has to run before the groups are asked: it walks this graph and fills the two sets
    // that their test functions read. Without it only the runtime would match.
    hook(plugin.buildEnd).call({ getModuleIds: () => Object.keys(graph), getModuleInfo: (id: string) => ({ importedIds: graph[id] }) })
    const groups = (hook(plugin.outputOptions).call({}, {}) as { codeSplitting: { groups: { name: string; test(id: string): boolean }[] } }).codeSplitting.groups
    const groupOf = (id: string) => groups.filter((g) => g.test(id)).map((g) => g.name)
    // The entry screen's set leaves out whatever main.ts reaches, so a shared module matches one
    // group, not two.
    expect(groupOf('/p/src/app/shell.ts')).toEqual(['index'])
    expect(groupOf('rolldown:runtime')).toEqual(['index'])
    expect(groupOf('/p/src/features/order/tracking.ts')).toEqual(['entry-screen'])
    expect(groupOf('/p/src/components/Tappable.vue')).toEqual(['entry-screen'])
    // Reached from neither start, the login module matches no group and is left to the bundler's
    // own splitting.
    expect(groupOf('/p/src/pages/my/login/index.ts')).toEqual([])
  })
})

describe('the compressed copies', () => {
  it('writes .br and .gz beside text files worth it, and leaves small and binary files alone', () => {
    const out = scratch()
    mkdirSync(join(out, 'assets'))
    // 20 bytes repeated 200 times make 4000, above the 1024 below which a file is skipped. The
    // style's 3 bytes fall short, and the image is large enough but has no text extension.
    const script = 'export const a = 1;\n'.repeat(200)
    writeFileSync(join(out, 'assets', 'index.js'), script)
    writeFileSync(join(out, 'small.css'), 'a{}')
    writeFileSync(join(out, 'map.png'), Buffer.alloc(4096))
    const plugin = compressOutput()
    // configResolved tells the plugin where to write; without this call closeBundle would walk the
    // default dist folder instead of the scratch one.
    hook(plugin.configResolved).call({}, { build: { outDir: out } })
    hook(plugin.closeBundle).call({})
    expect(readdirSync(join(out, 'assets')).sort()).toEqual(['index.js', 'index.js.br', 'index.js.gz'])
    expect(readdirSync(out).sort()).toEqual(['assets', 'map.png', 'small.css'])
    expect(gunzipSync(readFileSync(join(out, 'assets', 'index.js.gz'))).toString()).toBe(script)
  })
})

describe('the widget library\'s theme', () => {
  it('comes after the library\'s base styles, and nowhere else', () => {
    const theme = join(scratch(), 'vant-theme.css')
    writeFileSync(theme, ':root{--van-primary-color:#b74d00}')
    const plugin = vantTheme(theme)
    const transform = hook(plugin.transform).bind({ addWatchFile: () => {} })
    // The query after the file name must not hide the base style from the plugin. The theme goes
    // last because, between rules of equal specificity, the later one wins.
    expect(transform('.van-base{}', '/p/node_modules/vant/es/style/base.css?used').code).toBe('.van-base{}\n:root{--van-primary-color:#b74d00}')
    // Returning undefined from transform leaves a module as it was.
    expect(transform('.van-button{}', '/p/node_modules/vant/es/button/index.css')).toBeUndefined()
  })
})

describe('the screens\' lazy modules', () => {
  it('makes an importer for each registry path with logic and view, the first in the main script', () => {
    const root = scratch()
    // The half screen has logic but no view, so it must get no importer even though its path is
    // passed in below.
    for (const [path, exts] of [['pages/home/trot/trot', ['ts', 'vue']], ['pages/my/login/index', ['ts', 'vue']], ['pages/my/half/half', ['ts']]] as const) {
      mkdirSync(join(root, 'src', path, '..'), { recursive: true })
      for (const ext of exts) writeFileSync(join(root, 'src', `${path}.${ext}`), '')
    }
    const plugin = screenDiscovery(root, ['pages/home/trot/trot', 'pages/my/half/half', 'pages/my/login/index'])
    const resolveId = hook(plugin.resolveId)
    const load = hook(plugin.load)
    // The id goes through resolveId first, as in a build, since load is given the resolved id and
    // not the one written in the import.
    const main = load(resolveId('virtual:screen-modules')) as string
    expect(main).not.toContain('pages/my/login/index')
    expect(main).toContain('export const entry = { path: "pages/home/trot/trot", logic: () => import("/src/pages/home/trot/trot.ts")')
    const others = load(resolveId(IMPORTERS_ID)) as string
    expect(others).toContain('"../pages/my/login/index.vue": () => import("/src/pages/my/login/index.vue")')
    expect(others).toContain('export { screenRows as rows } from "/src/app/registry.ts"')
    // The entry screen is already in the main script's module, so it must not appear a second time
    // among the others.
    expect(others).not.toContain('trot')
    expect(others).not.toContain('half')
    // An undefined answer passes an id that is not the plugin's own on to the next resolver.
    expect(resolveId('vue')).toBeUndefined()
  })
})
