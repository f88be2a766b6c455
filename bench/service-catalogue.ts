// The stand-in serving a cleaning catalogue of 300 items in 12 categories: the catalogue's reply
// (time and size), and a "+" in the cart panel as the screen makes it (editCart, then cartList
// for the server's totals) with 20 lines in the cart, plus the order preview. The data is
// prepared in this process; the service runs in its own, as it does for the app.
// Target: the server's totals ≤ 300 ms after a "+". Figures only.
//
//   npx tsx bench/service-catalogue.ts
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp } from '../service/src/app.ts'
import { loadServiceSettings } from '../service/src/settings.ts'
import { CATEGORY_KIND } from '../service/src/laundry/seed.ts'
import { freePort, startStandIn } from '../scripts/lib/stand-in.mjs'

const CATEGORIES = 12
const ITEMS = 300
const CART_LINES = 20
const ROUNDS = 200

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-bench-catalogue-'))
const settings = loadServiceSettings({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), SANDBOX: '0' })

// the seeded cleaning catalogue replaced by 12 categories (every third without sub-categories) of 25 items each
async function prepare(): Promise<{ token: string; lines: number[] }> {
  const app = await buildApp(settings)
  try {
    const { db, users, tokens, clock } = app.ctx
    return db.transaction(() => {
      db.prepare('DELETE FROM service_items WHERE category_id IN (SELECT id FROM service_categories WHERE kind = ?)').run(CATEGORY_KIND.cleaning)
      db.prepare('DELETE FROM service_categories WHERE kind = ?').run(CATEGORY_KIND.cleaning)
      const category = db.prepare('INSERT INTO service_categories (parent_id, kind, cat_name, logo_image, sort) VALUES (?, ?, ?, ?, ?)')
      const item = db.prepare('INSERT INTO service_items (category_id, ser_name, thumb_image, money_cents, measures, sort) VALUES (?, ?, ?, ?, ?, ?)')
      const perCategory = ITEMS / CATEGORIES
      const items: number[] = []
      for (let c = 0; c < CATEGORIES; c++) {
        const top = Number(category.run(0, CATEGORY_KIND.cleaning, `品类${c + 1}`, 'static/laundry/shirt.svg', c).lastInsertRowid)
        const groups = c % 3 === 0 ? [top] : [1, 2, 3].map((g) => Number(category.run(top, CATEGORY_KIND.cleaning, `子类${c + 1}-${g}`, '', g).lastInsertRowid))
        for (let i = 0; i < perCategory; i++) {
          const at = groups[i % groups.length]
          items.push(Number(item.run(at, `洗护项目${c + 1}-${i + 1}`, 'static/laundry/shirt.svg', 1500 + ((c * 31 + i * 7) % 90) * 100, i % 5 === 0 ? '3,4' : '', i).lastInsertRowid))
        }
      }
      const user = users.create({ mobile: '17700009999' })
      const line = db.prepare('INSERT INTO service_cart_lines (user_id, item_id, kind, number, created_at) VALUES (?, ?, 0, 1, ?)')
      const lines = items.slice(0, CART_LINES).map((id) => Number(line.run(user.id, id, clock.now()).lastInsertRowid))
      return { token: tokens.issue(user.id), lines }
    })()
  } finally {
    await app.close()
  }
}

const { token, lines } = await prepare()
const service = await startStandIn({
  distDir: path.join(dataDir, 'no-dist'),
  env: { DATA_DIR: dataDir, SANDBOX: '0', ORDER_SOCKET_PORT: String(await freePort()), CHAT_SOCKET_PORT: String(await freePort()) },
})
try {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const post = (url: string, fields: Record<string, string | number> = {}) =>
    new Promise<{ body: { code: number; msg: string; data: unknown }; bytes: number }>((resolve, reject) => {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const req = http.request(`${service.baseUrl}${url}`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      })
      req.on('response', (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (text += d))
        res.on('end', () => resolve({ body: JSON.parse(text), bytes: Buffer.byteLength(text) }))
      })
      req.on('error', reject)
      req.end(body)
    })

  const timed = async (rounds: number, run: (i: number) => Promise<unknown>) => {
    const times: number[] = []
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now()
      await run(i)
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    const pct = (p: number) => Number(times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)].toFixed(2))
    return { p50Ms: pct(50), p95Ms: pct(95), maxMs: pct(100) }
  }

  const sample = await post('/api/project/Category/getProjectByCategory')
  const tree = sample.body.data as { sub: { project: unknown[] }[] }[]
  const served = tree.reduce((n, c) => n + c.sub.reduce((m, s) => m + s.project.length, 0), 0)
  const catalogue = await timed(ROUNDS, () => post('/api/project/Category/getProjectByCategory'))

  // "+" on a line: the new quantity, then the cart again for the server's count and sum
  const plus = await timed(ROUNDS, async (i) => {
    const cart_id = lines[i % lines.length]
    await post('/api/project/Cart/editCart', { token, cart_id, number: 2 + (i % 50) })
    const cart = await post('/api/project/Cart/cartList', { token })
    if (cart.body.code !== 1) throw new Error(cart.body.msg)
  })
  const preview = await timed(ROUNDS, () => post('/api/project/Cart/cacheOrder', { token, cart_id: lines.join(','), address_id: 0 }))

  console.log('service catalogue and cart:')
  console.log({
    conditions: `${CATEGORIES} categories, ${served} items, ${CART_LINES} cart lines, one kept-alive connection, loopback`,
    catalogue: { ...catalogue, replyKB: Number((sample.bytes / 1024).toFixed(1)), gzipKB: Number((gzipSync(JSON.stringify(sample.body)).length / 1024).toFixed(1)) },
    'plus: editCart + cartList': plus,
    'order preview (20 lines)': preview,
    target: { 'server totals after a plus': '≤ 300 ms' },
  })
} finally {
  service.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
