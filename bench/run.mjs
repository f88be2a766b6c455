// Prints the app's performance figures: builds the app, serves it with the stand-in service
// and runs every benchmark in headless Chromium. Figures only; nothing here passes or fails.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandIn } from '../scripts/lib/stand-in.mjs'

const root = new URL('..', import.meta.url).pathname

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
}
// pure computations first, on an idle machine
execFileSync('npx', ['tsx', join(root, 'bench/freight.ts')], { cwd: root, stdio: 'inherit' })
// the stand-in following 500 errands, in a service of its own
console.log('stand-in following 500 simulated errands:')
execFileSync('npx', ['tsx', join(root, 'bench/tracking-load.ts')], { cwd: root, stdio: 'inherit' })
// the stand-in serving a 300-item cleaning catalogue and its cart, in a service of its own
execFileSync('npx', ['tsx', join(root, 'bench/service-catalogue.ts')], { cwd: root, stdio: 'inherit' })

// the stand-in's data folder is ours, so that a benchmark can fill it (the messages' list)
const dataDir = mkdtempSync(join(tmpdir(), 'chengtu-bench-'))
const service = await startStandIn({ distDir: join(root, 'dist'), env: { DATA_DIR: dataDir } })
const { baseUrl } = service
try {
  const { buildSizes, formatSizes } = await import('./build-size.mjs')
  console.log('build sizes against bench/budgets.json:')
  console.log(formatSizes(buildSizes(join(root, 'dist'))))
  if (existsSync(join(root, 'bench/home-load.mjs'))) {
    const { benchHomeLoad } = await import('./home-load.mjs')
    console.log('home screen load:')
    console.log(await benchHomeLoad(baseUrl))
  }
  {
    // this build has no source maps: the places are the built files (node bench/long-tasks.mjs maps them)
    const { benchLongTasks } = await import('./long-tasks.mjs')
    console.log(await benchLongTasks(baseUrl, join(root, 'dist')))
  }
  {
    const { benchTapToDrawn } = await import('./tap-to-drawn.mjs')
    console.log('tap to drawn on the main roads:')
    console.dir(await benchTapToDrawn(baseUrl), { depth: 3 })
  }
  if (existsSync(join(root, 'bench/region-picker.mjs'))) {
    const { main } = await import('./region-picker.mjs')
    if (typeof main === 'function') await main()
  }
  {
    const { main } = await import('./pay-pad.mjs')
    await main()
  }
  {
    const { main } = await import('./address-search.mjs')
    await main(baseUrl)
  }
  {
    const { main } = await import('./order-form.mjs')
    await main()
  }
  {
    const { main } = await import('./catalogue.mjs')
    await main()
  }
  // its own stand-in with 400 prepared customers
  execFileSync('npx', ['tsx', join(root, 'bench/balance-pay.ts')], { cwd: root, stdio: 'inherit' })
  // its own stand-in over 100 000 ledger entries, and the wallet screen on the built app
  execFileSync('npx', ['tsx', join(root, 'bench/wallet-log.ts')], { cwd: root, stdio: 'inherit' })
  {
    const { benchTracking } = await import('./tracking-screens.mjs')
    console.log('order list and chat:')
    console.dir(await benchTracking(baseUrl), { depth: 3 })
  }
  {
    const { benchMine } = await import('./mine-screens.mjs')
    console.log('Mine and system messages:')
    console.dir(await benchMine(baseUrl, dataDir), { depth: 3 })
  }
  {
    const { benchStoreUploads } = await import('./store-uploads.mjs')
    console.log('store application, nine shop photographs uploading:')
    console.dir(await benchStoreUploads(baseUrl), { depth: 3 })
  }
  // last: the load leaves the service warm and busy, which would colour the page figures
  const { benchServiceLoad } = await import('./service-load.mjs')
  console.log('stand-in service under load:')
  console.log(await benchServiceLoad(baseUrl))
  // after the load: its flood locks the demo account
  const { benchServiceAttack } = await import('./service-attack.mjs')
  console.log('stand-in service under attack:')
  console.dir(await benchServiceAttack(baseUrl, service.pid), { depth: 4 })
} finally {
  service.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
// the region picker's in-process Vite build leaves its esbuild service running
process.exit(0)
