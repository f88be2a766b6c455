// Build-time settings. Unset values default to the stand-in service on the page's own host,
// so one address serves the app, its API and its sockets.

export interface Settings {
  /** API base URL, no trailing "/" */
  apiUrl: string
  uploadImageUrl: string
  /** ends with "/" */
  imgBaseUrl: string
  orderSocketUrl: string
  webSocketApiUrl: string
  mapKey: string
  mapPickKey: string
  mapServiceUrl: string
  tileUrl: string
  templateIds: string[]
  /** the code with which the server marks a successful SMS send, sign-in and registration */
  errOk: number
  sandbox: boolean
  sandboxUrl: string
  appVersion: string
}

export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string>>

export const DEV_MAP_KEY = '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b'
const DEV_TEMPLATE_IDS = [
  'Kx0mTq3pYb6rWc9dEf2gHj5kLm8nPq1sTu4vWx7yZa0',
  'Lm3nPq6sTu9vWx2yZa5bCd8eFg1hJk4mNp7qRs0tUv3',
  'Qr6sTu9vWx2yZa5bCd8eFg1hJk4mNp7qRs0tUv3wXy6',
]

export function loadSettings(env: SettingsEnv, origin: string, appVersion: string): Settings {
  const page = new URL(origin)
  const apiUrl = trimSlash(env.VITE_API_URL || page.origin)
  const wsScheme = page.protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    apiUrl,
    uploadImageUrl: env.VITE_UPLOAD_IMAGE_URL || `${apiUrl}/api/common/upload`,
    imgBaseUrl: withSlash(env.VITE_IMG_BASE_URL || apiUrl),
    // the start script passes the service's socket ports, so ORDER_SOCKET_PORT/CHAT_SOCKET_PORT alone suffice
    orderSocketUrl: env.VITE_ORDER_SOCKET_URL || `${wsScheme}//${page.hostname}:${portOr(env.VITE_ORDER_SOCKET_PORT, 7272)}`,
    webSocketApiUrl: env.VITE_WEB_SOCKET_API_URL || `ws://${page.hostname}:${portOr(env.VITE_CHAT_SOCKET_PORT, 2020)}`,
    mapKey: env.VITE_MAP_KEY || DEV_MAP_KEY,
    mapPickKey: env.VITE_MAP_PICK_KEY || env.VITE_MAP_KEY || DEV_MAP_KEY,
    mapServiceUrl: trimSlash(env.VITE_MAP_SERVICE_URL || `${apiUrl}/mapservice`),
    tileUrl: `${trimSlash(env.VITE_MAP_SERVICE_URL || `${apiUrl}/mapservice`)}/tiles/{z}/{x}/{y}.svg`,
    templateIds: env.VITE_TEMPLATE_IDS ? env.VITE_TEMPLATE_IDS.split(',') : DEV_TEMPLATE_IDS,
    errOk: env.VITE_ERR_OK ? Number(env.VITE_ERR_OK) : 1,
    sandbox: env.VITE_SANDBOX === '1',
    sandboxUrl: `${apiUrl}/sandbox`,
    appVersion,
  }
}

/** A port given as text; the default when unset or no port. */
function portOr(value: string | undefined, fallback: number): number {
  const port = Number(value)
  return value && Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback
}

/**
 * Addresses a production build may not carry: API, upload and image addresses must be https:
 * and the order-notice socket wss: (the chat socket is plain by contract). Loopback hosts are
 * allowed so that the stand-in service can be used on one machine.
 */
export function insecureAddresses(env: SettingsEnv): string[] {
  const checks: [keyof SettingsEnv & string, string][] = [
    ['VITE_API_URL', 'https:'],
    ['VITE_UPLOAD_IMAGE_URL', 'https:'],
    ['VITE_IMG_BASE_URL', 'https:'],
    ['VITE_MAP_SERVICE_URL', 'https:'],
    ['VITE_ORDER_SOCKET_URL', 'wss:'],
  ]
  return checks
    .filter(([name, scheme]) => {
      const value = env[name]
      if (!value) return false
      try {
        const url = new URL(value)
        return url.protocol !== scheme && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
      } catch (err) {
        // not an address at all
        if (err instanceof TypeError) return true
        throw err
      }
    })
    .map(([name]) => name)
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}
