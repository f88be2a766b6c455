import * as v from 'valibot'
import type { Fields } from '@/platform/types'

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
  /** the reply's `data` checked against its shape */
  check(data: unknown): { ok: true; data: v.InferOutput<S> } | { ok: false }
}

export type FieldsOf<E> = E extends Endpoint<infer F, ReplySchema> ? F : never
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplyOf<E> = E extends Endpoint<any, infer S> ? v.InferOutput<S> : never

type NoFields = Record<never, never>

/**
 * Declares an endpoint; `.takes<Fields>()` names the fields it is called with.
 *   export const info = endpoint('POST', '/api/user/info', userRecord).takes<{ token: string }>()
 * A path that carries fields (WeChat sign-in) passes `url` and `body` to `takes`.
 */
export function endpoint<S extends ReplySchema>(method: 'GET' | 'POST', path: string, reply: S) {
  const check = (data: unknown) => {
    const parsed = v.safeParse(reply, data)
    return parsed.success ? { ok: true as const, data: parsed.output as v.InferOutput<S> } : { ok: false as const }
  }
  const base: Endpoint<NoFields, S> = { method, url: () => path, body: (f) => f, reply, check }
  return {
    ...base,
    takes<F extends Fields>(shape: { url?: (fields: F) => string; body?: (fields: F) => Fields } = {}): Endpoint<F, S> {
      return { method, reply, check, url: shape.url ?? (() => path), body: shape.body ?? ((f) => f) }
    },
  }
}
