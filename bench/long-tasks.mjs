// The long tasks of the home screen's cold load after its first paint, on the throttled phone of
// bench/home-load.mjs, and what ran in each: the long-animation-frame entries' scripts, and a CPU
// profile's time in each source file during the task (mapped back through the build's source
// maps). The total is the median of 3 loads; the tasks are listed from a 4th, profiled (the
// profiler's own cost makes them somewhat longer). Figures only;
// nothing passes or fails.
//
//   node bench/long-tasks.mjs            builds the app with source maps into a temporary folder
//   node bench/long-tasks.mjs --dist=D   a build of D (made with --sourcemap, or places stay unmapped)
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../scripts/lib/stand-in.mjs'
import { PHONE_CONTEXT } from './harness.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 3
const SETTLE_MS = 7000
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js')

// Runs in the page from its first script on.
function watchFrames() {
  const seen = { tasks: [], frames: [] }
  window.__longTasks = seen
  new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.tasks.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true })
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.frames.push({
      start: e.startTime,
      duration: e.duration,
      // the frame's style and layout at its end (not the scripts' forced ones)
      render: e.startTime + e.duration - e.renderStart,
      scripts: e.scripts.map((s) => ({ invoker: s.invoker, url: s.sourceURL, at: s.sourceCharPosition, duration: s.duration, layout: s.forcedStyleAndLayoutDuration })),
    }))).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    // a browser without long-animation-frame entries: the tasks alone
  }
}

/** A script's place as "source:line", read from the built file's source map. */
function placer(dist) {
  const maps = new Map()
  return (url, at, line0, col0) => {
    const file = url.replace(/^.*\/assets\//, 'assets/').replace(/\?.*$/, '')
    if (!file.startsWith('assets/')) return url.replace(/^https?:\/\/[^/]+/, '') || '(the page)'
    if (!maps.has(file)) {
      const path = join(dist, `${file}.map`)
      maps.set(file, existsSync(path) ? { code: readFileSync(join(dist, file), 'utf8'), map: new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) } : null)
    }
    const m = maps.get(file)
    if (!m || (at < 0 && line0 === undefined)) return file
    const before = at >= 0 ? m.code.slice(0, at) : ''
    const line = at >= 0 ? before.split('\n').length : line0 + 1
    const o = m.map.originalPositionFor({ line, column: at >= 0 ? at - before.lastIndexOf('\n') - 1 : col0 })
    return o.source ? `${o.source.replace(/^.*?\/(src|node_modules)\//, '$1/')}:${o.line}` : file
  }
}

async function oneLoad(browser, baseUrl, profiled = false) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFrames)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (profiled) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 })
    }
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' })
    // the profile's clock against the page's: read just after it starts (a millisecond or so off)
    if (profiled) await cdp.send('Profiler.start')
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })
    await page.waitForTimeout(SETTLE_MS)
    const profile = profiled ? (await cdp.send('Profiler.stop')).profile : undefined
    const seen = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const { tasks, frames } = window.__longTasks
      return { fcp, tasks: tasks.filter((t) => t.start + t.duration > fcp), frames: frames.filter((f) => f.start + f.duration > fcp) }
    })
    return { ...seen, profile, profileAt: result.value }
  } finally {
    await context.close()
  }
}

/** Sampled time by source file within [from, to] of page time: the files that kept the task busy. */
function timeByFile(run, place, from, to) {
  const { profile, profileAt } = run
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  const byFile = new Map()
  let t = profile.startTime
  let total = 0
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]
    const at = profileAt + (t - profile.startTime) / 1000
    if (at < from || at > to) return
    const frame = nodes.get(id).callFrame
    const file = frame.url ? place(frame.url, -1, frame.lineNumber, frame.columnNumber).replace(/:\d+$/, '') : frame.functionName || '(native)'
    if (file === '(idle)') return
    byFile.set(file, (byFile.get(file) ?? 0) + 1)
    total++
  })
  return [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([file, n]) => `${file} ${Math.round((100 * n) / total)}%`).join(', ')
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1]
const blocking = (tasks) => tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)

export async function benchLongTasks(baseUrl, dist) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  const place = placer(dist)
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneLoad(browser, baseUrl))
    const totals = runs.map((r) => blocking(r.tasks))
    const mid = await oneLoad(browser, baseUrl, true)
    const lines = [
      `long tasks after the first paint, cold home load (375x812, CPU 4x, 150 ms RTT; ${RUNS} loads):`,
      `  blocking beyond 50 ms each, in total: median ${Math.round(median(totals))} ms (${totals.map(Math.round).join(', ')}); long tasks' whole length: median ${Math.round(median(runs.map((r) => r.tasks.reduce((s, t) => s + t.duration, 0))))} ms; target 30 ms`,
      `  the tasks of a profiled load (first paint at ${Math.round(mid.fcp)} ms):`,
    ]
    for (const task of mid.tasks) {
      const frame = mid.frames.find((f) => f.start <= task.start + 1 && f.start + f.duration >= task.start + task.duration - 1)
      const scripts = (frame?.scripts ?? []).filter((s) => s.duration >= 5).map((s) => `${s.invoker.replace(/^https?:\/\/[^/]+/, '')} → ${place(s.url, s.at)} ${Math.round(s.duration)} ms${s.layout >= 5 ? ` (forced layout ${Math.round(s.layout)})` : ''}`)
      lines.push(`    at ${Math.round(task.start)} ms, ${Math.round(task.duration)} ms: ${scripts.join('; ') || `no script (parsing, style, layout${frame ? `; rendering ${Math.round(frame.render)} ms` : ''})`}`)
      lines.push(`      time in: ${timeByFile(mid, place, task.start, task.start + task.duration) || '-'}`)
    }
    return lines.join('\n')
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const given = process.argv.find((a) => a.startsWith('--dist='))?.slice(7)
  const dist = given ?? mkdtempSync(join(tmpdir(), 'chengtu-long-tasks-'))
  try {
    if (!given) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--sourcemap', '--outDir', dist, '--emptyOutDir'], {
        cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      })
    }
    const service = await startStandIn({ distDir: dist })
    try {
      console.log(await benchLongTasks(service.baseUrl, dist))
    } finally {
      service.stop()
    }
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true })
  }
  process.exit(0)
}
