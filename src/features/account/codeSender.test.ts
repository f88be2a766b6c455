/*
 * Runs the send-code control on a fake clock and checks its label, its lock and the timers it
 * stops. The helper joins a real requester to a stubbed transport, so a reply or a rejection
 * travels through the request code before it reaches the toasts. Cases send first, because a
 * countdown starts only from a successful send, then move time on and read the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Ajax } from '@/api/ajax'
import type { Message } from '@/app/message'
import { createRequester } from '@/api/client'
import { CodeSender, type CodeSenderOptions } from './codeSender'

// Faking the timers fakes `Date` too, so `now()` and the interval advance together, which `resume`
// relies on.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The default reply's code 1 equals `successCode`, so a plain send succeeds and starts the
 * countdown.
 */
function sender(options: Partial<CodeSenderOptions> = {}, reply: () => Promise<unknown> = async () => ({ code: 1, msg: 'ok', data: null })) {
  const toasts: string[] = []
  const stops: number[] = []
  const ajax = vi.fn(async () => ({ statusCode: 200, header: {}, data: await reply() })) as unknown as Ajax
  const message: Message = { tips: (t) => toasts.push(String(t)), info: (t) => toasts.push(String(t)) }
  const s = reactive(new CodeSender(
    {
      request: createRequester(ajax, message),
      message,
      now: () => Date.now(),
      setInterval: (fn, ms) => {
        const id = setInterval(fn, ms)
        return () => { stops.push(1); clearInterval(id) }
      },
    },
    { event: 'resetpwd', check: () => undefined, successCode: () => 1, countdown: 'resend', ...options },
  )) as CodeSender
  return { s, toasts, ajax, stops }
}

describe('code sender', () => {
  it.each([
    [60, [[0, '倒计时60s'], [1, '倒计时59s'], [60, '倒计时0s'], [61, '获取验证码']]],
    [90, [[0, '倒计时90s'], [89, '倒计时1s'], [90, '倒计时0s'], [91, '获取验证码']]],
  ] as const)('counts "倒计时" down from %i and frees the control one second after 0', async (from, table) => {
    const { s } = sender({ countdown: from })
    await s.send('13912345678')
    let at = 0
    for (const [second, label] of table) {
      // The table holds seconds since the send, so only the difference is advanced: from 1 to 60
      // is 59 s.
      vi.advanceTimersByTime((second - at) * 1000)
      at = second
      expect([second, s.label]).toEqual([second, label])
    }
    expect(s.running).toBe(false)
  })

  it('ignores taps during the countdown and starts afresh after it, stopping its timer each time', async () => {
    const { s, ajax, stops } = sender({ countdown: 60 })
    await s.send('13912345678')
    vi.advanceTimersByTime(30_000)
    expect(await s.send('13912345678')).toBe(false)
    expect(ajax).toHaveBeenCalledTimes(1)
    // 30 s and 31 s make 61: tick 60 brings `time` to 0 and tick 61 finds it there and finishes,
    // stopping the timer once.
    vi.advanceTimersByTime(31_000)
    expect(stops).toHaveLength(1)
    await s.send('13912345678')
    expect(s.label).toBe('倒计时60s')
    vi.advanceTimersByTime(61_000)
    expect(s.label).toBe('获取验证码')
  })

  it('announces the number when asked to, and says so when the send gets no answer', async () => {
    const { s, toasts } = sender({ announce: true })
    await s.send('13912345678')
    expect(toasts).toEqual(['验证码已发送至手机13912345678请注意查收'])

    const lost = sender({}, () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await lost.s.send('13912345678')
    expect(lost.toasts).toEqual(['网络超时，稍后再试'])
    expect([lost.s.spinning, lost.s.sentTo]).toEqual([false, undefined])
  })

  it.each([
    ['resend', 30, true, '60s后重新发送', '重新获取验证码'],
    ['resend', 95, false, '重新获取验证码', '重新获取验证码'],
    [60, 20, true, '倒计时40s', '获取验证码'],
    [60, 61, false, '获取验证码', '获取验证码'],
  ] as const)('taken up again %s seconds in (%s style), it goes on from where it was', async (countdown, secondsIn, running, label, after) => {
    const first = sender({ countdown, resendLabel: '重新获取验证码' })
    await first.s.send('13912345678')
    const sent = first.s.sent!
    vi.advanceTimersByTime(secondsIn * 1000)
    const again = sender({ countdown, resendLabel: '重新获取验证码' })
    // Only the `sent` record passes between the two senders. From 60, 20 s in leaves 40; 61 s in
    // equals the full length of 60 + 1, so no countdown starts.
    again.s.resume(sent)
    expect([again.s.running, again.s.label, again.s.matches('13912345678')]).toEqual([running, label, true])
    // Outlasts the longest remainder, 60 s.
    vi.advanceTimersByTime(100_000)
    expect([again.s.running, again.s.label]).toEqual([false, after])
  })
})
