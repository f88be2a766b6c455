/*
 * Checks the order-notice socket against fake sockets and a fake clock, together with the helpers
 * that build its heartbeat and address and recognise a notice. The socket tests build a rig,
 * connect, and then play the other side by opening, failing, closing or feeding the fake socket.
 * The outcome is read from the texts sent, the queue and two counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '@/platform/fake'
import { HEARTBEAT_MS, OrderSocket, heartbeat, isOrderNotice, orderSocketAddress } from './orderSocket'

function rig(userId: unknown = 7) {
  const sockets: FakeSocket[] = []
  const log = { notices: 0, restarts: 0 }
  const socket = new OrderSocket({
    connect: () => {
      // A fresh fake per connect, kept in order, so sockets[1] is the one made by a reconnect.
      const s = new FakeSocket('wss://test:7272')
      sockets.push(s)
      return s
    },
    every: (ms, fn) => {
      const id = setInterval(fn, ms)
      return () => clearInterval(id)
    },
    userId: () => userId,
    onNotice: () => log.notices++,
    restart: () => log.restarts++,
  })
  return { socket, sockets, log }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('heartbeat and notices', () => {
  it('writes the heartbeat without spaces, members in contract order, the id as a string', () => {
    expect(heartbeat(7)).toBe('{"class":"init","group_id":"1","user_id":"7"}')
  })

  // The text 'null' parses without error but has no type to read, while 'order' and the empty text
  // fail to parse; both ways must end in false rather than throw.
  it.each([
    ['{"type":"order"}', true],
    ['{"type":"order","id":3}', true],
    ['{"type":"chat"}', false],
    ['order', false],
    ['null', false],
    ['', false],
  ])('%j is an order notice: %s', (text, expected) => {
    expect(isOrderNotice(text)).toBe(expected)
  })
})

describe('order-notice socket', () => {
  it('sends queued texts in order, then a heartbeat at once and every 3000 ms', () => {
    const { socket, sockets } = rig()
    socket.connect()
    socket.send('a')
    socket.send('b')
    expect(sockets[0].sent).toEqual([])
    sockets[0].open()
    const beat = heartbeat(7)
    expect(sockets[0].sent).toEqual(['a', 'b', beat])
    expect(socket.queue).toEqual([])
    // 2999 ms brings no further beat, the next millisecond brings the second and another 3000 ms
    // the third.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(sockets[0].sent).toHaveLength(3)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(sockets[0].sent).toEqual(['a', 'b', beat, beat, beat])
  })

  it('passes on order notices only', () => {
    const { socket, sockets, log } = rig()
    socket.connect()
    sockets[0].open()
    sockets[0].receive({ type: 'order' })
    sockets[0].receive({ type: 'other' })
    sockets[0].receive('not json')
    sockets[0].receive({ type: 'order' })
    expect(log.notices).toBe(2)
  })

  it('on an error stops beating, closes the socket and restarts exactly once', () => {
    const { socket, sockets, log } = rig()
    socket.connect()
    sockets[0].open()
    sockets[0].fail()
    sockets[0].fail()
    expect(log.restarts).toBe(1)
    expect(sockets[0].closed).toBe(true)
    expect(socket.open).toBe(false)
    const sent = sockets[0].sent.length
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(sockets[0].sent).toHaveLength(sent)
    // the restart reconnects; the new socket beats on its own timer only
    socket.connect()
    sockets[1].open()
    vi.advanceTimersByTime(HEARTBEAT_MS)
    // One beat on opening and one after 3000 ms; a timer left over from the first socket would
    // beat into the current one and raise this count.
    expect(sockets[1].sent).toHaveLength(2)
    expect(sockets[0].sent).toHaveLength(sent)
  })

  it('an error before the socket opened also restarts once', () => {
    const { socket, sockets, log } = rig()
    socket.connect()
    sockets[0].fail()
    expect(log.restarts).toBe(1)
  })

  it('a socket closed without an error is not reopened and stops beating', () => {
    const { socket, sockets, log } = rig()
    socket.connect()
    sockets[0].open()
    sockets[0].close()
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(sockets).toHaveLength(1)
    expect(log.restarts).toBe(0)
    expect(sockets[0].sent).toHaveLength(1)
    // Once the socket is not open, a beat still running would land in the queue, so an empty queue
    // shows that the timer stopped.
    expect(socket.queue).toEqual([])
  })

  it('a message on a replaced socket is not a notice', () => {
    const { socket, sockets, log } = rig()
    socket.connect()
    sockets[0].open()
    socket.connect()
    // The old socket can still deliver; the text is dropped because its listener compares its own
    // task with the current one.
    sockets[0].receive({ type: 'order' })
    expect(log.notices).toBe(0)
  })
})

describe('socket address', () => {
  it.each([
    ['wss://host:7272', 'ab12', 'wss://host:7272?token=ab12'],
    ['wss://host:7272/?x=1', 'ab12', 'wss://host:7272/?x=1&token=ab12'],
    ['ws://h:1', 'a b&c', 'ws://h:1?token=a%20b%26c'],
  ])('%s with token %s is %s', (url, token, address) => {
    expect(orderSocketAddress(url, token)).toBe(address)
  })
})
