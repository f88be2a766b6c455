/*
 * Implements the app's HTTP port on top of fetch. Plain requests are encoded here, as a query for
 * GET and as JSON or a form otherwise, while uploads and downloads are handed to a module loaded
 * on demand. All three run inside one timeout wrapper, which passes them an abort signal and turns
 * whatever they throw into an object with an `errMsg`. An HTTP error status is not a failure here:
 * a plain request resolves with its `statusCode`, and the caller has to look at it.
 */
import type { Fields, Http, HttpFailure, HttpRequest, HttpResponse } from '../types'

const transfers = () => import('./transfers')

const DEFAULT_TIMEOUT = 60000

/** One field value as a form or query parameter: nested values travel as JSON. */
function fieldText(value: unknown): string | undefined {
  // Undefined leaves the field out, while null sends it empty: { a: undefined, b: null, c: [1, 2]
  // } becomes "b=&c=%5B1%2C2%5D".
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeForm(data: Fields | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data ?? {})) {
    const text = fieldText(value)
    if (text !== undefined) params.append(name, text)
  }
  return params.toString()
}

/**
 * The query goes before any fragment and joins one already there: "/a?x=1#top" with { y: 2 } gives
 * "/a?x=1&y=2#top".
 */
export function withQuery(url: string, data: Fields | undefined): string {
  const query = encodeForm(data)
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const fragment = hash >= 0 ? url.slice(hash) : ''
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`
}

/**
 * `name` must be given in lower case, since only the header's own keys are lowered.
 */
function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(header ?? {}).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header![key]
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => { record[name] = value })
  return record
}

/**
 * Text that is not JSON comes back as it is, so an HTML error page does not make the request fail.
 */
function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(action: string, err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${action}:fail timeout` }
  const reason = err instanceof Error ? err.message : String(err)
  return { errMsg: `${action}:fail ${reason}` }
}

/** Runs `work` with an abort signal that fires after `timeout` ms; a timeout rejects with `action:fail timeout`. */
async function withTimeout<T>(action: string, timeout: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  // The flag is set before the abort, so that the rejection the abort causes is reported as a
  // timeout and not with the abort's own message.
  const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeout ?? DEFAULT_TIMEOUT)
  try {
    // The await keeps a rejection inside this try and the timer running until the work is over.
    return await work(controller.signal)
  } catch (err) {
    throw failure(action, err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The default looks fetch up on each call, so a replacement installed later is used.
 */
export function createHttp(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  return {
    request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      // A copy, because a content type may be added below and the caller's object must not change.
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') {
        url = withQuery(url, req.data)
      } else if ((headerValue(header, 'content-type') ?? '').toLowerCase().includes('json')) {
        body = JSON.stringify(req.data ?? {})
      } else {
        if (headerValue(header, 'content-type') === undefined) header['content-type'] = 'application/x-www-form-urlencoded'
        body = encodeForm(req.data)
      }
      return withTimeout('request', req.timeout, async (signal) => {
        const res = await fetchFn(url, { method: req.method, headers: header, body, signal })
        // Read inside the timed work, so a body that stalls after the headers is cut off too.
        const text = await res.text()
        return { statusCode: res.status, header: headerRecord(res.headers), data: parseBody(text) as T }
      })
    },

    // their code comes with the first one (the first screen makes neither); a lost fetch of it
    // fails the call like a lost connection
    upload: (req) => withTimeout('uploadFile', req.timeout, async (signal) => (await transfers()).upload(req, fetchFn, signal)),
    download: (req) => withTimeout('downloadFile', req.timeout, async (signal) => (await transfers()).download(req.url, fetchFn, signal)),
  }
}

