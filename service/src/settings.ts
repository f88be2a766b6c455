import fs from 'node:fs'
import path from 'node:path'

export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
  sandbox: boolean
  orderSocketPort: number
  /** how many simulated seconds pass per second for the sandbox's riders; 0 stops them */
  simSpeed: number
  /** the key the map service stand-in accepts; the client's development key by default */
  mapServiceKey: string
  /** password of the seeded demo user 13800000000 */
  demoPassword: string
  /** the built client, served at / when present */
  distDir: string
  chatSocketPort: number
  /** the address clients reach the service at; never taken from a request's Host */
  publicUrl: string
  limits: Limits
}

/** What one client, account or number may do; each has its own setting (README, "Limits"). */
export interface Limits {
  /** wrong passwords per account in `loginFailWindowMs` before sign-in is refused */
  loginFailsPerAccount: number
  loginFailWindowMs: number
  /** password sign-in attempts per client address per minute */
  loginAttemptsPerAddressMinute: number
  /** password hashes computed at once; the rest wait, so file and network work keep threads */
  hashConcurrency: number
  smsPerNumberDay: number
  smsPerAddressHour: number
  /** group purchase enquiries (sent without a session) per client address per hour */
  purchasingPerAddressHour: number
  smsWrongPerNumberDay: number
  /** open socket connections per client address, and in total per socket server */
  socketsPerAddress: number
  socketsPerUser: number
  socketsTotal: number
  socketBindMs: number
  socketIdleMs: number
  uploadsPerAddressMinute: number
  uploadDirMaxBytes: number
  /** uploads read at once; the rest wait, unread, up to `uploadsWaiting`, and further ones are refused */
  uploadsAtOnce: number
  uploadsWaiting: number
  /** open HTTP connections the server holds; further ones are closed as they arrive */
  httpConnections: number
  /** how long a caller over a per-address limit waits for its refusal */
  overLimitHoldMs: number
  /** feedback a customer may send in an hour */
  opinionsPerUserHour: number
}

export type ServiceEnv = Record<string, string | undefined>

export const DEFAULT_MAP_SERVICE_KEY = '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
export const DEMO_MOBILE = '13800000000'

export function loadServiceSettings(env: ServiceEnv): ServiceSettings {
  const port = portOf(env.PORT, 8080, 'PORT')
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    sandbox: (env.SANDBOX ?? '1') === '1',
    orderSocketPort: portOf(env.ORDER_SOCKET_PORT, 7272, 'ORDER_SOCKET_PORT'),
    simSpeed: speedOf(env.SIM_SPEED),
    mapServiceKey: env.MAP_SERVICE_KEY || DEFAULT_MAP_SERVICE_KEY,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    distDir: path.resolve(env.DIST_DIR || './dist'),
    chatSocketPort: portOf(env.CHAT_SOCKET_PORT, 2020, 'CHAT_SOCKET_PORT'),
    publicUrl: publicUrlOf(env.PUBLIC_URL, host, port),
    limits: loadLimits(env),
  }
}

const MINUTE = 60_000

export function loadLimits(env: ServiceEnv): Limits {
  const n = (name: string, fallback: number) => countOf(env[name], fallback, name)
  // each socket server may hold half of what the open-file limit leaves after the reserve for HTTP
  const fileReserve = n('SOCKET_FILE_RESERVE', 1024)
  const socketShare = Math.max(16, Math.floor((openFileLimit() - fileReserve) / 2))
  // HTTP lives in the reserve, less what the database, the uploads being written and the logs hold open
  const httpShare = Math.max(16, fileReserve - 64)
  return {
    loginFailsPerAccount: n('LOGIN_FAILS_PER_ACCOUNT', 10),
    loginFailWindowMs: n('LOGIN_FAIL_WINDOW_MIN', 15) * MINUTE,
    loginAttemptsPerAddressMinute: n('LOGIN_ATTEMPTS_PER_ADDRESS_MIN', 30),
    hashConcurrency: Math.max(1, n('HASH_CONCURRENCY', 2)),
    smsPerNumberDay: n('SMS_PER_NUMBER_DAY', 10),
    smsPerAddressHour: n('SMS_PER_ADDRESS_HOUR', 30),
    purchasingPerAddressHour: n('PURCHASING_PER_ADDRESS_HOUR', 5),
    smsWrongPerNumberDay: n('SMS_WRONG_PER_NUMBER_DAY', 20),
    socketsPerAddress: n('SOCKETS_PER_ADDRESS', 20),
    socketsPerUser: n('SOCKETS_PER_USER', 10),
    socketsTotal: Math.min(n('SOCKETS_TOTAL', 4000), socketShare),
    socketBindMs: n('SOCKET_BIND_S', 10) * 1000,
    socketIdleMs: n('SOCKET_IDLE_S', 30) * 1000,
    uploadsPerAddressMinute: n('UPLOADS_PER_ADDRESS_MIN', 30),
    uploadDirMaxBytes: n('UPLOAD_DIR_MAX_MB', 1024) * 1024 * 1024,
    uploadsAtOnce: Math.max(1, n('UPLOADS_AT_ONCE', 4)),
    uploadsWaiting: n('UPLOADS_WAITING', 32),
    httpConnections: Math.max(1, Math.min(n('HTTP_CONNECTIONS', httpShare), httpShare)),
    overLimitHoldMs: n('OVER_LIMIT_HOLD_MS', 1000),
    opinionsPerUserHour: n('OPINIONS_PER_USER_HOUR', 5),
  }
}

/** The soft limit of open files of this process (Linux); a cautious guess elsewhere. */
function openFileLimit(): number {
  try {
    const line = fs.readFileSync('/proc/self/limits', 'utf8').split('\n').find((l) => l.startsWith('Max open files'))
    const soft = Number(line?.split(/\s{2,}/)[1])
    if (Number.isFinite(soft) && soft > 0) return soft
  } catch {
    // not Linux
  }
  return 4096
}

function publicUrlOf(value: string | undefined, host: string, port: number): string {
  if (value) {
    const url = new URL(value)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http: or https: address, got "${value}"`)
    return url.origin
  }
  // listening on every interface names no address; loopback is the one that surely answers
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

function countOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  // 0 lets the system pick a free port (used by tests)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${value}"`)
  return port
}

function speedOf(value: string | undefined): number {
  if (value === undefined || value === '') return 1
  const speed = Number(value)
  if (!Number.isFinite(speed) || speed < 0 || speed > 10_000) throw new Error(`SIM_SPEED must be a number from 0 to 10000, got "${value}"`)
  return speed
}
