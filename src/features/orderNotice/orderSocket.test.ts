/*
 * Drives an OrderSocket over FakeSocket connections and fake timers, checking the texts it writes,
 * the messages it accepts and when it connects again. The rig collects each connection made, so
 * the length of `sockets` shows whether a restart happened, and the tests play the service by
 * opening, failing or closing an entry. Waits pass only when a test advances the clock, which lets
 * both sides of a limit be checked to the millisecond. The pure helpers for parsing, back-off and
 * address are checked from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '@/platform/fake'
import { AppEvents } from '@/app/events'
import { HEALTHY_AFTER_MS, HEARTBEAT_MS, OrderSocket, heartbeat, isOrderNotice, readSocketMessage, retryDelay, orderSocketAddress } from './orderSocket'

function rig(userId: unknown = 7, random = 0) {
  // Filled by `connect`, oldest first: index 0 is the first connection, and a restart appends
  // another.
  const sockets: FakeSocket[] = []
  const log = { notices: 0, told: 0 }
  const events = new AppEvents()
  // Counts the app-wide event apart from the host's `onNotice`, so a notice reaching only one of
  // the two shows up.
  events.on('orderNotice', () => log.told++)
  const socket = new OrderSocket({
    connect: () => {
      const s = new FakeSocket('wss://test:7272')
      sockets.push(s)
      return s
    },
    // Timers return their own stop function, as the host contract asks; the socket calls it to end
    // a beat or a pending restart.
    every: (ms, fn) => {
      const id = setInterval(fn, ms)
      return () => clearInterval(id)
    },
    after: (ms, fn) => {
      const id = setTimeout(fn, ms)
      return () => clearTimeout(id)
    },
    userId: () => userId,
    onNotice: () => log.notices++,
    events,
    // Zero takes nothing off the back-off, so waits are exactly 1000, 2000, 4000 ms and so on.
    random: () => random,
  })
  return { socket, sockets, log }
}

beforeEach(() => {
  // Must run before a rig starts its socket, since the intervals and timeouts have to land on the
  // fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('heartbeat and notices', () => {
  it('writes the heartbeat without spaces, members in contract order, the id as a string', () => {
    // Compared as text, not as a parsed object, because member order and spacing count.
    expect(heartbeat(7)).toBe('{"class":"init","group_id":"1","user_id":"7"}')
  })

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

  // Ids 41 and '41' both come out as '41'. A bad coordinate or missing order id rejects the whole
  // message, while missing remaining distance and time only become null.
  it.each([
    ['a position', { type: 'rider_position', order_id: 41, lng: 113.6, lat: 34.7, at: 5, metres_left: 800, seconds_left: 200 },
      { orderId: '41', longitude: 113.6, latitude: 34.7, at: 5, metresLeft: 800, secondsLeft: 200 }],
    ['one without what is left', { type: 'rider_position', order_id: '41', lng: 113.6, lat: 34.7, at: 5 },
      { orderId: '41', longitude: 113.6, latitude: 34.7, at: 5, metresLeft: null, secondsLeft: null }],
    ['one with a text for a number', { type: 'rider_position', order_id: 41, lng: '113.6', lat: 34.7, at: 5 }, null],
    ['one off the globe', { type: 'rider_position', order_id: 41, lng: 200, lat: 34.7, at: 5 }, null],
    ['one without an order', { type: 'rider_position', lng: 113.6, lat: 34.7, at: 5 }, null],
  ])('reads %s', (_, message, position) => {
    const read = readSocketMessage(JSON.stringify(message))
    expect(read).toEqual(position ? { kind: 'position', position } : null)
  })
})

describe('order-notice socket', () => {
  it('sends queued texts in order, then a heartbeat at once and every 3000 ms', () => {
    const { socket, sockets } = rig()
    socket.start()
    socket.send('a')
    socket.send('b')
    expect(sockets[0].sent).toEqual([])
    sockets[0].open()
    const beat = heartbeat(7)
    expect(sockets[0].sent).toEqual(['a', 'b', beat])
    expect(socket.queue).toEqual([])
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(sockets[0].sent).toHaveLength(3)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(sockets[0].sent).toEqual(['a', 'b', beat, beat, beat])
  })

  it('passes on order notices only, to its own screen and as the app event to every open one', () => {
    const { socket, sockets, log } = rig()
    socket.start()
    sockets[0].open()
    sockets[0].receive({ type: 'order' })
    sockets[0].receive({ type: 'other' })
    sockets[0].receive('not json')
    sockets[0].receive({ type: 'order' })
    expect(log.notices).toBe(2)
    expect(log.told).toBe(2)
  })

  it('on an error stops beating, closes the socket and restarts after 1 s, once per error', () => {
    const { socket, sockets } = rig()
    socket.start()
    sockets[0].open()
    sockets[0].fail()
    // The first failure already marked this connection as failed, so the second neither schedules
    // another restart nor lengthens the back-off.
    sockets[0].fail()
    expect(sockets[0].closed).toBe(true)
    expect(socket.open).toBe(false)
    const sent = sockets[0].sent.length
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    // Long enough for a duplicate restart to show up as a third connection.
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(2)
    // the new socket beats on its own timer only
    sockets[1].open()
    vi.advanceTimersByTime(HEARTBEAT_MS)
    // One beat on opening and one after 3000 ms.
    expect(sockets[1].sent).toHaveLength(2)
    expect(sockets[0].sent).toHaveLength(sent)
  })

  it('a host that keeps refusing is tried after 1, 2, 4, 8, 16 s and then every 30 s', () => {
    const { socket, sockets } = rig()
    socket.start()
    const waits: number[] = []
    for (let i = 0; i < 8; i++) {
      sockets.at(-1)!.fail()
      // Read after the failure: the restart waits on a timer, so the loop ends when that timer
      // adds a connection.
      const count = sockets.length
      let waited = 0
      while (sockets.length === count) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
    }
    // No connection opens here, so the attempt count keeps growing; the sixth wait would be 32000
    // ms and is capped at 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })

  // Jitter takes off up to a fifth, after the cap: attempt 3 gives 8000 × 0.9 = 7200, and attempt
  // 40 gives 30000 × 0.9 = 27000.
  it.each([
    [0, 0, 1000],
    [0, 0.999, 800],
    [3, 0.5, 7200],
    [5, 0, 30000],
    [40, 0.5, 27000],
  ])('restart %i with jitter %f waits %i ms', (attempt, random, ms) => {
    expect(retryDelay(attempt, random)).toBe(ms)
  })

  it('a minute connected resets the back-off; a shorter spell does not', () => {
    const { socket, sockets } = rig()
    socket.start()
    sockets[0].fail()
    vi.advanceTimersByTime(1000)
    sockets[1].open()
    // One millisecond short of healthy: the attempt count stays at 1, so the next wait is 2000 ms,
    // not 1000.
    vi.advanceTimersByTime(HEALTHY_AFTER_MS - 1)
    sockets[1].fail()
    vi.advanceTimersByTime(1999)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    sockets[2].open()
    // The full minute sets the count back to 0, and the following failure waits 1000 ms again.
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    sockets[2].fail()
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(4)
  })

  it('coming back to the foreground reconnects at once a socket that is waiting or was closed', () => {
    const { socket, sockets } = rig()
    socket.start()
    // The first connection is still being opened with no restart pending, so resuming must not
    // replace it.
    socket.resume()
    expect(sockets).toHaveLength(1)
    sockets[0].fail()
    socket.resume()
    expect(sockets).toHaveLength(2)
    // the pending restart was replaced, not added to
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(2)
    sockets[1].open()
    socket.resume()
    expect(sockets).toHaveLength(2)
    // Closing without an error drops the task and schedules nothing; only resuming brings a third
    // connection.
    sockets[1].close()
    socket.resume()
    expect(sockets).toHaveLength(3)
  })

  it('a stopped socket is closed and neither restarts nor comes back with the foreground', () => {
    const { socket, sockets } = rig()
    socket.start()
    sockets[0].open()
    socket.stop()
    expect(sockets[0].closed).toBe(true)
    socket.resume()
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    expect(sockets).toHaveLength(1)

    // Starting again after a stop is allowed. This time the stop comes while a restart is pending,
    // and must cancel it.
    socket.start()
    sockets[1].fail()
    socket.stop()
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(2)
  })

  it('an error before the socket opened also restarts', () => {
    const { socket, sockets } = rig()
    socket.start()
    sockets[0].fail()
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
  })

  it('a socket closed without an error is not reopened and stops beating', () => {
    const { socket, sockets } = rig()
    socket.start()
    sockets[0].open()
    sockets[0].close()
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].sent).toHaveLength(1)
    // Further beats would have been queued, as the socket is no longer open; an empty queue shows
    // the timer itself ended.
    expect(socket.queue).toEqual([])
  })

  it('a message on a replaced socket is not a notice', () => {
    const { socket, sockets, log } = rig()
    socket.start()
    sockets[0].open()
    // Starting again makes a second connection current, so the handlers of the first ignore what
    // still arrives there.
    socket.start()
    sockets[0].receive({ type: 'order' })
    expect(log.notices).toBe(0)
  })
})

// An address that already has a query gets the token after `&`. Encoding keeps a `&` inside the
// token from ending its value early.
describe('socket address', () => {
  it.each([
    ['wss://host:7272', 'ab12', 'wss://host:7272?token=ab12'],
    ['wss://host:7272/?x=1', 'ab12', 'wss://host:7272/?x=1&token=ab12'],
    ['ws://h:1', 'a b&c', 'ws://h:1?token=a%20b%26c'],
  ])('%s with token %s is %s', (url, token, address) => {
    expect(orderSocketAddress(url, token)).toBe(address)
  })
})
