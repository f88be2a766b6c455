// What stands between the sockets and the open files the HTTP service needs: a cap per client
// address and a cap in total (connections beyond it are closed as they arrive), and a short
// wait for the opening handshake.

import http from 'node:http'
import { WebSocketServer } from 'ws'

export interface SocketCaps {
  perAddress: number
  total: number
}

/** The default caps when a socket server is started without any (tests, tools). */
export const DEFAULT_SOCKET_CAPS: SocketCaps = { perAddress: 20, total: 1000 }

export interface GatedSockets {
  wss: WebSocketServer
  /** resolves with the port once listening */
  listening: Promise<number>
  close(): Promise<void>
}

export function gatedSocketServer(opts: { port: number; host: string; maxPayload: number; caps?: SocketCaps }): GatedSockets {
  const caps = opts.caps ?? DEFAULT_SOCKET_CAPS
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { connection: 'close' })
    res.end()
  })
  server.maxConnections = caps.total
  server.headersTimeout = 10_000
  server.requestTimeout = 10_000
  const perAddress = new Map<string, number>()

  const wss = new WebSocketServer({
    server,
    maxPayload: opts.maxPayload,
    // counted from the handshake to the end of the connection, so that parallel handshakes count too
    verifyClient: ({ req }, done) => {
      const address = req.socket.remoteAddress ?? ''
      const open = perAddress.get(address) ?? 0
      if (open >= caps.perAddress) return done(false, 429, 'Too Many Connections')
      perAddress.set(address, open + 1)
      req.socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1
        if (left > 0) perAddress.set(address, left)
        else perAddress.delete(address)
      })
      done(true)
    },
  })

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
