import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { NOTICE, parseHeartbeat, startOrderNoticeServer, type OrderNoticeServer } from '../src/sockets/orderNotice.js'
import { startChatServer, type ChatServer } from '../src/sockets/chat.js'

const servers: { close(): Promise<void> }[] = []
const sockets: WebSocket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate()
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

function connect(port: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`)
  sockets.push(ws)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())))
}

/** Resolves once the server has taken in what was sent before (a ping makes the round trip). */
function roundTrip(ws: WebSocket): Promise<void> {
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
    expect(parseHeartbeat(frame)).toBe(user)
  })

  it('sends {"type":"order"} to every socket of the named user and to no one else', async () => {
    const server: OrderNoticeServer = await startOrderNoticeServer({ port: 0, host: '127.0.0.1' })
    servers.push(server)
    const [a1, a2, b] = await Promise.all([connect(server.port), connect(server.port), connect(server.port)])
    a1.send('{"class":"init","group_id":"1","user_id":"5"}')
    a2.send('{"class":"init","group_id":"1","user_id":"5"}')
    a2.send('{"class":"init","group_id":"1","user_id":"5"}') // heartbeats repeat
    b.send('{"class":"init","group_id":"1","user_id":"6"}')
    await Promise.all([a1, a2, b].map(roundTrip))
    expect(server.socketsOf(5)).toBe(2)

    const got: string[] = []
    b.on('message', (d) => got.push(d.toString()))
    const messages = Promise.all([nextMessage(a1), nextMessage(a2)])
    server.notifyUser(5)
    expect(await messages).toEqual([NOTICE, NOTICE])
    await roundTrip(b)
    expect(got).toEqual([])
    expect(JSON.parse(NOTICE)).toEqual({ type: 'order' })
  })

  it('forgets a closed socket', async () => {
    const server = await startOrderNoticeServer({ port: 0, host: '127.0.0.1' })
    servers.push(server)
    const ws = await connect(server.port)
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

describe('chat socket', () => {
  it('dispatches frames by type, ignores the rest, and pushes to bound users', async () => {
    const seen: string[] = []
    let clientId = ''
    const server: ChatServer = await startChatServer({
      port: 0,
      host: '127.0.0.1',
      onConnect: (client) => {
        clientId = client.id
        client.send({ type: 'init', client_id: client.id })
      },
      handlers: { ping: (_client, frame) => void seen.push(String(frame.n)) },
    })
    servers.push(server)
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}`)
    sockets.push(ws)
    const init = JSON.parse(await nextMessage(ws))
    expect(init).toEqual({ type: 'init', client_id: clientId })

    ws.send('{"type":"ping","n":1}')
    ws.send('{"type":"toString"}')
    ws.send('garbage')
    ws.send('{"type":"ping","n":2}')
    await roundTrip(ws)
    expect(seen).toEqual(['1', '2'])

    expect(server.bind(clientId, 42)).toBe(true)
    expect(server.bind('nobody', 42)).toBe(false)
    const pushed = nextMessage(ws)
    expect(server.sendToUser(42, { type: 'say', content: '你好' })).toBe(1)
    expect(JSON.parse(await pushed)).toEqual({ type: 'say', content: '你好' })
  })
})
