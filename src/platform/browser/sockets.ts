import type { SocketTask, Sockets } from '../types'

const CONNECT_TIMEOUT = 60000
const OPEN = 1

class BrowserSocket implements SocketTask {
  private ws: WebSocket | undefined
  private readonly opened: (() => void)[] = []
  private readonly messages: ((text: string) => void)[] = []
  private readonly errors: ((err: unknown) => void)[] = []
  private readonly closed: (() => void)[] = []
  private connectTimer: ReturnType<typeof setTimeout> | undefined

  constructor(url: string, make: (url: string) => WebSocket) {
    // Handlers are registered right after connect() returns, so a failure to even start is
    // reported on the next turn, where they can hear it.
    try {
      this.ws = make(url)
    } catch (err) {
      setTimeout(() => this.errors.forEach((f) => f({ errMsg: `connectSocket:fail ${String(err)}` })), 0)
      return
    }
    const ws = this.ws
    this.connectTimer = setTimeout(() => {
      if (ws.readyState !== OPEN) {
        this.errors.forEach((f) => f({ errMsg: 'connectSocket:fail timeout' }))
        ws.close()
      }
    }, CONNECT_TIMEOUT)
    ws.addEventListener('open', () => { clearTimeout(this.connectTimer); this.opened.forEach((f) => f()) })
    ws.addEventListener('message', (e: MessageEvent) => {
      const text = typeof e.data === 'string' ? e.data : String(e.data)
      this.messages.forEach((f) => f(text))
    })
    ws.addEventListener('error', () => this.errors.forEach((f) => f({ errMsg: 'socket error' })))
    ws.addEventListener('close', () => { clearTimeout(this.connectTimer); this.closed.forEach((f) => f()) })
  }

  send(text: string) {
    // The screens queue their own texts until open; a send on a socket that is not open is dropped
    // instead of throwing into a timer.
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(text)
    else console.warn('socket: send while not open was dropped')
  }
  close() {
    clearTimeout(this.connectTimer)
    this.ws?.close()
  }
  onOpen(fn: () => void) { this.opened.push(fn) }
  onMessage(fn: (text: string) => void) { this.messages.push(fn) }
  onError(fn: (err: unknown) => void) { this.errors.push(fn) }
  onClose(fn: () => void) { this.closed.push(fn) }
}

export function createSockets(make: (url: string) => WebSocket = (url) => new WebSocket(url)): Sockets {
  return { connect: (url) => new BrowserSocket(url, make) }
}
