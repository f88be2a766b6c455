/*
 * Drives `withRetries` on fake timers, so seconds of pauses pass at once and the moment of each
 * new try can be checked exactly. The attempts are mocks or hand-resolved promises, and `Latest`
 * supplies the staleness checks for overlapping queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Latest, withRetries } from './retry'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const wait = (ms: number) => new Promise<void>((resolve) => { setTimeout(resolve, ms) })
/**
 * Must be an error that `isTransportFailure` accepts; any other is thrown on at the first try.
 */
const lost = { errMsg: 'request:fail timeout' }

describe('map queries tried again', () => {
  it('tries again after 1 s, 2 s and 4 s, then gives up', async () => {
    const attempt = vi.fn().mockRejectedValue(lost)
    const outcome = withRetries(attempt, { wait })
    // Advancing by 0 lets the rejection be handled, so the first pause is already on the clock
    // before time moves.
    await vi.advanceTimersByTimeAsync(0)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(attempt).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(attempt).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(4000)
    expect(attempt).toHaveBeenCalledTimes(4)
    // The fourth failure reads `pauses[3]`, which is undefined, so the outcome comes without a
    // further wait.
    await expect(outcome).resolves.toEqual({ kind: 'failed' })
  })

  it('answers with the first reply that comes, telling of the first failure once', async () => {
    const attempt = vi.fn().mockRejectedValueOnce(lost).mockRejectedValueOnce(lost).mockResolvedValue('places')
    const onFirstFailure = vi.fn()
    const outcome = withRetries(attempt, { wait, onFirstFailure })
    // 1000 + 2000 ms reaches the third try, the one that answers.
    await vi.advanceTimersByTimeAsync(3000)
    await expect(outcome).resolves.toEqual({ kind: 'ok', value: 'places' })
    expect(onFirstFailure).toHaveBeenCalledTimes(1)
  })

  it('throws a bug instead of trying again', async () => {
    const outcome = withRetries(() => Promise.reject(new TypeError('x is undefined')), { wait })
    await expect(outcome).rejects.toThrow(TypeError)
  })

  it('drops the answer of a query overtaken by a newer one, and stops trying for it', async () => {
    const latest = new Latest()
    const older = latest.begin()
    let answer!: (v: string) => void
    // The first attempt runs synchronously inside the call, so `answer` is assigned before it is
    // used below.
    const first = withRetries(() => new Promise<string>((resolve) => { answer = resolve }), { wait, stale: older })
    const failing = vi.fn().mockRejectedValue(lost)
    const middle = latest.begin()
    const second = withRetries(failing, { wait, stale: middle })
    // Begins before the rejection of `second` is handled: the count is 3 while `middle` holds 2,
    // so that query ends before its first pause.
    const newest = latest.begin()
    answer('old text')
    await expect(first).resolves.toEqual({ kind: 'stale' })
    // Longer than the 7 s of all pauses together, so a wrongly scheduled retry would show in the
    // call count.
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(second).resolves.toEqual({ kind: 'stale' })
    expect(failing).toHaveBeenCalledTimes(1)
    expect(newest()).toBe(false)
  })
})
