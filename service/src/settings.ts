import path from 'node:path'

export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
  sandbox: boolean
  orderSocketPort: number
  chatSocketPort: number
  /** how many simulated seconds pass per second for the sandbox's riders; 0 stops them */
  simSpeed: number
  /** the key the map service stand-in accepts; the client's development key by default */
  mapServiceKey: string
  /** password of the seeded demo user 13800000000 */
  demoPassword: string
  /** the built client, served at / when present */
  distDir: string
}

export type ServiceEnv = Record<string, string | undefined>

export const DEFAULT_MAP_SERVICE_KEY = '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
export const DEMO_MOBILE = '13800000000'

export function loadServiceSettings(env: ServiceEnv): ServiceSettings {
  return {
    port: portOf(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    sandbox: (env.SANDBOX ?? '1') === '1',
    orderSocketPort: portOf(env.ORDER_SOCKET_PORT, 7272, 'ORDER_SOCKET_PORT'),
    chatSocketPort: portOf(env.CHAT_SOCKET_PORT, 2020, 'CHAT_SOCKET_PORT'),
    simSpeed: speedOf(env.SIM_SPEED),
    mapServiceKey: env.MAP_SERVICE_KEY || DEFAULT_MAP_SERVICE_KEY,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    distDir: path.resolve(env.DIST_DIR || './dist'),
  }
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
