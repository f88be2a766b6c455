// No valibot here: this module is part of the app's shell, and the shapes load with the screens.
import { BROKEN_REPLY_MSG, type Ajax } from './ajax'
import { isTransportFailure } from '@/common/failures'
import type { Fields } from '@/platform/types'
import type { Endpoint, ReplyOf, ReplySchema } from './endpoint'

export type { Endpoint, ReplySchema } from './endpoint'

export { BROKEN_REPLY_MSG }
export const NO_ANSWER_MSG = '网络超时，稍后再试'
/** the code of a reply whose body was not an envelope or whose data had the wrong shape */
export const BROKEN_REPLY_CODE = -1

/** What a call came to. A bug in our code is none of these: it throws. */
export type Result<T> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'noAnswer' }

export interface RequestOptions {
  /**
   * What a refusal tells the customer: the server's `msg` by default (or "服务异常，请稍后再试"
   * for a reply of the wrong shape); a text instead, or false for silence where the screen says nothing.
   */
  refused?: string | false
  /** What no answer tells the customer: "网络超时，稍后再试" by default; a text instead, or false. */
  noAnswer?: string | false
  /** the reply code that means success; 1 unless the screen's contract names another */
  okCode?: number
}

export type Requester = <F extends Fields, S extends ReplySchema>(
  endpoint: Endpoint<F, S>,
  fields: F,
  options?: RequestOptions,
) => Promise<Result<ReplyOf<Endpoint<F, S>>>>

/** The platform's report of a request that got no answer; anything else thrown is a bug. */
export { isTransportFailure }

/** How the request helper tells the customer (the app's message helper). */
export interface Notice {
  tips(text: unknown): void
}

/** The request helper over `$ajax`: one call, one tagged result, the customer told by default. */
export function createRequester(ajax: Ajax, message: Notice): Requester {
  return async (ep, fields, options = {}) => {
    const result = await exchange(ajax, ep, fields, options.okCode ?? 1)
    if (result.kind === 'refused' && options.refused !== false) message.tips(options.refused ?? result.msg)
    if (result.kind === 'noAnswer' && options.noAnswer !== false) message.tips(options.noAnswer ?? NO_ANSWER_MSG)
    return result
  }
}

async function exchange<F extends Fields, S extends ReplySchema>(
  ajax: Ajax, ep: Endpoint<F, S>, fields: F, okCode: number,
): Promise<Result<ReplyOf<Endpoint<F, S>>>> {
  let envelope
  try {
    envelope = (await ajax({ url: ep.url(fields), method: ep.method, data: ep.body(fields) })).data
  } catch (err) {
    if (isTransportFailure(err)) return { kind: 'noAnswer' }
    throw err
  }
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  // a refusal without a text of its own would say nothing
  if (envelope.code !== okCode) return { kind: 'refused', code: envelope.code, msg: msg || BROKEN_REPLY_MSG }
  const checked = ep.check(envelope.data)
  if (!checked.ok) return { kind: 'refused', code: BROKEN_REPLY_CODE, msg: BROKEN_REPLY_MSG }
  return { kind: 'ok', data: checked.data, msg }
}
