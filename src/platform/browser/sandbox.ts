import type { Http, KeyValueStorage } from '../types'

/** The stand-in service's development sandbox, which plays the parts no browser has. */
export interface Sandbox {
  url: string
  http: Http
  storage: KeyValueStorage
}

export const DEVICE_ID_KEY = 'SANDBOX_DEVICE_ID'
export const PUSH_CLIENT_ID_KEY = 'SANDBOX_PUSH_CLIENT_ID'

export interface SandboxReply {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** 16 random bytes as hex; getRandomValues works on plain-http pages too, unlike randomUUID. */
export function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** An id that stays the same for this browser across reloads. */
export function stableId(storage: KeyValueStorage, key: string): string {
  const kept = storage.get<string>(key)
  if (typeof kept === 'string' && kept) return kept
  const id = randomId()
  storage.set(key, id)
  return id
}

export async function postForm(sandbox: Sandbox, path: string, fields: Record<string, string>): Promise<SandboxReply> {
  const res = await sandbox.http.request<unknown>({
    url: `${sandbox.url}${path}`,
    method: 'POST',
    data: fields,
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const body = res.data as Partial<SandboxReply> | null
  if (!body || typeof body !== 'object' || typeof body.code !== 'number') {
    return { code: 0, msg: `sandbox answered ${res.statusCode}`, data: null }
  }
  return { code: body.code, msg: String(body.msg ?? ''), data: body.data ?? null }
}

export function deviceFields(sandbox: Sandbox): Record<string, string> {
  return { device: stableId(sandbox.storage, DEVICE_ID_KEY) }
}
