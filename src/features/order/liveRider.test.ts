/*
 * Drives a live rider through a hand-moved clock and frame queue, so that burst handling, glide
 * times and the pace of the spoken words can be checked without real waiting. Positions go in
 * through accept, and nothing is drawn until a frame runs. The last cases check the rounding and
 * joining of the texts by themselves.
 */
import { describe, expect, it } from 'vitest'
import type { RiderPosition } from '@/app/events'
import { GLIDE_MAX_MS, LiveRider, WORDS_EVERY_MS, arrivalText, distanceText, liveLine } from './liveRider'

/**
 * The position's own timestamp n orders the positions; it is unrelated to the rig's clock, which
 * times glides and words.
 */
const at = (n: number, extra: Partial<RiderPosition> = {}): RiderPosition => ({
  orderId: '41', longitude: 113.6 + n / 1000, latitude: 34.7, at: n, metresLeft: 1200, secondsLeft: 400, ...extra,
})

/** A live rider on a hand-driven clock and frame. */
function rig() {
  let now = 0
  let frames: (() => void)[] = []
  const drawn: { at: number; glide: number }[] = []
  const live = new LiveRider({
    now: () => now,
    frame: (fn) => {
      frames.push(fn)
      return () => { frames = frames.filter((f) => f !== fn) }
    },
    draw: (p, glide) => void drawn.push({ at: p.at, glide }),
  })
  const frame = (ms = 16) => {
    now += ms
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call.
    const due = frames
    frames = []
    for (const fn of due) fn()
  }
  return { live, drawn, frame, pending: () => frames.length, wait: (ms: number) => { now += ms } }
}

describe('the live rider', () => {
  it('draws a burst once, with its latest position, and drops positions older than the last', () => {
    const { live, drawn, frame, pending } = rig()
    live.accept(at(1))
    live.accept(at(3))
    live.accept(at(2))
    // Position 3 replaces 1 in the frame already requested, and 2 is dropped as older.
    expect(pending()).toBe(1)
    frame()
    expect(drawn).toEqual([{ at: 3, glide: 0 }])
    live.accept(at(3))
    live.accept(at(2))
    frame()
    expect(drawn).toHaveLength(1)
  })

  it('glides for the time since the last drawn position, within bounds', () => {
    const { live, drawn, frame, wait } = rig()
    live.accept(at(1))
    frame()
    wait(1000)
    live.accept(at(2))
    frame()
    wait(60_000)
    live.accept(at(3))
    frame()
    // The frames run at 16, 1032 and 61048 ms: the first has nothing to glide from, the second
    // gives 1032 - 16 = 1016, and the third is cut to the maximum.
    expect(drawn.map((d) => d.glide)).toEqual([0, 1016, GLIDE_MAX_MS])
  })

  it('shows each position at once but changes the spoken words at most every 30 s', () => {
    const { live, frame, wait } = rig()
    live.accept(at(1, { secondsLeft: 600, metresLeft: 2400 }))
    frame()
    expect(live.line).toBe('约10分钟送达 · 距收件地址2.4公里')
    expect(live.words).toBe('骑手距收件地址2.4公里，约10分钟送达')
    wait(10_000)
    live.accept(at(2, { secondsLeft: 300, metresLeft: 900 }))
    frame()
    expect(live.line).toBe('约5分钟送达 · 距收件地址900米')
    // Only 10016 ms have passed since the words were set, so the line moves on alone.
    expect(live.words).toBe('骑手距收件地址2.4公里，约10分钟送达')
    wait(WORDS_EVERY_MS)
    live.accept(at(3, { secondsLeft: 250, metresLeft: 800 }))
    frame()
    expect(live.words).toBe('骑手距收件地址800米，约5分钟送达')
  })

  it('says nothing more once reset, and draws nothing after stop', () => {
    const { live, drawn, frame } = rig()
    live.accept(at(1))
    frame()
    live.reset()
    expect([live.line, live.words]).toEqual(['', ''])
    // Must be newer than the first position, because reset keeps the last accepted timestamp.
    live.accept(at(2))
    live.stop()
    frame()
    expect(drawn).toHaveLength(1)
  })

  it.each([
    [0, '约1分钟送达'],
    [59, '约1分钟送达'],
    [61, '约2分钟送达'],
    [3600, '约60分钟送达'],
  ])('%i s left reads "%s"', (seconds, text) => {
    expect(arrivalText(seconds)).toBe(text)
  })

  it.each([
    [4, '0米'],
    [994, '990米'],
    [1000, '1.0公里'],
    [12_345, '12.3公里'],
  ])('%i m left reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it('leaves out what the service did not tell', () => {
    // 400 s is 6.67 minutes, rounded up to 7.
    expect(liveLine(at(1, { metresLeft: null }))).toBe('约7分钟送达')
    expect(liveLine(at(1, { metresLeft: null, secondsLeft: null }))).toBe('')
  })
})
