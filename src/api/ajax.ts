// The one raw request to the API, below the typed endpoints: only src/api and the app's start-up use it.
import type { Fields, Http, HttpResponse } from '@/platform/types'
import { isEnvelope, type Envelope } from '@/common/envelope'

export { isEnvelope, type Envelope }

export interface AjaxRequest {
  url: string
  method?: 'GET' | 'POST' | 'get' | 'post'
  data?: Fields
  header?: Record<string, string>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ajax = <T = any>(req: AjaxRequest) => Promise<HttpResponse<Envelope<T>>>

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** A body that is not an envelope (a proxy's error page, say) reads as a refusal, never as success. */
export const BROKEN_REPLY_MSG = '服务异常，请稍后再试'

export function createAjax(http: Http, apiUrl: string): Ajax {
  return async <T>(req: AjaxRequest) => {
    const res = await http.request<unknown>({
      url: apiUrl + req.url,
      method: (req.method ?? 'GET').toUpperCase() as 'GET' | 'POST',
      data: req.data ?? {},
      header: req.header ?? FORM,
      timeout: 60000,
    })
    return { ...res, data: asEnvelope<T>(res.data) }
  }
}

function asEnvelope<T>(body: unknown): Envelope<T> {
  if (isEnvelope(body)) return body as Envelope<T>
  return { code: -1, msg: BROKEN_REPLY_MSG, data: body as T }
}
