// The rider chat: only a customer and the rider of one of their orders talk, every message is
// stored before it is pushed, the history comes oldest first, and a simulated rider answers
// a customer's first text once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { facePng, faceNumberOf } from '../src/chat/faces.js'
import { imageTypeOf } from '../src/upload/routes.js'
import { loginDemo, multipart, placeOrder, register, riderIds, setOrder, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
let me: number
let rider: number
let orderId: number
// Builds the one relation the chat depends on: an order of the demo customer, carried by the first
// rider. Without the rider on the order, the two would be strangers and their messages refused.
beforeEach(async () => {
  s = await startService()
  token = await loginDemo(s)
  me = (await s.post('/api/user/info', { token })).body.data.id
  rider = riderIds(s)[0]
  orderId = (await placeOrder(s, token)).id
  setOrder(s, orderId, { status: 2, rider_id: rider })
})
afterEach(() => s.close())

/**
 * Sends as the customer to their rider unless told otherwise. The fields are spread last, so a
 * test can replace to_user_id, and the default token is read at each call, after the setup has
 * renewed it.
 */
const send = (fields: Record<string, string | number>, as = token) => s.post('/api/Apimsg/send_message', { token: as, to_user_id: rider, ...fields })
const history = async (fields: Record<string, string | number> = {}, as = token) =>
  (await s.post('/api/Apimsg/msgView', { token: as, to_user_id: rider, start: 0, amount: 1000, ...fields })).body

describe('who may message whom', () => {
  it('lets the customer message the rider of their order and the rider answer', async () => {
    expect((await send({ type: 4, message: '12' })).body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // the rider's side: an order of the customer's carried by the sender
    const riderToken = s.app.ctx.tokens.issue(rider)
    // The token is issued directly for the rider's user id, so no rider login is needed. The
    // recipient must be given here, as the default would have the rider write to themselves.
    expect((await send({ to_user_id: me, type: 4, message: '3' }, riderToken)).body.code).toBe(1)
  })

  // The rows hold functions because the ids exist only once the setup has run, long after the
  // table is built.
  it.each([
    ['a stranger', async () => (await register(s, '13912349999')).id],
    ['a rider of nobody\'s order of theirs', async () => riderIds(s)[1]],
    ['themselves', async () => me],
    ['nobody', async () => 99999],
  ])('refuses a message to %s', async (_name, who) => {
    const to = await who()
    expect((await send({ to_user_id: to, type: 1, message: '你好' })).body).toMatchObject({ code: 0, msg: '无法给该用户发送消息' })
    // Reading the history is refused by the same rule as sending, so it cannot be used to look at
    // a conversation with someone else.
    expect((await history({ to_user_id: to })).msg).toBe('无法给该用户发送消息')
    expect(s.pushed).toEqual([])
  })

  it('refuses an order card of an order the two do not share', async () => {
    // This order belongs to the same customer but was not given to the rider, so it is not shared
    // although one side owns it.
    const other = (await placeOrder(s, token)).id
    expect((await send({ type: 5, message: other })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await send({ type: 5, message: orderId })).body.code).toBe(1)
  })
})

describe('messages', () => {
  // The number is the message type: 1 is a text, 2 an image, 4 a face and 5 an order card. Face 57
  // is one past the 56 that exist.
  it.each([
    ['a text of blanks', 1, '   ', '请输入消息内容'],
    ['a face out of range', 4, '57', '表情不存在'],
    ['an image not uploaded here', 2, 'https://elsewhere.test/a.png', '图片不存在，请重新上传'],
    ['an unknown type', 3, 'x', '消息类型不正确'],
  ])('refuses %s', async (_name, type, message, msg) => {
    expect((await send({ type, message })).body).toMatchObject({ code: 0, msg })
  })

  it('stores each message, pushes it to the recipient and lists the history oldest first', async () => {
    // These sixteen bytes are enough for the upload to answer a url, and the url is all that
    // matters here, since an image message must name a picture uploaded to this service.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: png }])
    const image = JSON.parse((await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })).body).data.url
    await send({ type: 5, message: orderId })
    // The clock moves only between the first and second message. The image and the face are sent
    // at the same clock time, so their order in the history cannot rest on the time alone.
    s.clock.advance(1000)
    await send({ type: 2, message: image })
    await send({ type: 4, message: 7 })

    const data = (await history()).data
    expect(data.user_avatar.t_head).toMatch(/^http:\/\/.+\/uploads\/images\/avatar\.svg$/)
    expect(data.user_avatar.u_head).toMatch(/^http:\/\/.+\/uploads\/images\/rider\.svg$/)
    // The contents come back as text whatever was sent, so face 7 is '7'. The card's last value is
    // its order's status, 2 from the setup, while the other kinds show 1.
    expect(data.lists.map((m: { type: number; content: string; status: number }) => [m.type, m.content, m.status])).toEqual([
      [5, String(orderId), 2],
      [2, image, 1],
      [4, '7', 1],
    ])
    expect(data.lists[0]).toMatchObject({ user_id: me, to_user_id: rider, add_time: '2026-12-23 10:00:00', is_service: 0 })
    // The frames are recorded in sending order, and the customer gets none of their own messages
    // pushed back.
    expect(s.pushed.map((p) => [p.userId, p.frame.type, p.frame.send_user_id, p.frame.msg_type])).toEqual([
      [rider, 'say', me, 5],
      [rider, 'say', me, 2],
      [rider, 'say', me, 4],
    ])

    // a card's label follows its order
    setOrder(s, orderId, { status: 3 })
    // The card was stored while the order stood at 2, so answering 3 means the status is looked up
    // when the history is read.
    expect((await history()).data.lists[0].status).toBe(3)
    // the newest `amount` after skipping `start` newest
    expect((await history({ start: 1, amount: 1 })).data.lists.map((m: { type: number }) => m.type)).toEqual([2])
  })

  it('has the simulated rider answer the first text only', async () => {
    await send({ type: 1, message: '请放门口' })
    await send({ type: 1, message: '谢谢' })
    const lists = (await history()).data.lists
    // The answer stands between the two texts, so it was stored before the second one was sent.
    expect(lists.map((m: { user_id: number; type: number }) => [m.user_id === me ? 'me' : 'rider', m.type])).toEqual([
      ['me', 1],
      ['rider', 1],
      ['me', 1],
    ])
    expect(lists[1].content).toMatch(/^您好，我是骑手王师傅/)
    // Pushes to the rider are recorded in the same list, so it is narrowed to the customer first.
    // The pushed content must equal the stored one.
    expect(s.pushed.filter((p) => p.userId === me)).toEqual([
      { userId: me, frame: expect.objectContaining({ type: 'say', send_user_id: rider, msg_type: 1, content: lists[1].content }) },
    ])
  })

  it('binds a connected socket to the user and refuses an unknown one', async () => {
    expect((await s.post('/api/Apimsg/bind', { token, client_id: 'client-1' })).body.code).toBe(1)
    // s.bound maps a socket's client id to the user it now belongs to.
    expect(s.bound.get('client-1')).toBe(me)
    expect((await s.post('/api/Apimsg/bind', { token, client_id: 'gone' })).body).toMatchObject({ code: 0, msg: '聊天连接已断开，请重新进入' })
  })
})

describe('faces', () => {
  it('draws 56 pictures under the names the client asks for', async () => {
    // The client asks for a .gif name, yet the reply is a PNG in both its header and its bytes.
    const res = await s.app.inject({ method: 'GET', url: '/uploads/faces_img/face56.gif' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(imageTypeOf(res.rawPayload)).toBe('png')
    expect((await s.app.inject({ method: 'GET', url: '/uploads/faces_img/face57.gif' })).statusCode).toBe(404)
    // A leading zero is refused, so each face answers to a single name.
    expect([faceNumberOf('face1.gif'), faceNumberOf('face01.gif'), faceNumberOf('face0.gif'), faceNumberOf('x.gif')]).toEqual([1, null, null, null])
    // Equal pictures would collapse into one entry of the set, so a size of 56 means that no two
    // faces look the same to the byte.
    const drawn = new Set(Array.from({ length: 56 }, (_, i) => facePng(i + 1)!.toString('base64')))
    expect(drawn.size).toBe(56)
  })
})
