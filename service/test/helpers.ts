import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppDeps } from '../src/app.js'
import { cents } from '../src/money.js'
import { loadServiceSettings, type ServiceEnv } from '../src/settings.js'
import type { OrderNotifier } from '../src/sockets/orderNotice.js'

export const MAP_KEY = '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b'
export const DEMO = { mobile: '13800000000', password: 'demo1234' }

export class FakeClock {
  constructor(public t = new Date(2026, 11, 23, 10, 0, 0).getTime()) {}
  now = (): number => this.t
  advance(ms: number): void {
    this.t += ms
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { status: number; body: any; headers: Record<string, unknown>; raw: Buffer }

export interface TestService {
  app: FastifyInstance
  clock: FakeClock
  dataDir: string
  notified: (number | string)[]
  /** other messages of the order-notice socket (the rider's position), by user */
  positions: { userId: number | string; message: Record<string, unknown> }[]
  /** frames pushed to users on the chat socket */
  pushed: { userId: number; frame: Record<string, unknown> }[]
  /** chat socket client ids and the users they were bound to */
  bound: Map<string, number>
  get(url: string, query?: Record<string, string | number>): Promise<Reply>
  post(url: string, fields?: Record<string, string | number>): Promise<Reply>
  /** The last SMS code sent, read from the sandbox inbox. */
  lastCode(mobile: string, event: string): Promise<string>
  close(): Promise<void>
  /** Closes the app but keeps its data folder, for a restart on it. */
  stop(): Promise<void>
}

function encode(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
}

function asReply(res: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer; body: string }): Reply {
  let body: unknown = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    // not JSON (pictures): keep the text
  }
  return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload }
}

export interface StartOptions extends Pick<AppDeps, 'logger' | 'runSimulation'> {
  /** start on the data folder of an earlier service (a restart) */
  dataDir?: string
  clock?: FakeClock
}

export async function startService(env: ServiceEnv = {}, opts: StartOptions = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'chengtu-test-'))
  const clock = opts.clock ?? new FakeClock()
  const notified: (number | string)[] = []
  const positions: TestService['positions'] = []
  const notifier: OrderNotifier = {
    notifyUser: (id) => void notified.push(id),
    sendToUser: (userId, message) => void positions.push({ userId, message: message as Record<string, unknown> }),
  }
  const pushed: TestService['pushed'] = []
  const bound = new Map<string, number>()
  const chat = {
    bind: (clientId: string, userId: number) => (clientId.startsWith('client-') ? (bound.set(clientId, userId), true) : false),
    sendToUser: (userId: number, frame: Record<string, unknown>) => (pushed.push({ userId, frame }), 1),
  }
  // refusals over a limit are answered at once here; the pause is for floods
  const settings = loadServiceSettings({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), OVER_LIMIT_HOLD_MS: '0', ...env })
  const app = await buildApp(settings, { clock, notifier, chat, smsDelivery: () => {}, logger: opts.logger, runSimulation: opts.runSimulation })
  const service: TestService = {
    app,
    clock,
    dataDir,
    notified,
    positions,
    pushed,
    bound,
    async get(url, query = {}) {
      const qs = encode(query)
      return asReply(await app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url }))
    },
    async post(url, fields = {}) {
      const payload = encode(fields)
      return asReply(
        await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      )
    },
    async lastCode(mobile, event) {
      const res = await service.get('/sandbox/sms', { mobile, event })
      if (res.body.code !== 1) throw new Error(`no code for ${mobile} ${event}`)
      return res.body.data.code as string
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    stop: () => app.close(),
  }
  return service
}

/** Registers a fresh account through SMS and answers its user record. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function register(s: TestService, mobile: string, password = 'abc123'): Promise<any> {
  await s.post('/api/sms/send', { mobile, event: 'mobileregister', group_id: 1 })
  const verify = await s.lastCode(mobile, 'mobileregister')
  const res = await s.post('/api/user/mobile_register', { mobile, password, verify, group_id: 1 })
  if (res.body.code !== 1) throw new Error(`register failed: ${res.body.msg}`)
  return res.body.data.userinfo
}

export async function loginDemo(s: TestService): Promise<string> {
  const res = await s.post('/api/user/login', { account: DEMO.mobile, password: DEMO.password, group_id: 1, app_system: 2, client_id: '' })
  return res.body.data.userinfo.token as string
}

export function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]): {
  payload: Buffer
  headers: Record<string, string>
} {
  const boundary = '----chengtu-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

// the city centre and a place 4.65 km away by the street grid: K = 5, freight 8 + 2 × 2
export const CENTRE = { lng: '113.625368', lat: '34.746599' }
export const EAST = { lng: '113.66', lat: '34.76' }

/** The fields of a valid send order ("帮我送") across 4.65 km, freight 12.00. */
export function sendOrder(overrides: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    type: 1,
    send_phone: '13800000000',
    send_lng: CENTRE.lng,
    send_lat: CENTRE.lat,
    send_locate: '郑州市人民政府 中原西路233号',
    send_address: '东门传达室',
    send_name: '橙途体验官',
    consig_phone: '13912345678',
    consig_lng: EAST.lng,
    consig_lat: EAST.lat,
    consig_locate: '郑东新区 CBD商务内环路',
    consig_address: '3号楼1201',
    consig_name: '王女士',
    remark: '',
    tip: 0,
    weight: '5',
    spec: '5公斤以内',
    is_coupon: 0,
    is_keep_warm: 0,
    is_insured: 0,
    send_time: '2026-12-23 10:00',
    freight: '12.00',
    goods_type: '文件',
    goods_price: '50元以下',
    ...overrides,
  }
}

export interface PlacedOrder {
  id: number
  rider_order_sn: string
  total_money: string
  /** the amount due in fen */
  totalCents: number
}

let placed = 0
/** Places a send order the way the confirmation screens do (each call a distinct submission). */
export async function placeOrder(s: TestService, token: string, overrides: Record<string, string | number> = {}): Promise<PlacedOrder> {
  // a different remark each time: an identical submission would answer the first order
  const res = await s.post('/api/rider/add_rider_order', { token, ...sendOrder({ remark: `第${++placed}单`, ...overrides }) })
  if (res.body.code !== 1) throw new Error(`placing failed: ${res.body.msg}`)
  const data = res.body.data as Omit<PlacedOrder, 'totalCents'>
  return { ...data, totalCents: cents(data.total_money) as number }
}

/** The seeded riders' user ids. */
export function riderIds(s: TestService): number[] {
  return (s.app.ctx.db.prepare('SELECT user_id FROM riders ORDER BY user_id').all() as { user_id: number }[]).map((r) => r.user_id)
}

type OrderColumn = 'status' | 'rider_id' | 'pay_method' | 'pay_moeny_cents' | 'pay_time' | 'update_time'

/** Puts an order straight into a state (fixtures only: the service changes status through its store). */
export function setOrder(s: TestService, id: number, cols: Partial<Record<OrderColumn, number | null>>): void {
  const names = Object.keys(cols) as OrderColumn[]
  s.app.ctx.db.prepare(`UPDATE rider_orders SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...cols, id })
}
