// The order-notice socket: the home screen opens it with its session token in the address
// (`?token=`), sends a heartbeat naming its user every 3 s, and gets {"type":"order"} whenever
// one of that user's orders changes. A connection belongs only to the token's user: a heartbeat
// naming anyone else is ignored. The notice carries no data; the screen reloads through the
// authenticated API. Connections that never bind, or fall silent, are closed. While a rider
// carries one of the user's orders, the rider's position comes too (`rider_position`, an
// extension of the contract described in service/README.md).

import type { WebSocket } from 'ws'
import { gatedSocketServer, type SocketCaps } from './gate.js'

export interface OrderNotifier {
  notifyUser(userId: number | string): void
  /** A message of another kind to the user's bound sockets (the rider's live position). */
  sendToUser?(userId: number | string, message: object): void
}

export const NOTICE = JSON.stringify({ type: 'order' })

export interface OrderNoticeServer extends OrderNotifier {
  readonly port: number
  sendToUser(userId: number | string, message: object): void
  /** open sockets registered for a user (tests, diagnostics) */
  socketsOf(userId: number | string): number
  close(): Promise<void>
}

interface Heartbeat {
  class?: unknown
  group_id?: unknown
  user_id?: unknown
}

export function parseHeartbeat(text: string): string | null {
  let frame: Heartbeat
  try {
    frame = JSON.parse(text) as Heartbeat
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object' || frame.class !== 'init') return null
  const id = typeof frame.user_id === 'number' ? String(frame.user_id) : frame.user_id
  return typeof id === 'string' && /^\d{1,12}$/.test(id) ? id : null
}

export interface OrderNoticeOptions {
  port: number
  host: string
  /** the user of a live session token, or null */
  userOfToken(token: string): number | null
  caps?: SocketCaps
  /** a connection whose heartbeat has not named its user by then is closed */
  bindMs?: number
  /** a connection that has sent nothing for this long is closed */
  idleMs?: number
}

/** The token in the socket's address, '' when there is none. */
export function tokenOfAddress(url: string | undefined): string {
  try {
    return new URL(url ?? '', 'ws://socket').searchParams.get('token') ?? ''
  } catch {
    return ''
  }
}

export async function startOrderNoticeServer(opts: OrderNoticeOptions): Promise<OrderNoticeServer> {
  const gated = gatedSocketServer({
    port: opts.port,
    host: opts.host,
    maxPayload: 4096,
    caps: opts.caps,
    // one account must not take every slot: its connections count against it too
    userOf: (req) => {
      const token = tokenOfAddress(req.url)
      const owner = token ? opts.userOfToken(token) : null
      return owner === null ? null : String(owner)
    },
  })
  const { wss } = gated
  const bindMs = opts.bindMs ?? 10_000
  const idleMs = opts.idleMs ?? 30_000
  const byUser = new Map<string, Set<WebSocket>>()
  const userOf = new WeakMap<WebSocket, string>()

  const forget = (socket: WebSocket): void => {
    const id = userOf.get(socket)
    if (id === undefined) return
    const set = byUser.get(id)
    set?.delete(socket)
    if (set && set.size === 0) byUser.delete(id)
    userOf.delete(socket)
  }

  wss.on('connection', (socket, req) => {
    const token = tokenOfAddress(req.url)
    const owner = token ? opts.userOfToken(token) : null
    if (owner === null) {
      socket.close(1008, 'not signed in')
      return
    }
    const unbound = setTimeout(() => socket.terminate(), bindMs)
    const silent = setTimeout(() => socket.terminate(), idleMs)
    const end = () => {
      clearTimeout(unbound)
      clearTimeout(silent)
      forget(socket)
    }
    socket.on('message', (data) => {
      silent.refresh()
      // only the token's own user: a heartbeat naming anyone else is ignored
      if (parseHeartbeat(data.toString()) !== String(owner)) return
      // a session ended since (sign-out, new password) ends its notices too
      if (opts.userOfToken(token) !== owner) {
        socket.close(1008, 'not signed in')
        return
      }
      if (userOf.has(socket)) return
      clearTimeout(unbound)
      const id = String(owner)
      userOf.set(socket, id)
      let set = byUser.get(id)
      if (!set) byUser.set(id, (set = new Set()))
      set.add(socket)
    })
    socket.on('close', end)
    socket.on('error', end)
  })

  const port = await gated.listening
  return {
    port,
    notifyUser(userId) {
      for (const socket of byUser.get(String(userId)) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(NOTICE)
      }
    },
    sendToUser(userId, message) {
      const text = JSON.stringify(message)
      for (const socket of byUser.get(String(userId)) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(text)
      }
    },
    socketsOf: (userId) => byUser.get(String(userId))?.size ?? 0,
    close: gated.close,
  }
}
