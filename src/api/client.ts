import * as v from 'valibot'
import { BROKEN_REPLY_MSG, type Ajax } from '@/app/request'
import type { Message } from '@/app/message'
import type { Fields } from '@/platform/types'

export { BROKEN_REPLY_MSG }
export const NO_ANSWER_MSG = '网络超时，稍后再试'
/** the code of a reply whose body was not an envelope or whose data had the wrong shape */
export const BROKEN_REPLY_CODE = -1

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplySchema = v.GenericSchema<unknown, any>

/** One endpoint of the contract: its method, path, the fields it takes and the shape of its `data`. */
export interface Endpoint<F extends Fields, S extends ReplySchema> {
  readonly method: 'GET' | 'POST'
  /** the path as written in the contract; some carry part of the fields in it */
  url(fields: F): string
  /** the fields sent in the query (GET) or form body (POST) */
  body(fields: F): Fields
  readonly reply: S
}

export type FieldsOf<E> = E extends Endpoint<infer F, ReplySchema> ? F : never
export type ReplyOf<E> = E extends Endpoint<Fields, infer S> ? v.InferOutput<S> : never

type NoFields = Record<never, never>

/**
 * Declares an endpoint; `.takes<Fields>()` names the fields it is called with.
 *   export const info = endpoint('POST', '/api/user/info', userRecord).takes<{ token: string }>()
 * A path that carries fields (WeChat sign-in) passes `url` and `body` to `takes`.
 */
export function endpoint<S extends ReplySchema>(method: 'GET' | 'POST', path: string, reply: S) {
  const base: Endpoint<NoFields, S> = { method, url: () => path, body: (f) => f, reply }
  return {
    ...base,
    takes<F extends Fields>(shape: { url?: (fields: F) => string; body?: (fields: F) => Fields } = {}): Endpoint<F, S> {
      return { method, reply, url: shape.url ?? (() => path), body: shape.body ?? ((f) => f) }
    },
  }
}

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
) => Promise<Result<v.InferOutput<S>>>

/** The platform's report of a request that got no answer; anything else thrown is a bug. */
export function isTransportFailure(err: unknown): boolean {
  return typeof err === 'object' && err !== null && typeof (err as { errMsg?: unknown }).errMsg === 'string'
}

/** The request helper over `$ajax`: one call, one tagged result, the customer told by default. */
export function createRequester(ajax: Ajax, message: Message): Requester {
  return async (ep, fields, options = {}) => {
    const result = await exchange(ajax, ep, fields, options.okCode ?? 1)
    if (result.kind === 'refused' && options.refused !== false) message.tips(options.refused ?? result.msg)
    if (result.kind === 'noAnswer' && options.noAnswer !== false) message.tips(options.noAnswer ?? NO_ANSWER_MSG)
    return result
  }
}

async function exchange<F extends Fields, S extends ReplySchema>(
  ajax: Ajax, ep: Endpoint<F, S>, fields: F, okCode: number,
): Promise<Result<v.InferOutput<S>>> {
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
  const parsed = v.safeParse(ep.reply, envelope.data)
  if (!parsed.success) return { kind: 'refused', code: BROKEN_REPLY_CODE, msg: BROKEN_REPLY_MSG }
  return { kind: 'ok', data: parsed.output, msg }
}
