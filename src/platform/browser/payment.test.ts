/*
 * Tests the sandbox versions of payment and WeChat without a network. `sandboxWith` supplies a
 * fake platform whose requests are recorded and answered by the test, while the cashier's reports
 * are imitated by message events on the window. The payment tests follow the cashier from opening
 * to its removal; the WeChat tests follow the device id and how answers are mapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import type { HttpRequest } from '../types'
import { CASHIER_CLOSE_LABEL, CASHIER_MESSAGE_SOURCE, createPayment } from './payment'
import { createWeChat } from './wechat'
import { DEVICE_ID_KEY } from './sandbox'

// the app's own element, which the cashier puts out of reach while it is up
beforeEach(() => {
  // the cashier's frame gets an empty page here: the real one is the stand-in's
  const dom = (window as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
  dom.settings.fetch.interceptor = { beforeAsyncRequest: async () => new Response('<!doctype html><title>cashier</title>', { headers: { 'content-type': 'text/html' } }) }
  const app = document.createElement('div')
  app.id = 'app-behind'
  document.body.appendChild(app)
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * What `reply` returns becomes the data of a 200 answer; when it throws, the request rejects as if
 * nobody had answered. The request is recorded first, so failed ones can be checked as well.
 */
function sandboxWith(reply: (req: HttpRequest) => unknown) {
  const fake = createFakePlatform()
  const requests: HttpRequest[] = []
  const http = { ...fake.http, request: vi.fn(async (req: HttpRequest) => { requests.push(req); return { statusCode: 200, header: {}, data: reply(req) } }) } as typeof fake.http
  // The storage belongs to the same fake, so a test can read from `fake.store` what the code
  // saved.
  return { fake, requests, sandbox: { url: 'http://s/sandbox', http, storage: fake.storage } }
}

describe('sandbox payment', () => {
  // Looked up anew on each call, so null means that the cashier has been removed.
  const cashier = () => document.querySelector<HTMLElement>('[role="dialog"].ct-cashier')
  const frame = () => cashier()!.querySelector('iframe')!
  // By default a message looks like a real one from the cashier: the sandbox's origin and the
  // frame's own window as the source. A test changes one part to imitate a stranger.
  const tell = (data: unknown, origin = 'http://s') =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame().contentWindow }))
  const fromCashier = (status: string, orderInfo = 'ORDER 1') => ({ source: CASHIER_MESSAGE_SOURCE, order_info: orderInfo, status })

  it.each([
    ['pays when the cashier reports the order paid', 'paid', { ok: true }],
    ['answers cancel when the customer cancelled there', 'cancelled', { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['reports a payment the cashier could not settle as a failure', 'failed', { ok: false, errMsg: 'requestPayment:fail' }],
  ])('%s', async (_name, status, expected) => {
    const { sandbox } = sandboxWith(() => null)
    // Not awaited yet, because the promise settles only after the cashier has reported. The dialog
    // is already in the document when the call returns.
    const pending = createPayment(sandbox).request({ provider: 'alipay', orderInfo: 'ORDER 1' })
    expect(cashier()?.getAttribute('aria-label')).toBe('支付宝收银台')
    // The order text is encoded as a query value, so its space becomes a plus sign.
    expect(frame().getAttribute('src')).toBe('http://s/sandbox/cashier?order_info=ORDER+1')
    expect(frame().contentWindow).not.toBeNull()
    // only the cashier's own page, for this order, is listened to
    tell(fromCashier('paid'), 'http://elsewhere')
    // The right origin and window, but another order.
    tell(fromCashier('paid', 'ORDER 2'))
    tell({ status: 'paid' })
    // Everything matches here except the source, which is the page's own window and not the frame.
    window.dispatchEvent(new MessageEvent('message', { data: fromCashier('paid'), origin: 'http://s', source: window }))
    // All four messages said 'paid', so accepting any of them would have closed the cashier by
    // now.
    expect(cashier()).not.toBeNull()
    tell(fromCashier(status))
    expect(await pending).toEqual(expected)
    expect(cashier()).toBeNull()
  })

  it.each([
    ['paid there', { code: 1, msg: '', data: { status: 'paid' } }, { ok: true }],
    ['still open', { code: 1, msg: '', data: { status: 'pending' } }, { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['not answered', undefined, { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('closed by the customer, goes by the cashier\'s record of the order: %s', async (_name, record, expected) => {
    const { sandbox, requests } = sandboxWith(() => {
      // Throwing an errMsg object imitates a transport failure, which must end as a cancel and not
      // as a rejected promise.
      if (!record) throw { errMsg: 'request:fail' }
      return record
    })
    const pending = createPayment(sandbox).request({ provider: 'wxpay', orderInfo: 'ORDER 1' })
    // While the cashier is up, the app's element is inert, so it takes neither focus nor taps.
    expect(document.querySelector('#app-behind')?.hasAttribute('inert')).toBe(true)
    document.querySelector<HTMLButtonElement>(`button[aria-label="${CASHIER_CLOSE_LABEL}"]`)!.click()
    expect(await pending).toEqual(expected)
    // Closing the cashier asks the sandbox about the order before the result is given; only the
    // status 'paid' turns the close into a success.
    expect(requests[0]).toMatchObject({ url: 'http://s/sandbox/pay', method: 'GET', data: { order_info: 'ORDER 1' } })
    expect(cashier()).toBeNull()
    expect(document.querySelector('#app-behind')?.hasAttribute('inert')).toBe(false)
  })

  it('opens one cashier at a time', async () => {
    const { sandbox } = sandboxWith(() => null)
    const payment = createPayment(sandbox)
    const first = payment.request({ provider: 'alipay', orderInfo: 'ORDER 1' })
    // The second request is refused while the first is still open, even for the same order.
    expect((await payment.request({ provider: 'alipay', orderInfo: 'ORDER 1' })).ok).toBe(false)
    expect(document.querySelectorAll('.ct-cashier')).toHaveLength(1)
    // The refusal leaves the first cashier working, so it can still settle its own request.
    tell(fromCashier('paid'))
    expect(await first).toEqual({ ok: true })
  })

  it('is not available without the sandbox', async () => {
    const result = await createPayment(undefined).request({ provider: 'wxpay', orderInfo: 'x' })
    expect(result.ok).toBe(false)
    expect(cashier()).toBeNull()
  })
})

describe('sandbox WeChat', () => {
  it('speaks for one stable device and maps the simulated profile', async () => {
    // The address decides the answer: a path ending in /code gets a login code, anything else the
    // profile.
    const { fake, requests, sandbox } = sandboxWith((req) => req.url.endsWith('/code')
      ? { code: 1, msg: '', data: { code: 'wx-code-1' } }
      : { code: 1, msg: '', data: { unionid: 'u1', openid: 'o1', nickname: '微信用户', avatar: 'http://s/a.png', gender: 1 } })
    const wechat = createWeChat(sandbox)
    expect(wechat.available()).toBe(true)
    // unionid and openid are not passed on; toEqual would fail if they were.
    expect(await wechat.userProfile()).toEqual({ nickName: '微信用户', avatarUrl: 'http://s/a.png', gender: 1 })
    expect(await wechat.loginCode()).toBe('wx-code-1')
    const device = fake.store.get(DEVICE_ID_KEY)
    expect(device).toMatch(/^[0-9a-f]{32}$/)
    // Both calls send the same id, the one found in storage, so it is created once and then
    // reused.
    expect(requests.map((r) => r.data)).toEqual([{ device }, { device }])
  })

  it('answers a refused phone release with a failure and offers nothing outside the sandbox', async () => {
    // The refusal is in the body's code 0, while the HTTP status is still 200.
    const { sandbox } = sandboxWith(() => ({ code: 0, msg: 'no', data: null }))
    // A refusal resolves with an errMsg; the promise does not reject.
    expect((await createWeChat(sandbox).phoneNumber()).errMsg).toMatch(/fail/)
    const none = createWeChat(undefined)
    expect(none.available()).toBe(false)
    expect(await none.oauth()).toBeNull()
  })

  // `as const` keeps the scene as the literal 'session' instead of widening it to string.
  const link = { scene: 'session' as const, title: '橙途速达', href: 'https://example.com/i?code=1' }
  it.each([
    ['kept by the sandbox', () => ({ code: 1, msg: '分享成功', data: null }), true],
    ['refused by the sandbox', () => ({ code: 0, msg: '缺少参数：title', data: null }), false],
    ['not answered', () => { throw { errMsg: 'request:fail' } }, false],
  ])('reports a share as done only when %s', async (_name, reply, expected) => {
    const { fake, requests, sandbox } = sandboxWith(reply)
    // An unanswered request also resolves to false, so a caller need not catch it.
    expect(await createWeChat(sandbox).share(link)).toBe(expected)
    // The link has no summary or picture, and both are sent as empty text. The device id is the
    // stored one.
    expect(requests[0]).toMatchObject({ url: 'http://s/sandbox/wechat/share', data: { ...link, summary: '', image_url: '', device: fake.store.get(DEVICE_ID_KEY) } })
    expect(await createWeChat(undefined).share(link)).toBe(false)
  })
})
