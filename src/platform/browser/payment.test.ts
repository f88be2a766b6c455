import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import type { HttpRequest } from '../types'
import { createPayment } from './payment'
import { createWeChat } from './wechat'
import { DEVICE_ID_KEY } from './sandbox'

function sandboxWith(reply: (req: HttpRequest) => unknown) {
  const fake = createFakePlatform()
  const requests: HttpRequest[] = []
  const http = { ...fake.http, request: vi.fn(async (req: HttpRequest) => { requests.push(req); return { statusCode: 200, header: {}, data: reply(req) } }) } as typeof fake.http
  return { fake, requests, sandbox: { url: 'http://s/sandbox', http, storage: fake.storage } }
}

describe('sandbox payment', () => {
  it.each([
    ['pays when the cashier settles the order', { confirm: true, cancel: false }, { code: 1, msg: 'ok', data: null }, 'pay', { ok: true }],
    ['reports a refused settlement as a failure, not as paid', { confirm: true, cancel: false }, { code: 0, msg: '订单不存在', data: null }, 'pay', { ok: false, errMsg: 'requestPayment:fail 订单不存在' }],
    ['tells the cashier about a cancel and answers cancel', { confirm: false, cancel: true }, { code: 1, msg: 'ok', data: null }, 'cancel', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('%s', async (_name, choice, reply, action, expected) => {
    const { fake, requests, sandbox } = sandboxWith(() => reply)
    fake.answers.modal.push(choice)
    const result = await createPayment(sandbox, fake.ui).request({ provider: 'alipay', orderInfo: 'ORDER-1' })
    expect(result).toEqual(expected)
    expect(requests[0]).toMatchObject({ url: 'http://s/sandbox/pay', method: 'POST', data: { order_info: 'ORDER-1', action } })
  })

  it('is not available without the sandbox', async () => {
    const fake = createFakePlatform()
    const result = await createPayment(undefined, fake.ui).request({ provider: 'wxpay', orderInfo: 'x' })
    expect(result.ok).toBe(false)
    expect(fake.called('ui.modal')).toHaveLength(0)
  })
})

describe('sandbox WeChat', () => {
  it('speaks for one stable device and maps the simulated profile', async () => {
    const { fake, requests, sandbox } = sandboxWith((req) => req.url.endsWith('/code')
      ? { code: 1, msg: '', data: { code: 'wx-code-1' } }
      : { code: 1, msg: '', data: { unionid: 'u1', openid: 'o1', nickname: '微信用户', avatar: 'http://s/a.png', gender: 1 } })
    const wechat = createWeChat(sandbox)
    expect(wechat.available()).toBe(true)
    expect(await wechat.userProfile()).toEqual({ nickName: '微信用户', avatarUrl: 'http://s/a.png', gender: 1 })
    expect(await wechat.loginCode()).toBe('wx-code-1')
    const device = fake.store.get(DEVICE_ID_KEY)
    expect(device).toMatch(/^[0-9a-f]{32}$/)
    expect(requests.map((r) => r.data)).toEqual([{ device }, { device }])
  })

  it('answers a refused phone release with a failure and offers nothing outside the sandbox', async () => {
    const { sandbox } = sandboxWith(() => ({ code: 0, msg: 'no', data: null }))
    expect((await createWeChat(sandbox).phoneNumber()).errMsg).toMatch(/fail/)
    const none = createWeChat(undefined)
    expect(none.available()).toBe(false)
    expect(await none.oauth()).toBeNull()
  })

  const link = { scene: 'session' as const, title: '橙途速达', href: 'https://example.com/i?code=1' }
  it.each([
    ['kept by the sandbox', () => ({ code: 1, msg: '分享成功', data: null }), true],
    ['refused by the sandbox', () => ({ code: 0, msg: '缺少参数：title', data: null }), false],
    ['not answered', () => { throw { errMsg: 'request:fail' } }, false],
  ])('reports a share as done only when %s', async (_name, reply, expected) => {
    const { fake, requests, sandbox } = sandboxWith(reply)
    expect(await createWeChat(sandbox).share(link)).toBe(expected)
    expect(requests[0]).toMatchObject({ url: 'http://s/sandbox/wechat/share', data: { ...link, summary: '', image_url: '', device: fake.store.get(DEVICE_ID_KEY) } })
    expect(await createWeChat(undefined).share(link)).toBe(false)
  })
})
