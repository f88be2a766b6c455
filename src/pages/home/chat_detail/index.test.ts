/*
 * Runs the chat screen against a fake server, platform and clock, and checks what it sends and
 * what it would draw. A helper opens the chat on top of another page, and small builders make the
 * messages and history replies its fetches receive. Tests change a server answer, then settle the
 * app or advance the clock by the fetch interval, so the new answer reaches the screen before the
 * assertions. What is drawn joins the fetched history with the screen's own local entries, so many
 * tests follow a message from one to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ok, orderRecord } from '@/testing/orderFixtures'
import type { FakeSocket } from '@/platform/fake'
import type ChatScreen from './index'
import { HISTORY_MS } from './index'

const VIEW = '/api/Apimsg/msgView'
const SEND = '/api/Apimsg/send_message'
const PATH = 'pages/home/chat_detail/index'
/**
 * Kept as a string because the screen compares ids as strings; a socket frame carrying the number
 * 9 still matches, since the screen converts it first.
 */
const RIDER_ID = '9'
const ME = '7'

// The fake clock must be in place before a chat opens, because opening starts the repeating
// history fetch that the tests step through by hand.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The recipient decides the side: a message addressed to the rider counts as the customer's own.
 * The id comes from the content, so two messages with equal text share an id unless `fields`,
 * spread last, overrides it.
 */
function mine(content: string, fields: Record<string, unknown> = {}) {
  return { id: `m-${content}`, type: 1, content, to_user_id: RIDER_ID, user_id: ME, status: 1, add_time: '2026-12-23 10:00', ...fields }
}
function theirs(content: string, fields: Record<string, unknown> = {}) {
  return { id: `t-${content}`, type: 1, content, to_user_id: ME, user_id: RIDER_ID, status: 1, add_time: '2026-12-23 10:00', ...fields }
}
/**
 * `t_head` becomes the customer's avatar and `u_head` the rider's, replacing the `a.png` that
 * openChat passes in the query.
 */
function history(lists: unknown[]) {
  return ok({ user_avatar: { t_head: 'http://x/me.png', u_head: 'http://x/rider.png' }, lists })
}

async function openChat(lists: unknown[] = [], script: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([PATH]) })
  // Answers are registered before the chat opens because its first history fetch starts during
  // load. `script` runs after these defaults, so a test can replace one of them in time for that
  // fetch.
  app.server.on('POST', VIEW, history(lists)).ok(SEND, null).ok('/api/Apimsg/bind', null)
  script(app)
  // A page beneath the chat gives Back somewhere to land.
  await app.open('pages/home/trot/trot')
  const screen = await app.open<ChatScreen>(`/${PATH}?id=${RIDER_ID}&name=${encodeURIComponent('王师傅')}&avatar=a.png`)
  const socket = app.platform.sockets.opened.find((s) => s.url.includes(':2020')) as FakeSocket
  return { app, screen, socket }
}

/**
 * Turns entries into short strings: `>` for the customer, `<` for the rider, and a trailing `!`
 * for an unsent one. A text still being sent looks the same as a delivered one.
 */
const drawn = (screen: ChatScreen) => screen.entries.map((e) => `${e.mine ? '>' : '<'}${e.message.content}${e.state === 'unsent' ? '!' : ''}`)

describe('chat: history', () => {
  it('fetches on open and every 5 s, with both avatars from the reply', async () => {
    const { app, screen } = await openChat([theirs('你好')])
    expect(app.server.sent(VIEW)).toEqual({ start: 0, amount: 1000, to_user_id: RIDER_ID, token: user().token })
    expect(screen.ownAvatar).toBe('http://x/me.png')
    expect(screen.partnerAvatar).toBe('http://x/rider.png')
    expect(drawn(screen)).toEqual(['<你好'])
    await vi.advanceTimersByTimeAsync(HISTORY_MS * 2)
    // One fetch on open plus two interval ticks makes three.
    expect(app.server.callsTo(VIEW)).toHaveLength(3)
  })

  it('ten unchanged fetches neither scroll nor replace the list', async () => {
    const { screen } = await openChat([theirs('你好'), mine('在吗')])
    const tick = screen.scrollTick
    const list = screen.log.history
    await vi.advanceTimersByTimeAsync(HISTORY_MS * 10)
    expect(screen.scrollTick).toBe(tick)
    // Compares identity, not content: an unchanged reply must leave the same array in place, and
    // the fetch then returns before it reaches any scrolling.
    expect(screen.log.history).toBe(list)
  })

  it('scrolls to the newest when the last message changed', async () => {
    const { app, screen } = await openChat([theirs('你好')])
    const tick = screen.scrollTick
    app.server.on('POST', VIEW, history([theirs('你好'), theirs('到了')]))
    await vi.advanceTimersByTimeAsync(HISTORY_MS)
    expect(screen.scrollTick).toBeGreaterThan(tick)
  })

  it('stops fetching and closes the socket when the chat closes', async () => {
    const { app, socket } = await openChat()
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // Counted after the chat has closed, so the three intervals that follow must add nothing to
    // it.
    const calls = app.server.callsTo(VIEW).length
    await vi.advanceTimersByTimeAsync(HISTORY_MS * 3)
    expect(app.server.callsTo(VIEW)).toHaveLength(calls)
    expect(socket.closed).toBe(true)
  })
})

describe('chat: sending', () => {
  it('sends a text, empties the input and shows it at once', async () => {
    const { app, screen } = await openChat()
    screen.input = '我在门口'
    screen.sendText()
    await app.settle()
    expect(app.server.sent(SEND)).toEqual({ token: user().token, to_user_id: RIDER_ID, type: 1, message: '我在门口' })
    expect(screen.input).toBe('')
    expect(drawn(screen)).toEqual(['>我在门口'])
  })

  it('does not send blanks and keeps them in the input', async () => {
    const { app, screen } = await openChat()
    screen.input = '   '
    screen.sendText()
    // No settling is needed: a blank text returns before the input is cleared or a request is
    // started.
    expect(app.server.callsTo(SEND)).toHaveLength(0)
    expect(screen.input).toBe('   ')
  })

  it('keeps a text the server did not take, marked, until sent again and held by the history', async () => {
    const { app, screen } = await openChat([], (a) => a.server.noAnswer(SEND))
    screen.input = '快到了吗'
    screen.sendText()
    await app.settle()
    // Sending is quiet, so a missing answer shows up as the mark on the message and not as a
    // toast.
    expect(app.platform.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(HISTORY_MS)
    expect(drawn(screen)).toEqual(['>快到了吗!'])
    app.server.ok(SEND, null)
    // Sending again reuses the same local entry, so two requests still leave a single drawn
    // message.
    screen.resend(screen.entries[0]!)
    await app.settle()
    expect(app.server.callsTo(SEND)).toHaveLength(2)
    expect(drawn(screen)).toEqual(['>快到了吗'])
    app.server.on('POST', VIEW, history([mine('快到了吗')]))
    await vi.advanceTimersByTimeAsync(HISTORY_MS)
    // Once the history holds the text, the local entry is dropped; otherwise it would be drawn
    // twice.
    expect(screen.log.local).toEqual([])
    expect(drawn(screen)).toEqual(['>快到了吗'])
  })

  // The history already holds one 好的 when the second is sent. The next fetch still returns just
  // that one, so the local copy must stay, giving two drawn messages.
  it('a repeated text waits for its own copy in the history, not an older one', async () => {
    const { app, screen } = await openChat([mine('好的')])
    screen.input = '好的'
    screen.sendText()
    await app.settle()
    await vi.advanceTimersByTimeAsync(HISTORY_MS)
    expect(drawn(screen)).toEqual(['>好的', '>好的'])
    expect(screen.log.local).toHaveLength(1)
  })

  it('sends a face by its number and keeps the face panel open', async () => {
    const { app, screen } = await openChat()
    screen.toggleFaces()
    screen.sendFace(12)
    await app.settle()
    expect(app.server.sent(SEND)).toMatchObject({ type: 4, message: '12' })
    expect(screen.faceOpen).toBe(true)
    expect(screen.faceUrl(12)).toBe('http://app.test/uploads/faces_img/face12.gif')
  })

  it('sends a photo after its upload, and nothing when the upload gave no path', async () => {
    const { app, screen } = await openChat()
    app.platform.answers.chooseImage = ['blob:1']
    app.platform.answers.upload = { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: 'uploads/20261223/p.png' } }) }
    await screen.sendPhoto('camera')
    await app.settle()
    expect(app.platform.called('media.chooseImage')[0]!.args[0]).toEqual({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })
    expect(app.server.sent(SEND)).toMatchObject({ type: 2, message: 'uploads/20261223/p.png' })
    app.platform.answers.upload = { statusCode: 500, data: 'oops' }
    await screen.sendPhoto('album')
    await app.settle()
    // The count stays at one from the first photo: a failed upload yields no path, and without a
    // path no message is sent.
    expect(app.server.callsTo(SEND)).toHaveLength(1)
  })

  it('previews every image of the list, starting at the tapped one', async () => {
    const { app, screen } = await openChat([theirs('uploads/a.png', { type: 2 }), theirs('hi'), mine('http://cdn/b.png', { type: 2 })])
    // Index 2 is the third entry but the second picture, as the text between them is left out of
    // the preview. The relative path gains the server's base, while the full address stays as it
    // is.
    screen.preview(screen.entries[2]!.message)
    expect(app.platform.called('media.previewImage')[0]!.args[0]).toMatchObject({
      urls: ['http://app.test/uploads/a.png', 'http://cdn/b.png'], current: 'http://cdn/b.png',
    })
  })

  it('the back gesture closes the pictures first, and only then the chat', async () => {
    const { app, screen } = await openChat([theirs('uploads/a.png', { type: 2 })])
    screen.preview(screen.entries[0]!.message)
    // The first Back is consumed by closing the pictures, so the chat remains on top; with nothing
    // left to close, the second one leaves the chat.
    app.history.userGo(-1)
    await app.settle()
    expect(app.platform.called('media.closePreview')).toHaveLength(1)
    expect(app.paths().at(-1)).toBe(PATH)
    app.history.userGo(-1)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('closes the pictures when the chat goes without Back', async () => {
    const { app, screen } = await openChat([theirs('uploads/a.png', { type: 2 })])
    screen.preview(screen.entries[0]!.message)
    // A relaunch does not go through the back handler, so here the pictures are closed by the
    // screen's unload.
    await app.ctx.navigator.reLaunch('pages/home/trot/trot')
    await app.settle()
    expect(app.platform.called('media.closePreview')).toHaveLength(1)
  })
})

describe('chat: socket and order cards', () => {
  it('binds the client id and appends what the rider says, ignoring others', async () => {
    const { app, screen, socket } = await openChat()
    // The screen attaches its message handler when the socket opens, so frames must be received
    // after this call.
    socket.open()
    socket.receive({ type: 'init', client_id: 'c-1' })
    await app.settle()
    expect(app.server.sent('/api/Apimsg/bind')).toEqual({ client_id: 'c-1', token: user().token })
    socket.receive({ type: 'say', send_user_id: 8, content: '陌生人', msg_type: 1 })
    socket.receive({ type: 'say', send_user_id: 9, content: '马上到', msg_type: 1 })
    socket.receive('not json')
    expect(drawn(screen)).toEqual(['<马上到'])
    // the history holds it now: one copy
    app.server.on('POST', VIEW, history([theirs('马上到')]))
    await vi.advanceTimersByTimeAsync(HISTORY_MS)
    expect(drawn(screen)).toEqual(['<马上到'])
  })

  it.each([
    ['refused', (a: TestApp) => a.server.refuse('/api/Apimsg/bind', '请先登录'), '请先登录'],
    ['unanswered', (a: TestApp) => a.server.noAnswer('/api/Apimsg/bind'), '网络超时，稍后再试'],
  ])('a bind %s tells the customer why', async (_case, script, toast) => {
    const { app, socket } = await openChat()
    // Replacing the bind answer after opening is early enough, because binding waits for the
    // `init` frame. Unlike sending, it is not quiet, so a failure reaches the customer as a toast.
    script(app)
    socket.open()
    socket.receive({ type: 'init', client_id: 'c-1' })
    await app.settle()
    expect(app.platform.toasts()).toEqual([toast])
  })

  // The label follows the status on the chat message, while the addresses come from the fetched
  // order, whose id is the message content, here 41.
  it.each([
    [0, '待付款'], [2, '已抢单'], [4, '订单取消'], [7, '未知状态'], ['', '未知状态'],
  ])('an order card with status %s shows "%s"', async (status, label) => {
    const { screen } = await openChat([mine('41', { type: 5, status })], (a) => a.server.on('GET', '/api/rider/rider_order_details', ok(orderRecord())))
    expect(screen.orderCard(screen.entries[0]!.message)).toMatchObject({ label, pickup: '二七广场德化街3号楼', delivery: '郑州东站东广场2号门' })
  })

  it('a nearby purchase card shows "附近购买"; a card whose order fails is asked again later', async () => {
    let fail = true
    const { app, screen } = await openChat([mine('41', { type: 5 })], (a) => a.server.on('GET', '/api/rider/rider_order_details', () =>
      fail ? { code: 0, msg: '订单不存在', data: null } : ok(orderRecord({ type: 3, order_type: 1 }))))
    expect(screen.orderCard(screen.entries[0]!.message)).toBeNull()
    fail = false
    // The extra message matters: orders are asked for again only when the history has changed, so
    // an identical reply would leave the card empty.
    app.server.on('POST', VIEW, history([mine('41', { type: 5 }), theirs('收到')]))
    await vi.advanceTimersByTimeAsync(HISTORY_MS)
    expect(screen.orderCard(screen.entries[0]!.message)?.pickup).toBe('附近购买')
  })
})

describe('chat: panels', () => {
  it('one panel at a time; focusing the input closes the faces', async () => {
    const { screen } = await openChat()
    screen.toggleFaces()
    screen.toggleMore()
    expect([screen.faceOpen, screen.moreOpen]).toEqual([false, true])
    // Opening the faces again has already closed the other panel; focusing the input then closes
    // the faces, leaving both shut.
    screen.toggleFaces()
    screen.inputFocused()
    expect([screen.faceOpen, screen.moreOpen]).toEqual([false, false])
  })
})
