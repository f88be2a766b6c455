import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SNAP_DURATION, SWIPE_DURATION } from './wheelMotion'
import { useWheelDrag, type Interrupted } from './useWheelDrag'

// A wheel of 40 rows of 40 px, resting on item 5, driven by fake pointer events.

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] })
})

afterEach(() => {
  vi.useRealTimers()
})

function wheel({ interrupted = 'none' as Interrupted, length = 40 } = {}) {
  const el = document.createElement('div')
  el.setPointerCapture = vi.fn()
  const state = { position: 200, glides: [] as [to: number, duration: number, commit: boolean][], interrupts: 0 }
  const press = useWheelDrag({
    size: () => ({ itemHeight: 40, visibleCount: 6, length }),
    position: () => state.position,
    selected: () => 5,
    interrupt: () => {
      state.interrupts += 1
      return interrupted
    },
    setPosition: (p) => {
      state.position = p
    },
    glideTo: (to, duration, commit) => {
      state.glides.push([to, duration, commit])
    },
  })
  press.attach(el)
  const send = (type: string, clientY: number, init: PointerEventInit = {}) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY, button: 0, ...init }))
  /** down at 400, then moves to y after ms, then up (or cancel) where the last move ended */
  const gesture = (moves: [y: number, ms: number][], end = 'pointerup') => {
    send('pointerdown', 400)
    for (const [y, ms] of moves) {
      vi.advanceTimersByTime(ms)
      send('pointermove', y)
    }
    send(end, moves.at(-1)?.[0] ?? 400)
  }
  return { el, state, press, send, gesture }
}

describe('a wheel\'s pointer tracking', () => {
  it.each([
    // a tap on a wheel at rest leaves it to the click
    ['a tap', 'none', [[402, 50]], 'pointerup', []],
    // slow: 78 px up, the last stretch 8 px in 200 ms; rests on the nearest item, 7
    ['a slow drag snaps', 'none', [[370, 200], [330, 200], [322, 200]], 'pointerup', [[280, SNAP_DURATION, true]]],
    // 120 px in 50 ms: 2.4 px/ms carries 800 px on, from 320 to item 28
    ['a flick coasts on', 'none', [[360, 20], [280, 30]], 'pointerup', [[1120, SWIPE_DURATION, true]]],
    // the same flick taken away by the system only snaps
    ['a cancelled flick snaps', 'none', [[360, 20], [280, 30]], 'pointercancel', [[320, SNAP_DURATION, true]]],
    // dragged past the top: held one item out, brought back to the first
    ['a drag past an end', 'none', [[700, 400]], 'pointerup', [[0, SNAP_DURATION, true]]],
    // a press that stopped a wheel coming to rest lets it rest on the nearest item
    ['a press on a settling wheel', 'settling', [], 'pointerup', [[200, SNAP_DURATION, true]]],
    // a press that stopped a tap's turn lets the turn finish, already reported
    ['a press on a turning wheel', 'turning', [[401, 10]], 'pointerup', [[200, SNAP_DURATION, false]]],
  ] as [string, Interrupted, [number, number][], string, [number, number, boolean][]][])('%s', (_, interrupted, moves, end, glides) => {
    const { state, gesture } = wheel({ interrupted })
    gesture(moves, end)
    expect(state.interrupts).toBe(1)
    expect(state.glides).toEqual(glides)
  })

  it('follows the finger once past the slop, captures the pointer then, and keeps the click ending the drag from selecting', () => {
    const { el, state, press, send } = wheel()
    send('pointerdown', 400)
    send('pointermove', 397)
    expect([state.position, press.restsWhereItIs()]).toEqual([200, false])
    expect(el.setPointerCapture).not.toHaveBeenCalled()
    send('pointermove', 350)
    expect([state.position, press.restsWhereItIs(), press.pressed()]).toEqual([250, true, true])
    expect(el.setPointerCapture).toHaveBeenCalledWith(1)
    // another finger neither moves nor ends it
    send('pointermove', 100, { pointerId: 2 })
    send('pointerup', 100, { pointerId: 2 })
    expect([state.position, press.pressed()]).toEqual([250, true])
    send('pointerup', 350)
    expect(press.pressed()).toBe(false)
    expect(press.takeClick()).toBe(false)
    // the next tap clicks again
    send('pointerdown', 300)
    send('pointerup', 300)
    expect(press.takeClick()).toBe(true)
  })

  it('refuses one click after a press that stopped a settling wheel', () => {
    const { press, send } = wheel({ interrupted: 'settling' })
    send('pointerdown', 300)
    expect(press.restsWhereItIs()).toBe(true)
    send('pointerup', 300)
    expect([press.takeClick(), press.takeClick()]).toEqual([false, true])
  })

  it('ignores other buttons, an empty column, a second press, and a press it was told to drop', () => {
    const right = wheel()
    right.send('pointerdown', 400, { button: 2 })
    expect([right.press.pressed(), right.state.interrupts]).toEqual([false, 0])

    const empty = wheel({ length: 0 })
    empty.send('pointerdown', 400)
    expect(empty.press.pressed()).toBe(false)

    const { state, press, send } = wheel()
    send('pointerdown', 400)
    send('pointerdown', 100, { pointerId: 2 })
    expect(state.interrupts).toBe(1)
    press.drop()
    send('pointermove', 300)
    send('pointerup', 300)
    expect([state.position, state.glides]).toEqual([200, []])
  })
})
