// Starts the stand-in service on a free port with a fresh data folder, for the end-to-end
// roads and the benchmarks. Resolves once it answers; `stop` ends it and removes the folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('../..', import.meta.url).pathname

/** A port nobody listens on now (the system picks it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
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
