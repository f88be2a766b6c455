/*
 * Checks how a typed call turns a reply into a tagged result and a toast, and how single reply
 * schemas treat malformed data. The first suite runs the real requester, ajax layer and message
 * helper over a fake platform, so a test scripts the HTTP answer and then reads back the request
 * sent and the toasts shown. The second suite calls schemas and endpoint functions directly, with
 * no request made.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { createFakePlatform } from '@/platform/fake'
import { createAjax } from './ajax'
import { createMessage } from '@/app/message'
import type { HttpResponse } from '@/platform/types'
import { createRequester, type RequestOptions } from './client'
import { endpoint } from './endpoint'
import { listOf, text } from './shapes'
import * as rider from './rider'
import * as user from './user'

const probe = endpoint('POST', '/api/probe', v.object({ name: text })).takes<{ token: string }>()

/**
 * Each call builds a fresh platform, so recorded calls and toasts don't carry over between cases.
 * Plain data is wrapped in a 200 response; a function runs only when the request is made, so a
 * rejected promise isn't created while the case table is being built.
 */
function requester(reply: (() => Promise<HttpResponse>) | HttpResponse['data']) {
  const platform = createFakePlatform()
  platform.answers.request = async () => (typeof reply === 'function' ? (reply as () => Promise<HttpResponse>)() : { statusCode: 200, header: {}, data: reply })
  const request = createRequester(createAjax(platform.http, 'http://api.test'), createMessage(platform.ui))
  return { request, platform }
}

describe('request helper', () => {
  it('sends the fields to the endpoint and gives the checked data', async () => {
    const { request, platform } = requester({ code: 1, msg: '好', data: { name: 7, extra: 1 } })
    // The number 7 comes back as the text '7' and `extra` is gone: the result carries the schema's
    // output, not the raw body.
    expect(await request(probe, { token: 't' })).toEqual({ kind: 'ok', data: { name: '7' }, msg: '好' })
    expect(platform.called('http.request')[0].args[0]).toMatchObject({ url: 'http://api.test/api/probe', method: 'POST', data: { token: 't' } })
    expect(platform.toasts()).toEqual([])
  })

  // Columns: title, reply, options, expected result, expected toasts. The options change only the
  // toast; a refused result keeps the server's own msg. Code -1 arises in two ways: ajax wraps a
  // body that is no envelope, and the requester turns down data that fails the schema even under
  // code 1.
  it.each<[string, HttpResponse['data'] | (() => Promise<HttpResponse>), RequestOptions, unknown, string[]]>([
    ['a refusal says the server text', { code: 0, msg: '请先登录', data: null }, {}, { kind: 'refused', code: 0, msg: '请先登录' }, ['请先登录']],
    ['a refusal says the given text instead', { code: 0, msg: '请先登录', data: null }, { refused: '服务器错误' }, { kind: 'refused', code: 0, msg: '请先登录' }, ['服务器错误']],
    ['a silent refusal says nothing', { code: 0, msg: '请先登录', data: null }, { refused: false }, { kind: 'refused', code: 0, msg: '请先登录' }, []],
    ['a refusal without a text still speaks', { code: 0, msg: '', data: null }, {}, { kind: 'refused', code: 0, msg: '服务异常，请稍后再试' }, ['服务异常，请稍后再试']],
    ['a 500 page is a refusal', '<html>500</html>', {}, { kind: 'refused', code: -1, msg: '服务异常，请稍后再试' }, ['服务异常，请稍后再试']],
    ['data of the wrong shape is a refusal', { code: 1, msg: 'ok', data: { name: null } }, {}, { kind: 'refused', code: -1, msg: '服务异常，请稍后再试' }, ['服务异常，请稍后再试']],
    ['no answer says so', () => Promise.reject({ errMsg: 'request:fail timeout' }), {}, { kind: 'noAnswer' }, ['网络超时，稍后再试']],
    ['no answer says the given text', () => Promise.reject({ errMsg: 'request:fail timeout' }), { noAnswer: '网络错误~' }, { kind: 'noAnswer' }, ['网络错误~']],
    ['no answer may be silent', () => Promise.reject({ errMsg: 'request:fail' }), { noAnswer: false }, { kind: 'noAnswer' }, []],
  ])('%s', async (_case, reply, options, result, toasts) => {
    const { request, platform } = requester(reply)
    expect(await request(probe, { token: 't' }, options)).toEqual(result)
    expect(platform.toasts()).toEqual(toasts)
  })

  it('takes the configured success code', async () => {
    const { request } = requester({ code: 200, msg: '', data: { name: 'a' } })
    expect((await request(probe, { token: 't' }, { okCode: 200 })).kind).toBe('ok')
    // Without `okCode` the body's code 200 is compared with 1, so the same reply is refused.
    expect((await request(probe, { token: 't' })).kind).toBe('refused')
  })

  it('lets a bug through instead of calling it no answer', async () => {
    // A TypeError is no transport failure, so it must be rethrown; reported as no answer, a
    // programming error would look like a bad network.
    const { request } = requester(() => Promise.reject(new TypeError('x is undefined')))
    await expect(request(probe, { token: 't' })).rejects.toThrow(TypeError)
  })
})

describe('reply shapes', () => {
  it('drops malformed entries of a list and keeps the rest', () => {
    const schema = listOf(v.object({ name: text }))
    expect(v.parse(schema, [null, { name: '美食' }, 3, { name: {} }, { name: '药品' }])).toEqual([{ name: '美食' }, { name: '药品' }])
    expect(v.parse(schema, null)).toEqual([])
    // Null reads as an empty list, but an object in place of the list fails the whole schema.
    expect(v.safeParse(schema, { 0: 'x' }).success).toBe(false)
  })

  it('keeps only riders with finite coordinates', () => {
    // `Number('')` and `Number(null)` are both 0, so a bare conversion would keep riders 3 and 4
    // at latitude 0.
    const reply = v.parse(rider.riderList.reply, { rider_list: [
      { id: 1, latitude: '34.75', longitude: 113.62 }, { id: 2, latitude: 'NaN', longitude: 1 }, { id: 3, latitude: null, longitude: 1 },
      { id: 4, latitude: '', longitude: 1 }, { id: 5, latitude: Infinity, longitude: 1 },
    ] })
    expect(reply.rider_list).toEqual([{ id: 1, latitude: 34.75, longitude: 113.62 }])
  })

  it.each([
    ['no token', { userinfo: { id: 1 } }],
    ['an empty token', { userinfo: { token: '' } }],
    ['no record', { userinfo: null }],
  ])('refuses a sign-in with %s', (_case, data) => {
    // A failed check here makes the requester return a refusal, so no caller gets an ok sign-in
    // without a token.
    expect(v.safeParse(user.login.reply, data).success).toBe(false)
  })

  it('keeps every field of the user record it stores', () => {
    expect(v.parse(user.login.reply, { userinfo: { token: 't', mobile: '139', is_rider: 0 } }).userinfo).toEqual({ token: 't', mobile: '139', is_rider: 0 })
  })

  it('puts the WeChat union id in the path, not in the fields', () => {
    const fields = { unionid: 'u 1', nickname: 'n', headimg: 'h', sex: 1, app_system: 2, client_id: '' }
    expect(user.wechatLogin.url(fields)).toBe('/api/user/api_login?type=wechat&unionid=u%201')
    expect(user.wechatLogin.body(fields)).toEqual({ nickname: 'n', headimg: 'h', sex: 1, app_system: 2, client_id: '' })
  })
})
