// The chat socket. Each connection gets a client id; the app binds it to its user through the
// HTTP API, after which the service can push frames to that user. Frames the client sends are
// JSON objects dispatched by their `type` to the handlers given at start; unknown types are
// ignored. The chat itself ("init" on connect, "say" pushes) plugs in through `onConnect` and
// `handlers`.

import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { gatedSocketServer, type SocketCaps } from './gate.js'

export type ChatFrame = Record<string, unknown> & { type: string }

export interface ChatClient {
  readonly id: string
  send(frame: Record<string, unknown>): void
}

export type ChatHandler = (client: ChatClient, frame: ChatFrame) => void

export interface ChatServerOptions {
  port: number
  host: string
  onConnect?: (client: ChatClient) => void
  handlers?: Record<string, ChatHandler>
  caps?: SocketCaps
}

export interface ChatServer {
  readonly port: number
  /** Binds a connected client id to a user; false when no such client is connected. */
  bind(clientId: string, userId: number): boolean
  sendToUser(userId: number, frame: Record<string, unknown>): number
  close(): Promise<void>
}

export function parseChatFrame(text: string): ChatFrame | null {
  try {
    const frame = JSON.parse(text) as unknown
    if (frame && typeof frame === 'object' && !Array.isArray(frame) && typeof (frame as ChatFrame).type === 'string') {
      return frame as ChatFrame
    }
  } catch {
    // not JSON: ignored like any unknown frame
  }
  return null
}

export async function startChatServer(opts: ChatServerOptions): Promise<ChatServer> {
  const gated = gatedSocketServer({ port: opts.port, host: opts.host, maxPayload: 64 * 1024, caps: opts.caps })
  const { wss } = gated
  const clients = new Map<string, { socket: WebSocket; userId: number | null }>()
  const handlers = opts.handlers ?? {}

  wss.on('connection', (socket) => {
    const id = randomBytes(10).toString('hex')
    const client: ChatClient = {
      id,
      send(frame) {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      },
    }
    clients.set(id, { socket, userId: null })
    socket.on('message', (data) => {
      const frame = parseChatFrame(data.toString())
      if (frame && Object.hasOwn(handlers, frame.type)) handlers[frame.type](client, frame)
    })
    socket.on('close', () => clients.delete(id))
    socket.on('error', () => clients.delete(id))
    opts.onConnect?.(client)
  })

  const port = await gated.listening
  return {
    port,
    bind(clientId, userId) {
      const entry = clients.get(clientId)
      if (!entry) return false
      entry.userId = userId
      return true
    },
    sendToUser(userId, frame) {
      let sent = 0
      for (const { socket, userId: owner } of clients.values()) {
        if (owner === userId && socket.readyState === socket.OPEN) {
          socket.send(JSON.stringify(frame))
          sent++
        }
      }
      return sent
    },
    close: gated.close,
  }
}
