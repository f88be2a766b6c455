// The order-notice socket: the home screen sends a heartbeat naming its user every 3 s, and
// gets {"type":"order"} whenever one of that user's orders changes. By contract the heartbeat
// carries only the user id (no token); the notice carries no data, the screen reloads through
// the authenticated API.

import { WebSocketServer, type WebSocket } from 'ws'

export interface OrderNotifier {
  notifyUser(userId: number | string): void
}

export const NOTICE = JSON.stringify({ type: 'order' })

export interface OrderNoticeServer extends OrderNotifier {
  readonly port: number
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

export function startOrderNoticeServer(opts: { port: number; host: string }): Promise<OrderNoticeServer> {
  const wss = new WebSocketServer({ port: opts.port, host: opts.host, maxPayload: 4096 })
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

  wss.on('connection', (socket) => {
    socket.on('message', (data) => {
      const id = parseHeartbeat(data.toString())
      if (id === null) return
      if (userOf.get(socket) === id) return
      // a socket belongs to the user its latest heartbeat names
      forget(socket)
      userOf.set(socket, id)
      let set = byUser.get(id)
      if (!set) byUser.set(id, (set = new Set()))
      set.add(socket)
    })
    socket.on('close', () => forget(socket))
    socket.on('error', () => forget(socket))
  })

  return new Promise((resolve, reject) => {
    wss.once('error', reject)
    wss.once('listening', () => {
      const address = wss.address()
      resolve({
        port: typeof address === 'object' && address ? address.port : opts.port,
        notifyUser(userId) {
          for (const socket of byUser.get(String(userId)) ?? []) {
            if (socket.readyState === socket.OPEN) socket.send(NOTICE)
          }
        },
        socketsOf: (userId) => byUser.get(String(userId))?.size ?? 0,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of wss.clients) socket.terminate()
            wss.close(() => done())
          }),
      })
    })
  })
}
