// The stand-in settling 200 balance payments of 200 distinct orders over HTTP, all sent at once
// and then (200 more) with 50 under way at a time: latency percentiles of the pay calls and an
// exact check of the ledger afterwards. The data is prepared in this process; the service runs
// in its own, as it does for the app. Target: p99 ≤ 50 ms, the ledger sums to the fen.
// Figures only.
//
//   npx tsx bench/balance-pay.ts
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../service/src/app.ts'
import { loadServiceSettings } from '../service/src/settings.ts'
import { createOrderStore, ORDER_STATUS } from '../service/src/order/store.ts'
import { hashPassword } from '../service/src/user/passwords.ts'
import { freePort, startStandIn } from '../scripts/lib/stand-in.mjs'

const PAYMENTS = 200
const STEADY_IN_FLIGHT = 50
const START_CENTS = 10_000
const PAY_PWD = '135790'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-bench-pay-'))
const settings = loadServiceSettings({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), SANDBOX: '0' })

interface Customer {
  userId: number
  token: string
  orderId: number
  total: number
}

// 2 × 200 customers, each with a balance, a pay password and one unpaid order of its own amount
async function prepare(): Promise<Customer[]> {
  const app = await buildApp(settings)
  try {
    const { users, tokens, ledger, db, clock } = app.ctx
    const orders = createOrderStore(db)
    const hash = await hashPassword(PAY_PWD)
    return db.transaction(() =>
      Array.from({ length: 2 * PAYMENTS }, (_, i) => {
        const user = users.create({ mobile: `1770000${String(i).padStart(4, '0')}` })
        users.setPayPassword(user.id, hash)
        ledger.recharge(user.id, START_CENTS, { type: 'bench', id: i })
        const total = 500 + (i % PAYMENTS) * 7
        const now = clock.now()
        const order = orders.insert(
          {
            user_id: user.id, rider_order_sn: `B${now}${String(i).padStart(4, '0')}`, type: 1, order_type: 0,
            send_phone: '', send_lng: 113.6253, send_lat: 34.7466, send_locate: '', send_address: '', send_name: '',
            consig_phone: '', consig_lng: 113.63, consig_lat: 34.75, consig_locate: '', consig_address: '', consig_name: '',
            goods_type: '', goods_price: '', goods_name: '', goods_price_cents: 0, weight: '', spec: '', remark: '',
            is_keep_warm: 0, is_insured: 0, coupon_id: null, send_time: now, distance_m: 0,
            client_freight_cents: total, freight_cents: total, coupon_price_cents: 0, premium_cents: 0, keep_warm_cents: 0,
            tip_cents: 0, total_money_cents: total, phone_code: '', submit_digest: '', create_time: now,
          },
          { title: '订单已提交' },
        )
        return { userId: user.id, token: tokens.issue(user.id), orderId: order.id, total }
      }),
    )()
  } finally {
    await app.close()
  }
}

async function ledgerCheck(customers: Customer[]) {
  const app = await buildApp(settings)
  try {
    const { ledger, db } = app.ctx
    const orders = createOrderStore(db)
    const expected = customers.reduce((sum, c) => sum + START_CENTS - c.total, 0)
    const actual = customers.reduce((sum, c) => sum + ledger.balanceOf(c.userId), 0)
    const wrongBalances = customers.filter((c) => ledger.balanceOf(c.userId) !== START_CENTS - c.total).length
    const paymentEntries = customers.filter((c) => ledger.paymentOf({ type: 'rider_order', id: c.orderId })?.amount_cents === -c.total).length
    const paidOrders = customers.filter((c) => orders.byId(c.orderId)?.status === ORDER_STATUS.paid).length
    return { expectedFen: expected, sumFen: actual, exact: expected === actual && wrongBalances === 0, wrongBalances, paymentEntries, paidOrders }
  } finally {
    await app.close()
  }
}

const customers = await prepare()
const service = await startStandIn({
  distDir: path.join(dataDir, 'no-dist'),
  env: { DATA_DIR: dataDir, SANDBOX: '0', ORDER_SOCKET_PORT: String(await freePort()), CHAT_SOCKET_PORT: String(await freePort()) },
})
try {
  // one kept-alive connection per customer, as each phone has its own
  const agent = new http.Agent({ keepAlive: true, maxSockets: PAYMENTS })
  const post = (url: string, fields: Record<string, string | number>) =>
    new Promise<{ code: number; msg: string }>((resolve, reject) => {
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
        res.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }))
      })
      req.on('error', reject)
      req.end(body)
    })

  // the password checks come first and are outside the target: each pay call needs a fresh one.
  // Sent together, they also open the connections the pay calls then use. Their time is the
  // password hash's (a few at a time, HASH_CONCURRENCY), printed for what a customer waits.
  const checkStarted = performance.now()
  const checkTimes: number[] = []
  const checks = await Promise.all(
    customers.map(async (c) => {
      const reply = await post('/api/project/Order/checkPayPwd', { token: c.token, pwd: PAY_PWD })
      checkTimes.push(performance.now() - checkStarted)
      return reply
    }),
  )
  const refused = checks.find((c) => c.code !== 1)
  if (refused) throw new Error(`check refused: ${refused.msg}`)
  checkTimes.sort((a, b) => a - b)
  const checkPct = (p: number) => Number(checkTimes[Math.ceil((p / 100) * checkTimes.length) - 1].toFixed(0))

  // pays each customer's order with at most `inFlight` calls under way at a time
  const payAll = async (batch: Customer[], inFlight: number) => {
    const latencies: number[] = []
    let succeeded = 0
    let next = 0
    const started = performance.now()
    const worker = async () => {
      while (next < batch.length) {
        const c = batch[next++]
        const t0 = performance.now()
        const reply = await post('/api/rider/pay_order', { token: c.token, order_id: c.orderId, pay_method: 3 })
        latencies.push(performance.now() - t0)
        if (reply.code === 1) succeeded += 1
      }
    }
    await Promise.all(Array.from({ length: inFlight }, worker))
    const wallMs = performance.now() - started
    latencies.sort((a, b) => a - b)
    const pct = (p: number) => Number(latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)].toFixed(1))
    return {
      succeeded,
      p50Ms: pct(50),
      p99Ms: pct(99),
      maxMs: pct(100),
      wallMs: Number(wallMs.toFixed(1)),
      paymentsPerSecond: Math.round((batch.length / wallMs) * 1000),
    }
  }

  const burst = await payAll(customers.slice(0, PAYMENTS), PAYMENTS)
  const steady = await payAll(customers.slice(PAYMENTS), STEADY_IN_FLIGHT)
  service.stop()

  console.log('balance payments:')
  console.log({
    conditions: `${PAYMENTS} customers, each paying its own order from the balance, loopback`,
    [`${PAYMENTS} sent at once`]: burst,
    [`${PAYMENTS} with ${STEADY_IN_FLIGHT} under way at a time`]: steady,
    [`${2 * PAYMENTS} pay-password checks sent at once (not in the target)`]: { p50Ms: checkPct(50), p99Ms: checkPct(99) },
    // every customer's entries sum to its start less its order, to the fen
    ledger: await ledgerCheck(customers),
    target: { p99Ms: '≤ 50', ledger: 'exact' },
  })
} finally {
  service.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
