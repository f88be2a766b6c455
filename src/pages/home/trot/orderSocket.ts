import type { SocketTask } from '@/platform/types'

export const HEARTBEAT_MS = 3000

/** The heartbeat names the user; key order and the absence of spaces are part of the contract. */
export function heartbeat(userId: unknown): string {
  return JSON.stringify({ class: 'init', group_id: '1', user_id: String(userId ?? '') })
}

/** The socket's address with the session token, which the service binds the connection to. */
export function orderSocketAddress(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

/** Whether an incoming text is an order notice. */
export function isOrderNotice(text: string): boolean {
  try {
    const message = JSON.parse(text) as { type?: unknown } | null
    return !!message && typeof message === 'object' && message.type === 'order'
  } catch {
    return false
  }
}

export interface OrderSocketHost {
  /** opens a socket owned by the screen (closed when the screen goes) */
  connect(): SocketTask
  /** a repeating timer owned by the screen; returns its stop */
  every(ms: number, fn: () => void): () => void
  /** the user id the heartbeat carries, read at each beat */
  userId(): unknown
  onNotice(): void
  /** after an error: fetch the user record again, which reconnects on success */
  restart(): void
}

/**
 * The order-notice socket of the home screen: heartbeat at once and every 3 s while open, texts
 * sent before the socket opens wait in order, and one error causes exactly one restart.
 */
export class OrderSocket {
  open = false
  readonly queue: string[] = []
  private task: SocketTask | undefined
  private stopBeat: (() => void) | undefined

  constructor(private readonly host: OrderSocketHost) {}

  connect(): void {
    this.halt()
    const task = this.host.connect()
    this.task = task
    this.open = false
    let failed = false
    const current = () => this.task === task && !failed
    task.onOpen(() => {
      if (!current()) return
      this.open = true
      for (const text of this.queue.splice(0)) task.send(text)
      this.beat()
      this.stopBeat?.()
      this.stopBeat = this.host.every(HEARTBEAT_MS, () => this.beat())
      task.onMessage((text) => {
        if (current() && isOrderNotice(text)) this.host.onNotice()
      })
    })
    task.onError(() => {
      if (!current()) return
      failed = true
      this.halt()
      task.close()
      this.host.restart()
    })
    // a socket closed by the other side stays closed; beating into it would only fill the queue
    task.onClose(() => {
      if (current()) this.halt()
    })
  }

  send(text: string): void {
    if (this.open && this.task) this.task.send(text)
    else this.queue.push(text)
  }

  private beat(): void {
    this.send(heartbeat(this.host.userId()))
  }

  private halt(): void {
    this.open = false
    this.stopBeat?.()
    this.stopBeat = undefined
  }
}
