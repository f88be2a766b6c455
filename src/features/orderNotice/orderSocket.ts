import { toRaw } from 'vue'
import type { SocketTask } from '@/platform/types'
import type { AppEvents, RiderPosition } from '@/app/events'
import { parseJson } from '@/common/failures'

export const HEARTBEAT_MS = 3000

/** The heartbeat names the user; key order and the absence of spaces are part of the contract. */
export function heartbeat(userId: unknown): string {
  return JSON.stringify({ class: 'init', group_id: '1', user_id: String(userId ?? '') })
}

/** The socket's address with the session token, which the service binds the connection to. */
export function orderSocketAddress(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

/** What an incoming text says: an order notice, a rider's position, or nothing we know. */
export type SocketMessage = { kind: 'order' } | { kind: 'position'; position: RiderPosition } | null

const finiteOrNull = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null)

export function readSocketMessage(text: string): SocketMessage {
  const message = parseJson(text) as Record<string, unknown> | null | undefined
  if (!message || typeof message !== 'object') return null
  if (message.type === 'order') return { kind: 'order' }
  if (message.type !== 'rider_position') return null
  const { order_id: id, lng, lat, at } = message
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return null
  if (typeof lng !== 'number' || typeof lat !== 'number' || typeof at !== 'number') return null
  if (!Number.isFinite(at) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return {
    kind: 'position',
    position: {
      orderId: String(id),
      longitude: lng,
      latitude: lat,
      at,
      metresLeft: finiteOrNull(message.metres_left),
      secondsLeft: finiteOrNull(message.seconds_left),
    },
  }
}

/** Whether an incoming text is an order notice. */
export function isOrderNotice(text: string): boolean {
  return readSocketMessage(text)?.kind === 'order'
}

/** Restarts wait 1 s, doubling up to 30 s; a minute connected counts as healthy again. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000
export const HEALTHY_AFTER_MS = 60000

/**
 * The wait before restart number `attempt` (0 for the first): 1 s doubling to 30 s, up to a
 * fifth less at random so that many phones dropped at once do not come back in step.
 */
export function retryDelay(attempt: number, random: number): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(attempt, 16))
  return Math.round(base * (1 - 0.2 * Math.min(1, Math.max(0, random))))
}

export interface OrderSocketHost {
  /** opens a socket */
  connect(): SocketTask
  /** a repeating timer owned by the screen; returns its stop */
  every(ms: number, fn: () => void): () => void
  /** a one-off timer owned by the screen; returns its stop */
  after(ms: number, fn: () => void): () => void
  /** the user id the heartbeat carries, read at each beat */
  userId(): unknown
  onNotice(): void
  /** every notice is also told to the open screens as `orderNotice`: one socket serves them all */
  events: Pick<AppEvents, 'emit'>
  /** 0 ≤ n < 1, for the jitter of the restarts */
  random(): number
}

/** The sockets wanted in each app (known by its events): a screen opens one only where none serves. */
const serving = new WeakMap<object, Set<OrderSocket>>()

/** Whether an order-notice socket is wanted in this app already (home's, beneath the screen asking). */
export function orderNoticesServed(events: object): boolean {
  return (serving.get(toRaw(events))?.size ?? 0) > 0
}

/**
 * The order-notice socket of the home screen: heartbeat at once and every 3 s while open, texts
 * sent before the socket opens wait in order. After an error it restarts on its own, waiting
 * longer after each failure (the user record is kept, not fetched again); a socket closed by
 * the other side without an error stays closed until the app comes back to the foreground.
 */
export class OrderSocket {
  open = false
  readonly queue: string[] = []
  private task: SocketTask | undefined
  private stopBeat: (() => void) | undefined
  private stopRetry: (() => void) | undefined
  private stopHealthy: (() => void) | undefined
  private attempt = 0
  /** between start() and stop(): the socket is wanted */
  private wanted = false

  constructor(private readonly host: OrderSocketHost) {}

  /** Connects now (again), with the back-off counted from the start. */
  start(): void {
    this.wanted = true
    // a screen's events come wrapped in its reactive proxy: the app's are the raw ones
    const events = toRaw(this.host.events)
    serving.set(events, (serving.get(events) ?? new Set()).add(this))
    this.attempt = 0
    this.connect()
  }

  /** Closes the socket for good (sign-out, screen closed): no restart, no heartbeat. */
  stop(): void {
    this.wanted = false
    serving.get(toRaw(this.host.events))?.delete(this)
    this.halt()
    const task = this.task
    this.task = undefined
    this.queue.length = 0
    task?.close()
  }

  /** The app is back in the foreground: a socket that is wanted but not up connects at once. */
  resume(): void {
    if (!this.wanted || this.open || (this.task && !this.stopRetry)) return
    this.attempt = 0
    this.connect()
  }

  send(text: string): void {
    if (this.open && this.task) this.task.send(text)
    else this.queue.push(text)
  }

  private connect(): void {
    this.halt()
    this.task?.close()
    const task = this.host.connect()
    this.task = task
    let failed = false
    const current = () => this.task === task && !failed
    task.onOpen(() => {
      if (!current()) return
      this.open = true
      for (const text of this.queue.splice(0)) task.send(text)
      this.beat()
      this.stopBeat = this.host.every(HEARTBEAT_MS, () => this.beat())
      this.stopHealthy = this.host.after(HEALTHY_AFTER_MS, () => {
        this.stopHealthy = undefined
        this.attempt = 0
      })
      task.onMessage((text) => {
        if (!current()) return
        const message = readSocketMessage(text)
        if (message?.kind === 'order') {
          this.host.onNotice()
          this.host.events.emit('orderNotice')
        } else if (message?.kind === 'position') {
          // the rider's live position is for the screens showing that order; it rings nothing
          this.host.events.emit('riderPosition', message.position)
        }
      })
    })
    task.onError(() => {
      if (!current()) return
      failed = true
      this.halt()
      task.close()
      const wait = retryDelay(this.attempt, this.host.random())
      this.attempt++
      this.stopRetry = this.host.after(wait, () => {
        this.stopRetry = undefined
        this.connect()
      })
    })
    // a socket closed by the other side stays closed; beating into it would only fill the queue
    task.onClose(() => {
      if (current()) {
        this.halt()
        this.task = undefined
      }
    })
  }

  private beat(): void {
    this.send(heartbeat(this.host.userId()))
  }

  /** Ends the heartbeat and every pending timer of the current connection. */
  private halt(): void {
    this.open = false
    this.stopBeat?.()
    this.stopBeat = undefined
    this.stopRetry?.()
    this.stopRetry = undefined
    this.stopHealthy?.()
    this.stopHealthy = undefined
  }
}
