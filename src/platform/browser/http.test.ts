/*
 * Exercises the HTTP layer against a fake fetch, without a network. `server` records each request
 * and lets a test choose the reply, so assertions can look both at what was sent and at what the
 * caller gets back. The encoding helpers are tested directly with tables, the rest through the
 * `request` and `upload` methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, encodeForm, withQuery } from './http'

type Sent = { url: string; init: RequestInit }

function server(reply: (sent: Sent) => Response | Promise<Response> = () => new Response('{"code":1,"msg":"ok","data":null}')) {
  const sent: Sent[] = []
  // Being async, the wrapper turns a reply that throws into a rejected promise, which is how a
  // real fetch reports a network error.
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const s = { url: String(url), init: init ?? {} }
    sent.push(s)
    return reply(s)
  }) as unknown as typeof fetch
  return { sent, http: createHttp(fetchFn) }
}

// Runs even after a failed assertion, so the fake clock of the timeout test cannot leak into the
// next test.
afterEach(() => { vi.useRealTimers() })

describe('form and query encoding', () => {
  // The rows fix the difference between missing and empty: `undefined` drops the field, while
  // `null` and `''` send it with no value. Zero and `false` are sent as text.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x+y'],
    [{ token: '', n: 0, ok: false }, 'token=&n=0&ok=false'],
    [{ skip: undefined, none: null }, 'none='],
    [{ goods: [{ id: 1 }], addr: { lat: 34.7 } }, `goods=${encodeURIComponent('[{"id":1}]')}&addr=${encodeURIComponent('{"lat":34.7}')}`],
    [{ name: '二七&广场=1' }, `name=${encodeURIComponent('二七&广场=1')}`],
  ])('encodes %j', (data, expected) => {
    expect(encodeForm(data)).toBe(expected)
  })

  // The query must land before a fragment, join an existing query with `&`, and leave the address
  // untouched when there are no fields.
  it.each([
    ['/api/x', { a: 1 }, '/api/x?a=1'],
    ['/api/x?t=1', { a: 1 }, '/api/x?t=1&a=1'],
    ['/api/x#top', { a: 1 }, '/api/x?a=1#top'],
    ['/api/x', {}, '/api/x'],
  ])('puts GET data into the query of %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('http.request', () => {
  it('sends GET fields in the query and no body', async () => {
    const { sent, http } = server()
    await http.request({ url: 'http://s/api/rider/rider_list', method: 'GET', data: { token: 't', latitude: 34.7 } })
    expect(sent[0].url).toBe('http://s/api/rider/rider_list?token=t&latitude=34.7')
    expect(sent[0].init.body).toBeUndefined()
  })

  it('sends a POST with no fields as an empty form body with the form content type', async () => {
    const { sent, http } = server()
    await http.request({ url: 'http://s/api/x', method: 'POST', data: {}, header: { 'content-type': 'application/x-www-form-urlencoded' } })
    // An empty string, not `undefined`: the POST still carries a body.
    expect(sent[0].init.body).toBe('')
    expect(sent[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('sends JSON when the header asks for it', async () => {
    const { sent, http } = server()
    // The header name is capitalised here and lower case in the test above, so the lookup has to
    // ignore case.
    await http.request({ url: 'http://s/api/x', method: 'POST', data: { a: [1] }, header: { 'Content-Type': 'application/json' } })
    expect(sent[0].init.body).toBe('{"a":[1]}')
  })

  it('completes with status, headers and parsed body whatever the status; plain text stays text', async () => {
    // Neither a 500 nor a 502 is a failure to this layer: the promise resolves and the caller
    // judges the status.
    const { http } = server(({ url }) => url.endsWith('/json')
      ? new Response('{"code":0,"msg":"坏了"}', { status: 500, headers: { 'x-id': '1' } })
      : new Response('<html>oops</html>', { status: 502 }))
    await expect(http.request({ url: 'http://s/json', method: 'GET' })).resolves.toEqual({
      statusCode: 500, header: expect.objectContaining({ 'x-id': '1' }), data: { code: 0, msg: '坏了' },
    })
    await expect(http.request({ url: 'http://s/text', method: 'GET' })).resolves.toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('fails with "request:fail timeout" once the timeout passes without an answer (60000 ms by default)', async () => {
    vi.useFakeTimers()
    // This reply never answers by itself. It rejects only when the request's signal aborts, as
    // fetch does, so the timer in `createHttp` has to end it.
    const { http } = server(({ init }) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    let settled = false
    // The `catch` turns the rejection into a value, so it is already handled when the clock is
    // moved on before `outcome` is awaited.
    const outcome = http.request({ url: 'http://s/slow', method: 'GET' }).finally(() => { settled = true }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('fails with an errMsg when the network is down', async () => {
    const { http } = server(() => { throw new TypeError('Failed to fetch') })
    await expect(http.request({ url: 'http://s/x', method: 'POST', data: {} })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('http.upload', () => {
  it('posts the file under the given field name with the extra form fields', async () => {
    // Two fetches take place: the first reads the picked file from its blob address, the second
    // posts it. That is why the form is looked up in `sent[1]`.
    const { sent, http } = server(({ url }) => url.startsWith('blob:')
      ? new Response(new Blob(['png'], { type: 'image/png' }))
      : new Response('{"code":1,"data":{"url":"uploads/a.png"}}'))
    const res = await http.upload({ url: 'http://s/api/common/upload', filePath: 'blob:http://s/1', name: 'file', formData: { 'file[]': 'blob:http://s/1' } })
    // Unlike `request`, `upload` leaves the answer as unparsed text.
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"uploads/a.png"}}' })
    const form = sent[1].init.body as FormData
    expect(sent[1].init.method).toBe('POST')
    expect(form.get('file[]')).toBe('blob:http://s/1')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })
})
