// Runs the end-to-end roads: the built app (dist/) served by the stand-in service, driven in
// Chromium at phone size. Results go to e2e/artifacts/e2e-results.json for scripts/test.
import { execFileSync } from 'node:child_process'
import { readdirSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { freePort, startStandIn } from '../scripts/lib/stand-in.mjs'
import { ARTIFACTS, newRoad, type E2ETest } from './lib'

const root = new URL('..', import.meta.url).pathname
const TEST_TIMEOUT = 90_000
// each run its own copy (its socket ports are built in), so that runs can share a machine
const DIST = join(root, 'dist-e2e', String(process.pid))

/** The app as the roads need it: sandbox on, sockets on the given ports. */
function build(orderSocketPort: number, chatSocketPort: number) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', DIST, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SANDBOX: '1',
      VITE_ORDER_SOCKET_URL: `ws://127.0.0.1:${orderSocketPort}`,
      VITE_WEB_SOCKET_API_URL: `ws://127.0.0.1:${chatSocketPort}`,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
  })
}

async function loadTests(filter?: string): Promise<E2ETest[]> {
  const files = readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).sort()
  const tests: E2ETest[] = []
  for (const file of files) {
    const mod = (await import(join(root, 'e2e', file))) as { tests: E2ETest[] }
    tests.push(...mod.tests.map((t) => ({ ...t, name: `${file.replace('.e2e.ts', '')}: ${t.name}` })))
  }
  return filter ? tests.filter((t) => t.name.includes(filter)) : tests
}

async function twoFreePorts(): Promise<[number, number]> {
  const first = await freePort()
  let second = await freePort()
  while (second === first) second = await freePort()
  return [first, second]
}

async function main() {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('--'))
  const tests = await loadTests(filter)
  const results = { passed: 0, failed: 0, failures: [] as string[] }
  const write = () => writeFileSync(join(ARTIFACTS, 'e2e-results.json'), JSON.stringify(results, null, 2))
  if (!tests.length) {
    write()
    console.log('end-to-end: no roads')
    return
  }
  // Ports of this run's own (the app's is picked by the launcher), so that runs can share a
  // machine. The socket addresses are built into the app, so each run builds its own copy.
  const [orderSocketPort, chatSocketPort] = await twoFreePorts()
  build(orderSocketPort, chatSocketPort)
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${DIST} is missing`)
  const service = await startStandIn({
    distDir: DIST,
    env: {
      SIM_SPEED: '60',
      ORDER_SOCKET_PORT: String(orderSocketPort),
      CHAT_SOCKET_PORT: String(chatSocketPort),
      // every road registers its own customers from this one address: more than a person's hour of codes
      SMS_PER_ADDRESS_HOUR: '1000',
    },
  })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    for (const test of tests) {
      const road = await newRoad(browser, service.baseUrl, test)
      const started = Date.now()
      let timer: NodeJS.Timeout | undefined
      try {
        const running = test.run(road)
        // an aborted road rejects later, once its page is closed: it is already counted
        running.catch(() => {})
        await Promise.race([
          running,
          new Promise((_, reject) => {
            timer = setTimeout(() => {
              reject(new Error(`timed out after ${TEST_TIMEOUT} ms`))
            }, TEST_TIMEOUT)
          }),
        ])
        if (road.violations.length) throw new Error(`violations of the security policy:\n    ${[...new Set(road.violations)].join('\n    ')}`)
        results.passed++
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`)
      } catch (err) {
        results.failed++
        results.failures.push(`${test.name}: ${(err as Error).message}`)
        console.log(`  ✗ ${test.name}\n    ${(err as Error).stack ?? err}`)
        await road.screenshot(`FAILED-${test.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}`).catch(() => {})
      } finally {
        clearTimeout(timer)
        // closing the page ends whatever the road still waits on: its next step throws and it stops
        await road.context.close()
      }
    }
  } finally {
    await browser.close()
    service.stop()
    rmSync(DIST, { recursive: true, force: true })
    write()
  }
  console.log(`end-to-end: ${results.passed} passed, ${results.failed} failed`)
}

// Exits when done: a road may leave handles open (the region picker's in-process Vite build
// keeps its esbuild service), and CI must not wait on them.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err)
    writeFileSync(join(ARTIFACTS, 'e2e-results.json'), JSON.stringify({ passed: 0, failed: 1, failures: [String(err)] }))
    process.exit(1)
  },
)
