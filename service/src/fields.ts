import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.js'
import { cents } from './money.js'

/** No amount a customer types reaches a million yuan. */
const MAX_AMOUNT_CENTS = 100_000_000

/** A non-negative amount of yuan with at most two decimals ("12.5"), in cents; null otherwise. */
export function amountCents(raw: string): number | null {
  const value = cents(raw)
  return value === null || value > MAX_AMOUNT_CENTS ? null : value
}

/** Request fields: the query string and, for a POST, the form or JSON body on top of it. */
export type Input = Record<string, unknown>

export function inputOf(req: FastifyRequest): Input {
  const query = (req.query ?? {}) as Input
  const body = req.body
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) return { ...query, ...(body as Input) }
  return { ...query }
}

/** A text field; absent reads as ''. A repeated or structured field is malformed. */
export function text(input: Input, name: string, trim = true): string {
  const value = input[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return trim ? value.trim() : value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new Refusal(`参数格式错误：${name}`)
}

export function required(input: Input, name: string, missingMsg = `缺少参数：${name}`): string {
  const value = text(input, name)
  if (value === '') throw new Refusal(missingMsg)
  return value
}

/** A finite number field; `fallback` when absent. */
export function numberField(input: Input, name: string, fallback?: number): number {
  const raw = text(input, name)
  if (raw === '') {
    if (fallback !== undefined) return fallback
    throw new Refusal(`缺少参数：${name}`)
  }
  const n = Number(raw)
  if (!Number.isFinite(n)) throw new Refusal(`参数格式错误：${name}`)
  return n
}

export function integerField(input: Input, name: string, fallback?: number): number {
  const n = numberField(input, name, fallback)
  if (!Number.isSafeInteger(n)) throw new Refusal(`参数格式错误：${name}`)
  return n
}

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^[A-Za-z0-9]{6,12}$/

export function isPhone(value: string): boolean {
  return PHONE.test(value)
}

export function isPassword(value: string): boolean {
  return PASSWORD.test(value)
}

/** A pasted number with blanks or dashes ("138 0000-0000") as its digits. */
export function compactPhone(value: string): string {
  return value.replace(/[\s-]/g, '')
}

export function phoneField(input: Input, name: string): string {
  const value = required(input, name, '请输入手机号')
  if (!isPhone(value)) throw new Refusal('手机号格式不正确')
  return value
}

export function passwordField(input: Input, name: string): string {
  // not trimmed: a blank is not a password character
  const value = text(input, name, false)
  if (value === '') throw new Refusal('请输入密码')
  if (!isPassword(value)) throw new Refusal('请输入6-12位的密码')
  return value
}

/**
 * Typed field parsers for declared routes: each reads one named field of the request and
 * answers its value or throws the refusal the client shows. Fields are read in the order
 * they are declared, so the first failing one decides the message.
 */
// An object rather than a bare function: generic parsers (`oneOf`) keep their inferred type
// inside a route declaration only this way.
export interface FieldParser<T> {
  parse(input: Input, name: string): T
}

const parser = <T>(parse: (input: Input, name: string) => T): FieldParser<T> => ({ parse })

export const field = {
  /** trimmed text, '' when absent */
  text: () => parser((input, name) => text(input, name)),
  /** text as sent (passwords), '' when absent */
  raw: () => parser((input, name) => text(input, name, false)),
  /** text as sent that must not be empty */
  rawRequired: (missingMsg: string) =>
    parser((input, name) => {
      const value = text(input, name, false)
      if (value === '') throw new Refusal(missingMsg)
      return value
    }),
  /** trimmed text that must not be empty */
  required: (missingMsg?: string) => parser((input, name) => required(input, name, missingMsg)),
  /** trimmed text, or undefined when the field is not sent at all (a partial update keeps it) */
  optional: () => parser((input, name) => (input[name] === undefined ? undefined : text(input, name))),
  number: (fallback?: number) => parser((input, name) => numberField(input, name, fallback)),
  integer: (fallback?: number) => parser((input, name) => integerField(input, name, fallback)),
  /** the id of a record: a positive integer */
  id: (missingMsg?: string) =>
    parser((input, name) => {
      const raw = required(input, name, missingMsg)
      if (!/^\d{1,15}$/.test(raw) || Number(raw) <= 0) throw new Refusal(`参数格式错误：${name}`)
      return Number(raw)
    }),
  phone: () => parser((input, name) => phoneField(input, name)),
  /** a phone number by the phone rule once blanks and dashes are removed; '' when absent */
  contactPhone: (badMsg: string) =>
    parser((input, name) => {
      const value = compactPhone(text(input, name))
      if (value !== '' && !isPhone(value)) throw new Refusal(badMsg)
      return value
    }),
  /** trimmed text of at most `max` characters */
  bounded: (max: number, tooLongMsg: string) =>
    parser((input, name) => {
      const value = text(input, name)
      if ([...value].length > max) throw new Refusal(tooLongMsg)
      return value
    }),
  /** a non-negative amount of yuan with at most two decimals, in cents; `fallback` when absent */
  amount: (badMsg: string, fallback?: number, most?: { cents: number; msg: string }) =>
    parser((input, name) => {
      const raw = text(input, name)
      if (raw === '' && fallback !== undefined) return fallback
      const value = amountCents(raw)
      if (value === null) throw new Refusal(badMsg)
      if (most && value > most.cents) throw new Refusal(most.msg)
      return value
    }),
  /** a switch sent as 1 or 0; absent is off */
  flag: () =>
    parser((input, name) => {
      const value = text(input, name)
      if (value !== '' && value !== '0' && value !== '1') throw new Refusal(`参数格式错误：${name}`)
      return value === '1'
    }),
  password: () => parser((input, name) => passwordField(input, name)),
  /** one of a fixed set of values, required */
  oneOf: <const V extends string>(values: readonly V[], msg: string, missingMsg = msg): FieldParser<V> =>
    parser((input, name) => {
      const value = required(input, name, missingMsg)
      if (!(values as readonly string[]).includes(value)) throw new Refusal(msg)
      return value as V
    }),
  /** one of a fixed set of values, or '' when absent */
  maybeOneOf: <const V extends string>(values: readonly V[], msg: string): FieldParser<V | ''> =>
    parser((input, name) => {
      const value = text(input, name)
      if (value !== '' && !(values as readonly string[]).includes(value)) throw new Refusal(msg)
      return value as V | ''
    }),
}

export type FieldSpec = Record<string, FieldParser<unknown>>
export type Parsed<F extends FieldSpec> = { [K in keyof F]: F[K] extends FieldParser<infer T> ? T : never }

/** Reads the declared fields in their declared order; the first refusal stops it. */
export function parseFields<F extends FieldSpec>(spec: F, input: Input): Parsed<F> {
  const out: Record<string, unknown> = {}
  for (const [name, p] of Object.entries(spec)) out[name] = p.parse(input, name)
  return out as Parsed<F>
}
