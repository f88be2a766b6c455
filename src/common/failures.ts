// What a failure means. The platform reports a request without an answer, a time-out or a cancel
// as a record with `errMsg`; that is "nothing came of it". Anything else thrown is a bug and must
// reach the tests' console-error net, so it is rethrown.

/** The platform's report of a request or an ask that came to nothing (no answer, time-out, cancel). */
export function isTransportFailure(err: unknown): boolean {
  return typeof err === 'object' && err !== null && typeof (err as { errMsg?: unknown }).errMsg === 'string'
}

/** A `.catch` handler: a transport failure or a cancel becomes undefined; a bug is rethrown. */
export function nothingIfLost(err: unknown): undefined {
  if (isTransportFailure(err)) return undefined
  throw err
}

/** Awaits `work`: its value, or undefined when it came to nothing; a bug is rethrown. */
export function orNothing<T>(work: Promise<T>): Promise<T | undefined> {
  return work.catch(nothingIfLost)
}

/** A text's JSON value, or undefined when the text is not JSON (a proxy's page, a stray frame). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (err) {
    if (err instanceof SyntaxError) return undefined
    throw err
  }
}
