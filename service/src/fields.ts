import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.js'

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
