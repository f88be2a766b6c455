// What stands between the sockets and the open files the HTTP service needs: a cap per client
// address, optionally a cap per user, and a cap in total (connections beyond it are closed as they
// arrive), and a short wait for the opening handshake. Every connection gets its error listener
// before anything else sees it: a malformed frame makes the library emit 'error', and one without
// a listener would end the whole process.

import http from 'node:http'
import { WebSocketServer } from 'ws'

export interface SocketCaps {
  perAddress: number
  total: number
  /** connections of one user (sockets that know their user at the handshake) */
  perUser?: number
}

/** The default caps when a socket server is started without any (tests, tools). */
export const DEFAULT_SOCKET_CAPS: SocketCaps = { perAddress: 20, total: 1000 }

export interface GatedSockets {
  wss: WebSocketServer
  /** resolves with the port once listening */
  listening: Promise<number>
  close(): Promise<void>
}

export interface GateOptions {
  port: number
  host: string
  maxPayload: number
  caps?: SocketCaps
  /** the user a handshake belongs to, null when none (not counted per user) */
  userOf?: (req: http.IncomingMessage) => string | null
}

/** Counts open connections by key; a connection is counted from its handshake to its end. */
function counter(limit: number) {
  const open = new Map<string, number>()
  return {
    take(key: string, socket: { once(event: 'close', f: () => void): unknown }): boolean {
      const now = open.get(key) ?? 0
      if (now >= limit) return false
      open.set(key, now + 1)
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1
        if (left > 0) open.set(key, left)
        else open.delete(key)
      })
      return true
    },
  }
}

export function gatedSocketServer(opts: GateOptions): GatedSockets {
  const caps = opts.caps ?? DEFAULT_SOCKET_CAPS
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { connection: 'close' })
    res.end()
  })
  server.maxConnections = caps.total
  server.headersTimeout = 10_000
  server.requestTimeout = 10_000
  const perAddress = counter(caps.perAddress)
  const perUser = counter(caps.perUser ?? Infinity)

  const wss = new WebSocketServer({
    server,
    maxPayload: opts.maxPayload,
    // counted from the handshake to the end of the connection, so that parallel handshakes count too
    verifyClient: ({ req }, done) => {
      const user = opts.userOf?.(req) ?? null
      if (user !== null && !perUser.take(user, req.socket)) return done(false, 429, 'Too Many Connections')
      if (!perAddress.take(req.socket.remoteAddress ?? '', req.socket)) return done(false, 429, 'Too Many Connections')
      done(true)
    },
  })
  // registered first, so it precedes every handler the socket's server adds
  wss.on('connection', (socket) => socket.on('error', () => socket.terminate()))

  const listening = new Promise<number>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, opts.host, () => {
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : opts.port)
    })
  })

  return {
    wss,
    listening,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of wss.clients) socket.terminate()
        wss.close(() => server.close(() => done()))
        server.closeAllConnections()
      }),
  }
}
