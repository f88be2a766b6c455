import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Ajax } from '@/app/request'
import { CodeSender, type CodeSenderOptions } from './codeSender'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function sender(options: Partial<CodeSenderOptions> = {}, reply: () => Promise<unknown> = async () => ({ code: 1, msg: 'ok', data: null })) {
  const toasts: string[] = []
  const stops: number[] = []
  const ajax = vi.fn(async () => ({ statusCode: 200, header: {}, data: await reply() })) as unknown as Ajax
  const s = reactive(new CodeSender(
    {
      ajax,
      message: { tips: (t) => toasts.push(String(t)), info: (t) => toasts.push(String(t)) },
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
    vi.advanceTimersByTime(31_000)
    expect(stops).toHaveLength(1)
    await s.send('13912345678')
    expect(s.label).toBe('倒计时60s')
    vi.advanceTimersByTime(61_000)
    expect(s.label).toBe('获取验证码')
  })

  it('announces the number when asked to, and stays quiet on no answer when asked to', async () => {
    const { s, toasts } = sender({ announce: true })
    await s.send('13912345678')
    expect(toasts).toEqual(['验证码已发送至手机13912345678请注意查收'])

    const quiet = sender({ quietWithoutAnswer: true }, () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await quiet.s.send('13912345678')
    expect(quiet.toasts).toEqual([])
    expect([quiet.s.spinning, quiet.s.sentTo]).toEqual([false, undefined])
  })
})
