// The stand-in following 500 errands at once: 50 customers with 10 paid orders each, all taken
// and ridden by the simulated riders, while 10 and then 50 loopback connections ask for order
// lists and order details as fast as they are answered, 10 s each (500 open detail screens
// refreshing every 60 s ask for about 8 a second). Target: p99 ≤ 20 ms on both. Figures only.
//
//   npx tsx bench/tracking-load.ts
//
// The service runs in a child process of its own (this file with --serve), so the load and the
// service do not share an event loop.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const CUSTOMERS = 50
const ORDERS_EACH = 10
const SPEED = 5
const CONNECTIONS = [10, 50]
const DURATION_S = 10

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * What the child prints as JSON once it is ready and the parent parses, so both sides depend on
 * this shape.
 */
interface Seeded {
  baseUrl: string
  customers: { token: string; orderIds: number[] }[]
}

/**
 * The child's side of a small exchange: it seeds the data, listens and prints one JSON line, then
 * waits for input, prints a second line with the tick figures and exits. The service modules are
 * imported here so that the parent does not load them.
 */
async function serve(): Promise<void> {
  const { buildApp } = await import('../service/src/app.js')
  const { loadServiceSettings } = await import('../service/src/settings.js')
  const { createOrderStore } = await import('../service/src/order/store.js')
  const { TAKE_AFTER_MS, TICK_MS } = await import('../service/src/order/simulation.js')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-bench-'))
  const settings = loadServiceSettings({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'none'), SIM_SPEED: String(SPEED) })
  const app = await buildApp(settings, { smsDelivery: () => {} })
  const { ctx } = app
  const orders = createOrderStore(ctx.db)
  const customers: Seeded['customers'] = []
  for (let c = 0; c < CUSTOMERS; c++) {
    // The customer's index fills the last four digits, so each has a different number: index 7
    // gives 13700000007.
    const user = ctx.users.create({ mobile: `1370000${String(c).padStart(4, '0')}`, nickname: `顾客${c}` })
    const token = ctx.tokens.issue(user.id)
    const orderIds: number[] = []
    for (let i = 0; i < ORDERS_EACH; i++) {
      // pickups spread over a few kilometres around the centre
      const a = ((c * ORDERS_EACH + i) * 137.5 * Math.PI) / 180
      // The distance from the centre takes seven values from 0.005 to 0.029 degrees; c + i = 10
      // leaves 3 and gives 0.017. The delivery point uses the same offset with the opposite sign,
      // so it lies across the centre from the pickup.
      const r = 0.005 + ((c + i) % 7) * 0.004
      const payload = new URLSearchParams({
        token, type: '1', send_phone: '13800000000', send_locate: '取件地点', send_address: '1号', send_name: '张三',
        send_lng: String(113.6253 + r * Math.cos(a)), send_lat: String(34.7466 + r * Math.sin(a)),
        consig_phone: '13912345678', consig_locate: '收件地点', consig_address: '2号', consig_name: '李四',
        consig_lng: String(113.6253 - r * Math.cos(a)), consig_lat: String(34.7466 - r * Math.sin(a)),
        weight: '5', spec: '5公斤以内', tip: '0', freight: '0', goods_type: '文件', goods_price: '50元以下',
        send_time: '2099-01-01 10:00', remark: `${c}-${i}`,
      }).toString()
      // inject runs the route inside this process without a socket, so orders can be placed before
      // the service listens.
      const res = await app.inject({ method: 'POST', url: '/api/rider/add_rider_order', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const id = JSON.parse(res.body).data.id as number
      // paid long enough ago that the first tick takes them all
      orders.markPaid(id, { payMethod: 3, payCents: 1000, now: Date.now() - TAKE_AFTER_MS / SPEED })
      orderIds.push(id)
    }
    customers.push({ token, orderIds })
  }
  const ticks: number[] = []
  const tick = () => {
    const start = performance.now()
    app.simulation!.tick(Date.now())
    ticks.push(performance.now() - start)
  }
  // the first tick takes all 500 orders and plans their routes at once
  const firstStart = performance.now()
  // Timed apart and kept out of ticks, so this one heavy tick does not distort their median and
  // maximum. It runs before the service listens, so the load meets rides already under way.
  app.simulation!.tick(Date.now())
  const firstTickMs = Math.round(performance.now() - firstStart)
  const timer = setInterval(tick, TICK_MS)
  const underWay = (ctx.db.prepare("SELECT COUNT(*) AS n FROM rider_rides WHERE leg IN ('pickup', 'loading', 'delivery')").get() as { n: number }).n
  // Port 0 lets the system pick a free port, which can be read only after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.stdout.write(`${JSON.stringify({ baseUrl: `http://127.0.0.1:${port}`, customers, underWay })}\n`)
  // Any input is the signal to finish. The timer stops first, so no further tick is added to the
  // figures being reported.
  process.stdin.on('data', async () => {
    clearInterval(timer)
    const sorted = [...ticks].sort((a, b) => a - b)
    const underWayAtEnd = (ctx.db.prepare("SELECT COUNT(*) AS n FROM rider_rides WHERE leg IN ('pickup', 'loading', 'delivery')").get() as { n: number }).n
    process.stdout.write(
      `${JSON.stringify({
        firstTickMs,
        ticks: ticks.length,
        tickP50Ms: round1(sorted[Math.floor(sorted.length / 2)]),
        tickMaxMs: round1(sorted[sorted.length - 1]),
        underWayAtEnd,
      })}\n`,
    )
    // The app is closed before its data directory is deleted, and the process then exits
    // explicitly.
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
}

/**
 * A chunk may end in the middle of a line, so the rest is kept for the next one: "ab" followed by
 * "c\nd" passes on "abc" and keeps "d". Text without a closing newline is not passed on.
 */
function lines(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
  let buffered = ''
  stream.on('data', (d) => {
    buffered += String(d)
    let i
    while ((i = buffered.indexOf('\n')) >= 0) {
      onLine(buffered.slice(0, i))
      buffered = buffered.slice(i + 1)
    }
  })
}

function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => autocannon(options, (err, result) => (err ? reject(err) : resolve(result))))
}

/**
 * Errors include replies outside 2xx, so a refused request shows up in the figures and not just as
 * a fast answer.
 */
const figures = (r: autocannon.Result) => ({
  requestsPerSecond: Math.round(r.requests.average),
  p50Ms: r.latency.p50,
  p99Ms: r.latency.p99,
  errors: r.errors + r.non2xx,
})

async function main(): Promise<void> {
  // The tsx import lets Node run this TypeScript file. Standard output carries only the exchange
  // with the parent, while errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], { stdio: ['pipe', 'pipe', 'inherit'] })
  const replies: string[] = []
  const waiters: ((line: string) => void)[] = []
  // A line goes to the longest-waiting reader, or is kept until next is called, so it does not
  // matter which comes first.
  lines(child.stdout, (line) => (waiters.length ? waiters.shift()!(line) : replies.push(line)))
  const next = () => new Promise<string>((resolve) => (replies.length ? resolve(replies.shift()!) : waiters.push(resolve)))
  // This line comes only after seeding and listening are done, so the load cannot start too early.
  const seeded = JSON.parse(await next()) as Seeded & { underWay: number }

  // each connection asks as another customer, for its own orders
  const requests = (make: (c: Seeded['customers'][number], n: number) => string) => {
    let n = 0
    // autocannon calls setupRequest to prepare each request. Both arguments see the same n before
    // it rises: 53 picks customer 3, and below it picks status 2 for the list and the order at
    // index 3 for the details.
    return [{ setupRequest: (req: autocannon.Request) => ({ ...req, path: make(seeded.customers[n % CUSTOMERS], n++) }) }]
  }
  const runs: Record<string, Record<string, ReturnType<typeof figures>>> = {}
  // The runs go one at a time, so the list and the details never compete for the service.
  for (const connections of CONNECTIONS) {
    const run = async (make: Parameters<typeof requests>[0]) =>
      figures(await load({ url: seeded.baseUrl, connections, duration: DURATION_S, requests: requests(make) }))
    runs[`${connections} connections`] = {
      '/api/rider/rider_order_list': await run((c, n) => `/api/rider/rider_order_list?token=${c.token}&page=1&status=${[-1, 2][n % 2]}`),
      '/api/rider/rider_order_details': await run((c, n) => `/api/rider/rider_order_details?token=${c.token}&order_id=${c.orderIds[n % ORDERS_EACH]}`),
    }
  }
  // The load is over by now; this asks the child for its tick figures, which arrive as its second
  // line.
  child.stdin.write('done\n')
  const sim = JSON.parse(await next())
  console.log({
    conditions: `${seeded.underWay} rides under way at SIM_SPEED ${SPEED}, ${DURATION_S} s per run, loopback`,
    ...runs,
    simulation: sim,
    target: { p99Ms: '≤ 20' },
  })
}

// The same file plays both parts, and the flag passed by spawn selects the child's.
if (process.argv.includes('--serve')) await serve()
else await main()
