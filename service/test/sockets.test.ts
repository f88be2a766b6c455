/*
 * Tests the two WebSocket servers, order notices and chat, over real local connections. Each
 * server listens on a port chosen by the system, and the helpers register servers and client
 * sockets in two lists that are emptied after each test. Messages carry no acknowledgement, so the
 * tests use a ping's round trip to know that earlier frames were handled, or that an unwanted
 * message would have arrived by now. The cases cover who receives what, when a connection is
 * refused or closed, and that one bad connection leaves the others working.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import net from 'node:net'
import WebSocket from 'ws'
import { NOTICE, parseHeartbeat, startOrderNoticeServer, type OrderNoticeOptions, type OrderNoticeServer } from '../src/sockets/orderNotice.js'
import { startChatServer, type ChatServer } from '../src/sockets/chat.js'

/**
 * Whatever a test opens belongs in these lists, because the cleanup below is what closes it, even
 * after a failure.
 */
const servers: { close(): Promise<void> }[] = []
const sockets: WebSocket[] = []
afterEach(async () => {
  // Real timers come back first, so that nothing in the closing below waits on a faked one.
  // splice(0) empties each list as it hands over the entries, so the next test starts with none.
  vi.useRealTimers()
  for (const s of sockets.splice(0)) s.terminate()
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/** Sessions of the tests: token "t<id>" is user <id>. */
const SESSIONS = new Map([['t5', 5], ['t6', 6], ['t9', 9]])

/**
 * Port 0 lets the system pick a free port, to be read from server.port. The options are spread
 * last and can replace the session lookup or the caps.
 */
async function noticeServer(opts: Partial<OrderNoticeOptions> = {}): Promise<OrderNoticeServer> {
  const server = await startOrderNoticeServer({ port: 0, host: '127.0.0.1', userOfToken: (t) => SESSIONS.get(t) ?? null, ...opts })
  servers.push(server)
  return server
}

/**
 * A different loopback address as localAddress makes the connection look like another client to
 * the limits per address.
 */
function open(url: string, localAddress = '127.0.0.1'): WebSocket {
  const ws = new WebSocket(url, { localAddress })
  sockets.push(ws)
  return ws
}

/**
 * Resolves as soon as the handshake succeeds. A connection that the server accepts and closes
 * straight afterwards therefore still resolves, which the tests of missing tokens build on.
 */
function connect(port: number, token = '', localAddress?: string): Promise<WebSocket> {
  const ws = open(`ws://127.0.0.1:${port}${token ? `/?token=${token}` : ''}`, localAddress)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** How a connection attempt ends: 'open', the HTTP status of a refused handshake, or 'dropped'. */
function attempt(port: number, localAddress?: string): Promise<'open' | number | 'dropped'> {
  const ws = open(`ws://127.0.0.1:${port}/?token=t5`, localAddress)
  return new Promise((resolve) => {
    // Whichever event comes first decides the result; later calls to resolve have no effect. An
    // 'error' that follows a refused handshake therefore cannot replace its status.
    ws.once('open', () => resolve('open'))
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.once('error', () => resolve('dropped'))
  })
}

/**
 * Answers the close code, or -1 if the socket is already closed, because the event would then not
 * come again.
 */
const closed = (ws: WebSocket) =>
  new Promise<number>((resolve) => (ws.readyState === ws.CLOSED ? resolve(-1) : ws.once('close', (code) => resolve(code))))

/**
 * Catches just one message and only from now on, so it has to be called before whatever makes the
 * server send.
 */
function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())))
}

/** Resolves once the server has taken in what was sent before (a ping makes the round trip). */
function roundTrip(ws: WebSocket): Promise<void> {
  // Frames keep their order within a connection, so the pong comes after the server has read
  // everything sent earlier. It also follows anything the server sent this socket before
  // answering, which is how the tests show that nothing arrived.
  return new Promise((resolve) => {
    ws.once('pong', () => resolve())
    ws.ping()
  })
}

describe('order-notice socket', () => {
  it.each([
    ['{"class":"init","group_id":"1","user_id":"12"}', '12'],
    ['{"class":"init","group_id":"1","user_id":12}', '12'],
    ['{"class":"say","user_id":"12"}', null],
    ['{"class":"init","user_id":"12; drop"}', null],
    ['not json', null],
  ])('reads the heartbeat %s as user %s', (frame, user) => {
    // The id may be a string or a number and comes back as a string; anything that is not a plain
    // number, or not an init frame, gives null.
    expect(parseHeartbeat(frame)).toBe(user)
  })

  it('sends {"type":"order"} to every socket of the named user and to no one else', async () => {
    const server = await noticeServer()
    const [a1, a2, b] = await Promise.all([connect(server.port, 't5'), connect(server.port, 't5'), connect(server.port, 't6')])
    a1.send('{"class":"init","group_id":"1","user_id":"5"}')
    a2.send('{"class":"init","group_id":"1","user_id":"5"}')
    a2.send('{"class":"init","group_id":"1","user_id":"5"}') // heartbeats repeat
    b.send('{"class":"init","group_id":"1","user_id":"6"}')
    await Promise.all([a1, a2, b].map(roundTrip))
    // Two sockets for user 5, although three heartbeats were sent: a repeat does not count its
    // socket again.
    expect(server.socketsOf(5)).toBe(2)

    const got: string[] = []
    b.on('message', (d) => got.push(d.toString()))
    // The listeners are in place before the notice goes out. The position message below needs new
    // ones, as each catches a single message.
    const messages = Promise.all([nextMessage(a1), nextMessage(a2)])
    server.notifyUser(5)
    expect(await messages).toEqual([NOTICE, NOTICE])
    // the rider's position goes the same way, to its customer only
    const positions = Promise.all([nextMessage(a1), nextMessage(a2)])
    server.sendToUser(5, { type: 'rider_position', order_id: 1, lng: 113.6, lat: 34.7, at: 1 })
    expect((await positions).map((t) => JSON.parse(t).type)).toEqual(['rider_position', 'rider_position'])
    await roundTrip(b)
    expect(got).toEqual([])
    expect(JSON.parse(NOTICE)).toEqual({ type: 'order' })
  })

  it('forgets a closed socket', async () => {
    const server = await noticeServer()
    const ws = await connect(server.port, 't9')
    ws.send('{"class":"init","group_id":"1","user_id":"9"}')
    await roundTrip(ws)
    const closed = new Promise((resolve) => ws.once('close', resolve))
    ws.close()
    await closed
    // the server's close handler may run just after ours
    await new Promise<void>((resolve) => setImmediate(resolve))
    expect(server.socketsOf(9)).toBe(0)
    expect(() => server.notifyUser(9)).not.toThrow()
  })
})

describe('order-notice socket under attack', () => {
  it('closes a connection without a live token at once', async () => {
    const server = await noticeServer()
    // The handshake itself succeeds and the server then closes with 1008, the WebSocket code for a
    // policy violation. A missing token and an unknown one end the same way.
    expect(await closed(await connect(server.port))).toBe(1008)
    expect(await closed(await connect(server.port, 'f'.repeat(64)))).toBe(1008)
  })

  it("binds only to the token's user: a heartbeat naming another customer is ignored", async () => {
    const server = await noticeServer()
    const spy = await connect(server.port, 't6')
    // The token belongs to user 6 and the frame names user 5. The connection stays open, as the
    // round trips show, but gets nothing meant for 5.
    spy.send('{"class":"init","group_id":"1","user_id":"5"}')
    await roundTrip(spy)
    expect(server.socketsOf(5)).toBe(0)
    const got: string[] = []
    spy.on('message', (d) => got.push(d.toString()))
    server.notifyUser(5)
    await roundTrip(spy)
    expect(got).toEqual([])
  })

  it('ends the notices of a session that was ended', async () => {
    // A map of its own, so that ending the session does not touch the one shared by the other
    // tests.
    const sessions = new Map([['t5', 5]])
    const server = await noticeServer({ userOfToken: (t) => sessions.get(t) ?? null })
    const ws = await connect(server.port, 't5')
    ws.send('{"class":"init","group_id":"1","user_id":"5"}')
    await roundTrip(ws)
    sessions.delete('t5')
    // The token is looked up again on a heartbeat, so this one, identical to the first, now closes
    // the connection.
    ws.send('{"class":"init","group_id":"1","user_id":"5"}')
    expect(await closed(ws)).toBe(1008)
  })

  it('closes connections not bound within 10 s and connections silent for 30 s', async () => {
    // Only the timeouts are faked, and before the server starts, so that its limits run on them
    // while the network traffic stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = await noticeServer()
    const [beating, mute] = await Promise.all([connect(server.port, 't5'), connect(server.port, 't5')])
    const beat = async () => {
      beating.send('{"class":"init","group_id":"1","user_id":"5"}')
      await roundTrip(beating)
    }
    await beat()
    // A ping without a heartbeat: the connection is alive but not bound to a user, so the 10 s
    // limit still applies to it.
    await roundTrip(mute)
    vi.advanceTimersByTime(10_000)
    expect(await closed(mute)).not.toBe(0)
    expect(beating.readyState).toBe(beating.OPEN)

    // This heartbeat, at 10 s, starts the 30 s of silence anew. The ping at 29 s does not extend
    // them: one second later the connection is closed all the same.
    await beat()
    vi.advanceTimersByTime(29_000)
    await roundTrip(beating)
    expect(beating.readyState).toBe(beating.OPEN)
    vi.advanceTimersByTime(1_000)
    await closed(beating)
    expect(server.socketsOf(5)).toBe(0)
  })

  it('caps connections per client address and in total', async () => {
    const server = await noticeServer({ caps: { perAddress: 2, total: 3 } })
    expect(await attempt(server.port)).toBe('open')
    expect(await attempt(server.port)).toBe('open')
    // The third from one address gets an HTTP answer, 429, and takes up no place: the next address
    // still fits as the third of three. Beyond the total the connection is dropped without an
    // answer.
    expect(await attempt(server.port)).toBe(429)
    expect(await attempt(server.port, '127.0.0.2')).toBe('open')
    expect(await attempt(server.port, '127.0.0.3')).toBe('dropped')
    // a closed connection frees its place
    sockets[0].close()
    await closed(sockets[0])
    await new Promise<void>((resolve) => setImmediate(resolve))
    expect(await attempt(server.port)).toBe('open')
  })

  it("caps one user's connections, so one account cannot take every other customer's place", async () => {
    const server = await noticeServer({ caps: { perAddress: 10, total: 10, perUser: 2 } })
    expect(await attempt(server.port)).toBe('open')
    expect(await attempt(server.port, '127.0.0.2')).toBe('open')
    // The addresses differ and both other caps are far off, so only the two connections already
    // open for user 5 can cause this 429.
    expect(await attempt(server.port, '127.0.0.3')).toBe(429)
    // another customer still gets in and stays
    const other = await connect(server.port, 't6')
    await roundTrip(other)
    expect(other.readyState).toBe(other.OPEN)
  })
})

/** Frames the library refuses: each one makes it emit 'error' on the connection. */
const mask = [1, 2, 3, 4]
/**
 * Kept as raw bytes because the client library builds its own frames and would not send these.
 */
const BAD_FRAMES: [string, Buffer][] = [
  ['a reserved bit', Buffer.from([0xc1, 0x82, 1, 2, 3, 4, 0x60, 0x60])],
  ['invalid UTF-8', Buffer.from([0x81, 0x82, ...mask, 0xff ^ 1, 0xfe ^ 2])],
  ['an unknown opcode', Buffer.from([0x83, 0x80, ...mask])],
  ['no mask', Buffer.from([0x81, 0x02, 0x68, 0x69])],
  ['1 MB announced', Buffer.from([0x81, 0xff, 0, 0, 0, 0, 0, 0x10, 0, 0, ...mask])],
]

/** A raw handshake, then `frame`; resolves once the server has dropped the connection. */
function rawFrame(port: number, path: string, frame: Buffer): Promise<void> {
  // Speaks the protocol over plain TCP, so any bytes can follow the handshake.
  return new Promise((resolve) => {
    const tcp = net.connect(port, '127.0.0.1', () => {
      tcp.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      )
    })
    let sent = false
    // The first data from the server is its handshake answer, and the frame goes out after that.
    // Later data, such as a close frame, must not send it again.
    tcp.on('data', () => {
      if (sent) return
      sent = true
      tcp.write(frame)
    })
    // An 'error' event without a listener would be thrown and end the test; the 'close' that
    // follows is what resolves the promise.
    tcp.on('error', () => undefined)
    tcp.on('close', () => resolve())
    // If the server keeps the connection open, the client gives up after 2 s and the promise
    // resolves then too.
    setTimeout(() => tcp.destroy(), 2000)
  })
}

describe('a malformed frame', () => {
  it.each(BAD_FRAMES)('with %s ends only its own connection, on refused and accepted ones of both sockets', async (_name, frame) => {
    const notices = await noticeServer()
    const chat = await startChatServer({ port: 0, host: '127.0.0.1' })
    servers.push(chat)
    // Covers connections without a token, with an unknown one and with a live one, then the chat.
    // The refused ones matter too: the frame may reach a connection that is already closing, and
    // an unhandled 'error' there would hit the whole process, which these servers share with the
    // test.
    for (const [port, path] of [
      [notices.port, '/'],
      [notices.port, '/?token=bogus'],
      [notices.port, '/?token=t5'],
      [chat.port, '/'],
    ] as const) {
      await rawFrame(port, path, frame)
    }
    // still serving: a customer connects and gets a notice
    const ws = await connect(notices.port, 't5')
    ws.send('{"class":"init","group_id":"1","user_id":"5"}')
    await roundTrip(ws)
    const got = nextMessage(ws)
    notices.notifyUser(5)
    expect(await got).toBe(NOTICE)
    expect(await attempt(chat.port)).toBe('open')
  })
})

describe('chat socket', () => {
  it('has the same caps', async () => {
    const server = await startChatServer({ port: 0, host: '127.0.0.1', caps: { perAddress: 1, total: 2 } })
    servers.push(server)
    expect(await attempt(server.port)).toBe('open')
    expect(await attempt(server.port)).toBe(429)
    // The refused second attempt did not use up a place, so this is the second of two; the next
    // one exceeds the total and is dropped.
    expect(await attempt(server.port, '127.0.0.2')).toBe('open')
    expect(await attempt(server.port, '127.0.0.3')).toBe('dropped')
  })

  it('dispatches frames by type, ignores the rest, and pushes to bound users', async () => {
    const seen: string[] = []
    let clientId = ''
    const server: ChatServer = await startChatServer({
      port: 0,
      host: '127.0.0.1',
      onConnect: (client) => {
        // The server issues the id on connecting. The test keeps it because bind needs it later.
        clientId = client.id
        client.send({ type: 'init', client_id: client.id })
      },
      handlers: { ping: (_client, frame) => void seen.push(String(frame.n)) },
    })
    servers.push(server)
    // Opened without connect(), so that nextMessage listens before the connection is up. The init
    // message is sent on connecting and could be missed if the test waited for 'open' first.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}`)
    sockets.push(ws)
    const init = JSON.parse(await nextMessage(ws))
    expect(init).toEqual({ type: 'init', client_id: clientId })

    ws.send('{"type":"ping","n":1}')
    // toString exists on every plain object, so this checks that a frame cannot reach an inherited
    // method through the handler lookup. Text that is not JSON is ignored too, and the connection
    // goes on to handle the second ping.
    ws.send('{"type":"toString"}')
    ws.send('garbage')
    ws.send('{"type":"ping","n":2}')
    await roundTrip(ws)
    expect(seen).toEqual(['1', '2'])

    expect(server.bind(clientId, 42)).toBe(true)
    // An unknown client id is reported with false, not thrown.
    expect(server.bind('nobody', 42)).toBe(false)
    const pushed = nextMessage(ws)
    // The result is the number of sockets reached, here the one just bound to user 42.
    expect(server.sendToUser(42, { type: 'say', content: '你好' })).toBe(1)
    expect(JSON.parse(await pushed)).toEqual({ type: 'say', content: '你好' })
  })
})
