/*
 * Exercises a focus trap on a small page built afresh for each case: where focus goes, what turns
 * inert, how taps are held, and who gets Escape and Tab. Each trap returns a release function,
 * which the cases call to undo it before the page is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './modalFocus'
import { TAP_HOLD_MS, tapsHeld } from '@/platform/tapShield'

function page() {
  // The button behind is a sibling of the layer, while the opener sits one level up beside main,
  // so inertness has to be applied at more than one level. The toast region lies outside the app
  // and is marked to stay live.
  document.body.innerHTML = `
    <div id="app"><button id="opener">open</button><main><button id="behind">behind</button>
      <div id="layer"><button id="first">a</button><button id="second">b</button></div></main></div>
    <div id="toasts" data-keep-live></div>`
  const $ = (id: string) => document.getElementById(id)!
  return $
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('focus held by a layer', () => {
  it('takes focus, makes the page beside it inert (the toast region excepted) and gives all back', () => {
    const $ = page()
    $('opener').focus()
    // Faked before the trap is made, so that the timers it sets are the ones run below.
    vi.useFakeTimers()
    const release = trapFocus($('layer'))
    // focus moves once the event that opened the layer is over
    vi.runAllTimers()
    expect(document.activeElement).toBe($('first'))
    expect([$('opener').inert, $('behind').inert, $('toasts').inert]).toEqual([true, true, false])
    release()
    vi.runAllTimers()
    expect([$('opener').inert, $('behind').inert]).toEqual([false, false])
    expect(document.activeElement).toBe($('opener'))
  })

  it('holds taps for a moment after a layer opens, under a cover that stays live', () => {
    const $ = page()
    vi.useFakeTimers()
    const release = trapFocus($('layer'))
    expect(tapsHeld()).toBe(true)
    expect(document.querySelector<HTMLElement>('.tap-shield')!.inert).toBe(false)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(tapsHeld()).toBe(false)
    release()
  })

  it('reports Escape to the layer, and the layer below does not get the same press', () => {
    const $ = page()
    const below = vi.fn()
    const top = vi.fn()
    // The lower trap holds the whole app, which contains the layer, so the key press passes
    // through both elements as it bubbles.
    const releaseBelow = trapFocus($('app'), { onEscape: below })
    const releaseTop = trapFocus($('layer'), { onEscape: top })
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 0])
    // Released in the reverse order of opening, the top layer first.
    releaseTop()
    releaseBelow()
  })

  it('cycles Tab inside the top layer, both ways', () => {
    const $ = page()
    const release = trapFocus($('layer'))
    const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe($('first'))
    tab(true)
    expect(document.activeElement).toBe($('second'))
    tab()
    expect(document.activeElement).toBe($('first'))
    release()
  })

  it("keeps a layer's own backdrop live, so its tap still closes the layer", () => {
    const $ = page()
    // Placed right before the layer, the mask is its sibling just as the button behind is; only
    // the data-backdrop mark sets them apart.
    $('layer').insertAdjacentHTML('beforebegin', '<div id="mask" data-backdrop></div>')
    const release = trapFocus($('layer'))
    expect([$('mask').inert, $('behind').inert]).toEqual([false, true])
    release()
  })

  it('leaves alone what was inert already', () => {
    const $ = page()
    // Set before the trap opens, so release has to restore the earlier state and not simply clear
    // inert everywhere.
    $('behind').inert = true
    const release = trapFocus($('layer'))
    release()
    expect($('behind').inert).toBe(true)
  })
})
