// The reply envelope every endpoint answers with, and the refusal that routes throw to answer
// a business "no" (HTTP 200, code != 1) from anywhere in a handler.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown by handlers; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export const NOT_LOGGED_IN = '请先登录'

export function notLoggedIn(): Refusal {
  return new Refusal(NOT_LOGGED_IN, 401)
}
