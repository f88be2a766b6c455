// Starts the stand-in service on a free port with a fresh data folder, for the end-to-end
// roads and the benchmarks. Resolves once it answers; `stop` ends it and removes the folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('../..', import.meta.url).pathname

/** Resolves with `port` once it could be bound (0: one the system picks), and frees it again. */
function bindable(port) {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(port, '127.0.0.1', () => {
      const { port: bound } = srv.address()
      srv.close(() => resolve(bound))
    })
  })
}

/** "20000-20999" as [20000, 20999]; null when unset. */
function portRange(text) {
  if (!text) return null
  const m = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text)
  const [low, high] = m ? [Number(m[1]), Number(m[2])] : [NaN, NaN]
  if (!(low >= 1024 && high <= 65535 && low <= high)) throw new Error(`TEST_PORTS must be a range like 20000-20999, got "${text}"`)
  return [low, high]
}

/**
 * A port nobody listens on now: one of TEST_PORTS ("20000-20999") when it is set, so that the
 * tests can share a machine with other services; else one the system picks.
 */
export async function freePort(range = process.env.TEST_PORTS) {
  const ports = portRange(range)
  if (!ports) return bindable(0)
  const [low, high] = ports
  const size = high - low + 1
  // a random start: two runs in the same range rarely try the same ports
  const start = Math.floor(Math.random() * size)
  for (let i = 0; i < size; i++) {
    const port = low + ((start + i) % size)
    try {
      return await bindable(port)
    } catch (err) {
      if (err?.code !== 'EADDRINUSE' && err?.code !== 'EACCES') throw err
    }
  }
  throw new Error(`no free port in TEST_PORTS ${range}`)
}

/**
 * @param {{ distDir: string, env?: Record<string, string> }} options
 * @returns {Promise<{ baseUrl: string, stop: () => void, pid: number }>}
 */
export async function startStandIn({ distDir, env = {} }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'chengtu-stand-in-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1', DIST_DIR: distDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => { output += d })
  child.stderr.on('data', (d) => { output += d })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const baseUrl = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      stop()
      throw new Error(`the stand-in service exited (are its socket ports free?):\n${output}`)
    }
    try {
      if ((await fetch(`${baseUrl}/api/index/getVersion?type=1&version_name=0`)).ok) return { baseUrl, stop, pid: child.pid }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error(`the stand-in service did not start:\n${output}`)
}
