/*
 * Settles promises by hand and feeds two texts through `parseJson`, to pin which failures become
 * undefined and which stay thrown.
 */
import { describe, expect, it } from 'vitest'
import { orNothing, parseJson } from './failures'

describe('failures that mean nothing', () => {
  it('turns a transport failure or a cancel into nothing and lets a bug through', async () => {
    expect(await orNothing(Promise.resolve('code'))).toBe('code')
    expect(await orNothing(Promise.reject({ errMsg: 'login:fail cancel' }))).toBeUndefined()
    // A TypeError carries no text `errMsg`, so `nothingIfLost` throws it on, and the rejection
    // keeps its class.
    await expect(orNothing(Promise.reject(new TypeError('x is undefined')))).rejects.toThrow(TypeError)
    // a record without a text errMsg is no platform report
    await expect(orNothing(Promise.reject({ errMsg: 1 }))).rejects.toEqual({ errMsg: 1 })
  })

  it('reads a text that is not JSON as nothing', () => {
    expect(parseJson('{"type":"order"}')).toEqual({ type: 'order' })
    expect(parseJson('<html>502</html>')).toBeUndefined()
  })
})
