// Sizes of the production build, compressed as the server sends them, against the budgets in
// bench/budgets.json: the shell (the page, the main script and what it imports, their styles),
// the entry screen (its own chunks, and its drawing and styles inlined in the page), the map
// library, each screen's chunks beyond the shell (and its own: what no other screen loads), and
// every script of the build together.
// Sizes are the same on every machine, so CI holds them to their budgets (gzip bytes).
//
//   node bench/build-size.mjs [distDir]            prints the table (build first: npx vite build)
//   node bench/build-size.mjs [distDir] --check    builds into distDir first (not with --no-build),
//                                                  and exits 1 when a budget is exceeded
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
export const budgetsFile = join(root, 'bench', 'budgets.json')

/** Compressed sizes of one built file: the build's own .gz/.br when it wrote them, else made here. */
function sizer(distDir) {
  const cache = new Map()
  return (file) => {
    if (cache.has(file)) return cache.get(file)
    const path = join(distDir, file)
    const body = readFileSync(path)
    const gzip = existsSync(`${path}.gz`) ? readFileSync(`${path}.gz`).length : gzipSync(body, { level: 9 }).length
    const brotli = existsSync(`${path}.br`)
      ? readFileSync(`${path}.br`).length
      : brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
    const size = { gzip: Math.min(gzip, body.length), brotli: Math.min(brotli, body.length) }
    cache.set(file, size)
    return size
  }
}

/** The file groups of a build, read from the list of each screen's files the build writes. */
export function buildGroups(distDir) {
  const { shell, map, screens } = JSON.parse(readFileSync(join(distDir, '.vite', 'screen-files.json'), 'utf8'))
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // styles inlined into the page are counted with it, not again as files
  const fetched = (f) => !f.endsWith('.css') || html.includes(`href="/${f}"`)
  const groups = { shell: new Set(['index.html', ...shell.filter(fetched)]) }
  // the entry screen is the one whose code the page preloads
  const entry = Object.entries(screens).find(([, files]) => files.some((f) => f.endsWith('.js') && html.includes(`rel="modulepreload" crossorigin href="/${f}"`)))
  if (entry) groups.entryScreen = new Set(['index.html', ...entry[1].filter(fetched)])
  if (map.length) groups.mapLibrary = new Set(map)
  for (const [path, files] of Object.entries(screens).sort(([a], [b]) => a.localeCompare(b))) {
    if (entry && path === entry[0]) continue
    groups[path] = new Set(files)
  }
  return groups
}

/**
 * The page's bytes split in two: the page itself (shell) and the entry screen drawn into it at
 * build time with that screen's inlined styles (entry screen).
 */
function pageSplit(distDir, size) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const bare = html
    .replace(/<div id="prerendered"[\s\S]*?(?=<div id="app">)/, '')
    .replace(/<style data-screen-styles>[\s\S]*?<\/style>/g, '')
  const whole = size('index.html')
  const shell = { gzip: gzipSync(bare, { level: 9 }).length, brotli: brotliCompressSync(bare, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length }
  return { shell, entryScreen: { gzip: Math.max(0, whole.gzip - shell.gzip), brotli: Math.max(0, whole.brotli - shell.brotli) } }
}

/** Every script of the build (the worker's too), for the whole app's budget. */
function scriptFiles(distDir, dir = '') {
  return readdirSync(join(distDir, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = dir ? `${dir}/${entry.name}` : entry.name
    if (entry.isDirectory()) return file.startsWith('.') ? [] : scriptFiles(distDir, file)
    return entry.name.endsWith('.js') ? [file] : []
  })
}

/**
 * Every group's compressed size and its budget; `over` lists what is above budget. A screen's
 * `own` bytes are the files no other screen loads: what the screen adds to the whole app.
 */
export function buildSizes(distDir = join(root, 'dist'), budgets = JSON.parse(readFileSync(budgetsFile, 'utf8'))) {
  const size = sizer(distDir)
  const page = pageSplit(distDir, size)
  const groups = Object.entries(buildGroups(distDir))
  const loadedBy = new Map()
  for (const [name, files] of groups) {
    if (!name.startsWith('pages/')) continue
    for (const file of files) loadedBy.set(file, (loadedBy.get(file) ?? 0) + 1)
  }
  const rows = groups.map(([name, files]) => {
    let gzip = page[name]?.gzip ?? 0
    let brotli = page[name]?.brotli ?? 0
    let own
    for (const file of files) {
      if (file === 'index.html') continue
      const s = size(file)
      gzip += s.gzip
      brotli += s.brotli
      if (name.startsWith('pages/') && loadedBy.get(file) === 1) own = (own ?? 0) + s.gzip
    }
    const screen = name.startsWith('pages/')
    const mine = budgets[name] ?? (screen ? budgets.screens?.[name] : undefined)
    const budget = mine ?? (screen ? budgets.screens?.default : undefined)
    return { name, files: files.size, gzip, brotli, budget, ownBudget: mine !== undefined, own: screen ? own ?? 0 : undefined, screenOwn: screen ? budgets.screenOwn : undefined }
  })
  const all = scriptFiles(distDir).reduce((sum, file) => ({ gzip: sum.gzip + size(file).gzip, brotli: sum.brotli + size(file).brotli }), { gzip: 0, brotli: 0 })
  const files = scriptFiles(distDir).length
  rows.push({ name: 'allScripts', files, ...all, budget: budgets.allScripts, ownBudget: true })
  const over = [
    ...rows.filter((r) => r.budget !== undefined && r.gzip > r.budget).map((r) => ({ name: r.name, what: r.name === 'allScripts' ? 'every script of the build' : 'loads', gzip: r.gzip, budget: r.budget })),
    ...rows.filter((r) => r.screenOwn !== undefined && r.own > r.screenOwn).map((r) => ({ name: r.name, what: 'its own files', gzip: r.own, budget: r.screenOwn })),
  ]
  return { rows, over }
}

const kb = (bytes) => (bytes / 1024).toFixed(1)

export function formatSizes({ rows }) {
  const lines = [['', 'files', 'gzip KB', 'brotli KB', 'budget KB', 'own KB', '']]
  for (const r of rows) {
    const budget = r.budget === undefined ? '-' : `${kb(r.budget)}${r.ownBudget || !r.name.startsWith('pages/') ? '' : ' (default)'}`
    const over = (r.budget !== undefined && r.gzip > r.budget) || (r.screenOwn !== undefined && r.own > r.screenOwn)
    lines.push([r.name, String(r.files), kb(r.gzip), kb(r.brotli), budget, r.own === undefined ? '' : kb(r.own), over ? 'OVER' : ''])
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)))
  const largest = rows.filter((r) => r.own !== undefined).sort((a, b) => b.own - a.own).slice(0, 5)
  const screens = rows.filter((r) => r.own !== undefined).map((r) => r.own).sort((a, b) => a - b)
  return [
    ...lines.map((l) => l.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ').trimEnd()),
    `own KB: what only that screen loads (budget ${kb(rows.find((r) => r.screenOwn !== undefined)?.screenOwn ?? 0)} each); median ${kb(screens[Math.floor(screens.length / 2)] ?? 0)}, largest ${largest.map((r) => `${r.name} ${kb(r.own)}`).join(', ')}`,
  ].join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const given = process.argv.slice(2).find((a) => !a.startsWith('--'))
  const distDir = given ? (isAbsolute(given) ? given : join(process.cwd(), given)) : join(root, 'dist')
  const check = process.argv.includes('--check')
  // the check measures a fresh build of its own (the roads' copies are removed after them)
  if (check && !process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SANDBOX: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    })
  }
  const sizes = buildSizes(distDir)
  console.log('build sizes against bench/budgets.json:')
  console.log(formatSizes(sizes))
  if (check && sizes.over.length) {
    for (const r of sizes.over) console.log(`over budget: ${r.name}: ${r.what} ${r.gzip} bytes gzip, its budget ${r.budget}`)
    process.exit(1)
  }
}
