// Prints the app's performance figures: builds the app, serves it with the stand-in service
// and runs every benchmark in headless Chromium. Figures only; nothing here passes or fails.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

const root = new URL('..', import.meta.url).pathname

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function startService(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SANDBOX: '1', DIST_DIR: join(root, 'dist'), LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/index/getVersion?type=1&version_name=0`)).ok) return child
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('the stand-in service did not start')
}

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
}
const dataDir = mkdtempSync(join(tmpdir(), 'chengtu-bench-'))
const port = await freePort()
const service = await startService(port, dataDir)
const baseUrl = `http://127.0.0.1:${port}`
try {
  const { buildSizes } = await import('./build-size.mjs')
  console.log('build sizes (gzip):')
  console.log(buildSizes(join(root, 'dist')))
  if (existsSync(join(root, 'bench/home-load.mjs'))) {
    const { benchHomeLoad } = await import('./home-load.mjs')
    console.log('home screen load:')
    console.log(await benchHomeLoad(baseUrl))
  }
  if (existsSync(join(root, 'bench/region-picker.mjs'))) {
    const { main } = await import('./region-picker.mjs')
    if (typeof main === 'function') await main()
  }
  // last: the load leaves the service warm and busy, which would colour the page figures
  const { benchServiceLoad } = await import('./service-load.mjs')
  console.log('stand-in service under load:')
  console.log(await benchServiceLoad(baseUrl))
} finally {
  service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
// the region picker's in-process Vite build leaves its esbuild service running
process.exit(0)
