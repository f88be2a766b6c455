/*
 * Starts the service on temporary data folders and checks what survives a restart, a reset and two
 * starts at the same time, then how a built client is served and how settings are read. Requests
 * go through inject, and user rows are counted straight in the database. Restart tests close one
 * app before opening the next on the same folder. The settings tests need no app, as they only
 * pass an environment object to the loader.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { clearDataDir } from '../src/db/index.js'
import { loadServiceSettings } from '../src/settings.js'
import { FakeClock } from './helpers.js'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  // mkdtempSync adds random characters to the prefix, so test runs on one machine do not share a
  // folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-start-'))
  dirs.push(dir)
  return dir
}

/**
 * The default distDir names a folder that is not created, so these apps run without a built
 * client. The empty smsDelivery swallows text messages.
 */
async function app(dataDir: string, distDir = path.join(dataDir, 'no-dist')) {
  return buildApp(loadServiceSettings({ DATA_DIR: dataDir, DIST_DIR: distDir }), { clock: new FakeClock(), smsDelivery: () => {} })
}

const countUsers = (a: Awaited<ReturnType<typeof app>>) => (a.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('data folder', () => {
  it('seeds once and keeps data across restarts; reset empties and seeds again', async () => {
    const dir = tempDir()
    const first = await app(dir)
    const seeded = countUsers(first)
    // The extra user tells kept data from fresh seed data: a restart must show seeded + 1, while a
    // reset must come back to seeded.
    first.ctx.users.create({ mobile: '13912345678' })
    await first.close()

    const second = await app(dir)
    expect(countUsers(second)).toBe(seeded + 1)
    await second.close()

    // Called only while no app has the folder open. The uploads go along with the database.
    clearDataDir(dir)
    expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(false)
    const third = await app(dir)
    expect(countUsers(third)).toBe(seeded)
    expect(third.ctx.users.byMobile('13912345678')).toBeUndefined()
    await third.close()
  })

  it('starts two instances at once on an empty folder: one seeds, the other finds the data', async () => {
    const dir = tempDir()
    // Neither start waits for the other, so both can meet the folder while it is still empty.
    const [a, b] = await Promise.all([app(dir), app(dir)])
    expect(countUsers(a)).toBe(countUsers(b))
    expect((a.ctx.db.prepare("SELECT COUNT(*) AS n FROM meta WHERE key = 'seeded_at'").get() as { n: number }).n).toBe(1)
    await Promise.all([a.close(), b.close()])
  })

  it('waits for every commit to reach the disk', async () => {
    const a = await app(tempDir())
    // 2 is FULL: in WAL mode NORMAL may lose the last commits in a power cut
    expect(a.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
    expect(a.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    await a.close()
  })

  it('uses the demo password setting for the demo user', async () => {
    const dir = tempDir()
    const a = await buildApp(loadServiceSettings({ DATA_DIR: dir, DEMO_PASSWORD: 'other999' }), { clock: new FakeClock() })
    const login = (password: string) => a.inject({ method: 'POST', url: '/api/user/login', payload: { account: '13800000000', password } })
    // Code 0 is a refused login and 1 an accepted one: the setting replaces the default password
    // and does not add a second one.
    expect((await login('demo1234')).json().code).toBe(0)
    expect((await login('other999')).json().code).toBe(1)
    await a.close()
  })
})

describe('the built client', () => {
  it('is served at /, with index.html for deep links but not for service paths', async () => {
    const dir = tempDir()
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    const a = await app(dir, dist)

    expect((await a.inject('/')).body).toContain('<title>app</title>')
    expect((await a.inject('/assets/app.js')).body).toBe('console.log(1)')
    // No file exists under this path; index.html is sent so that the client can resolve the route
    // itself.
    const deep = await a.inject('/pages/my/login/index')
    expect(deep.statusCode).toBe(200)
    expect(deep.body).toContain('<title>app</title>')
    // These prefixes belong to the service. An unknown path below them must give a JSON 404,
    // because a caller expecting data could not use an HTML page. The second argument of expect
    // names the failing url.
    for (const url of ['/api/nothing', '/mapservice/nothing', '/uploads/none.png', '/sandbox/nothing']) {
      const res = await a.inject(url)
      expect(res.statusCode, url).toBe(404)
      expect(res.json().code, url).toBe(0)
    }
    await a.close()
  })
})

describe('settings', () => {
  it('has the documented defaults and refuses a port that is not one', () => {
    expect(loadServiceSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      sandbox: true,
      orderSocketPort: 7272,
      chatSocketPort: 2020,
      simSpeed: 1,
      mapServiceKey: '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b',
      demoPassword: 'demo1234',
    })
    expect(loadServiceSettings({ SANDBOX: '0' }).sandbox).toBe(false)
    // The pattern requires the message to name the variable, so whoever starts the service can see
    // which setting was refused.
    expect(() => loadServiceSettings({ PORT: 'http' })).toThrow(/PORT/)
    expect(loadServiceSettings({ SIM_SPEED: '20' }).simSpeed).toBe(20)
    expect(() => loadServiceSettings({ SIM_SPEED: 'fast' })).toThrow(/SIM_SPEED/)
  })
})
