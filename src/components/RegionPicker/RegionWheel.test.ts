/*
 * Tests the motion of the picker's wheels on a faked clock: drags, flicks, mouse wheel turns, row
 * heights, and the bare functions behind the easing and the coasting. Pointer events are sent to
 * drawn items while the clock is advanced by hand, so the speed of a finger is exact and the state
 * in the middle of a coast can be examined. Results are read from the drawn items and the `change`
 * events, which come when a wheel has come to rest. A second group fakes the measured sizes as
 * well, since jsdom reports none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RegionPicker from './RegionPicker.vue'
import type { RegionPayload } from './regions'
import { cubicBezier, flickTarget } from './wheelMotion'

// The wheels as a finger, a mouse and a mouse wheel turn them; time is faked, animation frames
// included.

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Only the listed functions are faked. `performance` is among them so that measured time and
  // animation frames move together when the test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Comes after the unmount, so that a wheel still turning is taken down on the same faked clock
  // it was started on.
  vi.useRealTimers()
})

async function openPicker(defaultSelection: number[]) {
  wrapper = mount(RegionPicker, {
    props: { show: true, defaultSelection, 'onUpdate:show': (show: boolean) => wrapper!.setProps({ show }) },
  })
  await flushPromises()
}

function column(index: number) {
  return document.querySelectorAll<HTMLElement>('.van-picker-column')[index]
}

function drawn(index: number) {
  return [...column(index).querySelectorAll('.van-picker-column__item')].map((li) => li.textContent)
}

function selected() {
  return [0, 1, 2].map((i) => column(i).querySelector('.van-picker-column__item--selected')?.textContent)
}

function changes(): RegionPayload[] {
  // `emitted` gives undefined when no change was reported; the empty list lets tests compare with
  // `[]`.
  return ((wrapper!.emitted('change') ?? []) as RegionPayload[][]).map(([payload]) => payload)
}

function pointer(target: Element, type: string, clientY: number) {
  // The same pointer id ties down, move and up together as one finger. The event starts at an item
  // and has to bubble to be heard by an element around it.
  target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY, button: 0, bubbles: true }))
}

/** A finger on the wheel: down at `from`, then moves by `steps` (y, ms after the previous). */
function drag(index: number, from: number, steps: [y: number, ms: number][]) {
  const target = column(index).querySelector('.van-picker-column__item')!
  pointer(target, 'pointerdown', from)
  for (const [y, ms] of steps) {
    vi.advanceTimersByTime(ms)
    pointer(target, 'pointermove', y)
  }
  // The finger lifts where it last was, with no time passing, so a pause does not lower the speed
  // of a flick. Without steps this is a plain press.
  pointer(target, 'pointerup', steps.length ? steps[steps.length - 1][0] : from)
}

describe('RegionWheel', () => {
  it('draws only the items that show in the window and follows a drag with them', async () => {
    await openPicker([15, 0, 0])
    // 河南省 in the band, three items above and below it partly in view
    expect(drawn(0)).toEqual(['福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省'])
    // The first city is in the band, so there is nothing to draw above it: one row in the band and
    // three below.
    expect(drawn(1)).toEqual(['郑州市', '开封市', '洛阳市', '平顶山市'])
    const target = column(0).querySelector('.van-picker-column__item')!
    pointer(target, 'pointerdown', 400)
    pointer(target, 'pointermove', 320) // two items up, still held
    // 80 px are two rows of 40 px, so the centre moves from 15 to 17 and the drawn items from
    // 12–18 to 14–20. Nothing is awaited, so the redraw has to happen within the move itself.
    expect(drawn(0)).toEqual(['山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省'])
    expect(changes()).toEqual([])
  })

  it('snaps a slow drag to the nearest item and reports it once it rests', async () => {
    await openPicker([0, 0, 0])
    // 78 / 40 = 1.95 rows, nearest to item 2, which is 河北省.
    drag(0, 400, [[370, 200], [330, 200], [322, 200]]) // 78 px up, slowly
    expect(changes()).toEqual([])
    vi.advanceTimersByTime(300)
    expect(selected()).toEqual(['河北省', '石家庄市', '长安区'])
    expect(changes().map((c) => c.value)).toEqual([[2, 0, 0]])
  })

  it('lets a flick coast on past the finger, and a confirm during the coast takes where it was going', async () => {
    await openPicker([0, 0, 0])
    drag(0, 400, [[360, 20], [280, 30]]) // 120 px in 50 ms
    // 120 px, then 2.4 px/ms at 0.003 px/ms² carries 800 px further: item 23
    vi.advanceTimersByTime(100)
    expect(changes()).toEqual([])
    // Confirming in the middle of the coast settles it at once: (120 + 800) / 40 = 23. The payload
    // must not hold the item that happens to be passing the band.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    const confirmed = (wrapper!.emitted('confirm') as RegionPayload[][])[0][0]
    expect(confirmed.value).toEqual([23, 0, 0])
    expect(confirmed.label.startsWith('贵州省-')).toBe(true)
    expect(changes().map((c) => c.value)).toEqual([[23, 0, 0]])
    // Lets the rest of the coast's time run out, to show that the change reported with the confirm
    // is not reported a second time.
    vi.advanceTimersByTime(2000)
    expect(changes()).toHaveLength(1)
  })

  it('selects nothing with the click that ends a drag or with a press that stops a coast', async () => {
    await openPicker([0, 0, 0])
    drag(2, 400, [[395, 200], [398, 200]]) // moved a little, back on 东城区
    // A browser sends a click after the finger lifts. This one would select the third district if
    // the wheel did not know that a drag came before it.
    column(2).querySelectorAll<HTMLElement>('.van-picker-column__item')[2].click()
    vi.advanceTimersByTime(500)
    expect(changes()).toEqual([])

    drag(0, 400, [[360, 20], [280, 30]]) // a flick
    // Stops part of the way through the coast, between the start at 0 and the target at 23.
    vi.advanceTimersByTime(50)
    // The topmost drawn item lies above the band, so selecting it would differ from stopping where
    // the wheel is.
    const under = column(0).querySelectorAll<HTMLElement>('.van-picker-column__item')[0]
    pointer(under, 'pointerdown', 300)
    pointer(under, 'pointerup', 300)
    under.click()
    vi.advanceTimersByTime(500)
    // the wheel rests where the press caught it, not on the item pressed
    expect(changes()).toHaveLength(1)
    expect(changes()[0].value[0]).not.toBe(0)
    expect(changes()[0].value[0]).not.toBe(23)
    // The label begins with the province, so the change reported and the name in the band must
    // agree.
    expect(selected()[0]).toBe(changes()[0].label.split('-')[0])
  })

  it('turns with the mouse wheel and keeps the page from scrolling', async () => {
    await openPicker([15, 0, 0])
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const wheel = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true })
    column(2).dispatchEvent(wheel)
    column(2).dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }))
    expect(wheel.defaultPrevented).toBe(true)
    // The two notches make one change: none is reported after 100 ms, and one once the wheel has
    // rested. Each notch turns one item, although 200 px would be five rows of 40 px.
    vi.advanceTimersByTime(100)
    expect(changes()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(selected()[2]).toBe('管城回族区')
    expect(changes().map((c) => c.value)).toEqual([[15, 0, 2]])
  })
})

describe('RegionWheel at a larger text size', () => {
  // rows are laid out in rem; jsdom lays nothing out, so the row the wheel measures is faked
  let row = 40
  /** the column's height; 0 is not laid out */
  let columnHeight = 0
  // Holds the callbacks of the faked observers, so a test can announce a new size by calling them.
  const observers: (() => void)[] = []

  beforeEach(() => {
    row = 40
    columnHeight = 0
    // Only the columns get a height; other elements report 0, as jsdom does.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('van-picker-column') ? columnHeight : 0
    })
    // Only the probe element has a height, and that height is what the wheel takes as its row.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('van-picker-column__probe') ? row : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
    })
    // Nothing is really observed: changing `row` or `columnHeight` has no effect until the test
    // runs the stored callbacks.
    vi.stubGlobal('ResizeObserver', class {
      constructor(private readonly callback: () => void) { observers.push(() => this.callback()) }
      observe() {}
      disconnect() {}
    })
  })

  afterEach(() => {
    // The spies sit on the shared prototype and would otherwise give faked sizes to the tests that
    // follow.
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    observers.length = 0
  })

  it('follows the real row height: the band, the drawn items and a drag all take it', async () => {
    await openPicker([15, 0, 0])
    const list = column(0).querySelector<HTMLElement>('.van-picker-column__wrapper')!
    // With six rows in the window the band starts 2.5 rows down, at 100 px. The first drawn item
    // is three rows above it, 120 px, which leaves -20 px.
    expect(list.style.transform).toBe('translate3d(0, -20px, 0)')
    // the text doubles: rows of 80 px
    row = 80
    for (const observed of observers) observed()
    // 河南省 stays in the band: (6 - 1) / 2 rows down, the first drawn item (福建省, 12) half a row above
    expect(list.style.transform).toBe('translate3d(0, -40px, 0)')
    expect(drawn(0)).toEqual(['福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省'])
    // 160 px up is two rows now, not four
    drag(0, 400, [[320, 200], [240, 400], [240, 400]])
    // 160 px in a full second is too slow to coast, so the wheel just snaps, from 15 to 17.
    vi.advanceTimersByTime(300)
    expect(selected()[0]).toBe('湖南省')
    expect(changes().map((c) => c.value)).toEqual([[17, 0, 0]])
  })

  it('shows fewer rows in a short window, the band still in its middle', async () => {
    await openPicker([15, 0, 0])
    // landscape at twice the text: room for three rows of 80 px
    row = 80
    // 240 / 80 gives three rows. The band is one row down and the first drawn item one row above
    // it, so the shift is 0 px.
    columnHeight = 240
    for (const observed of observers) observed()
    const list = column(0).querySelector<HTMLElement>('.van-picker-column__wrapper')!
    expect(drawn(0)).toEqual(['山东省', '河南省', '湖北省'])
    expect(list.style.transform).toBe('translate3d(0, 0px, 0)')
    // The key turns the wheel by one item, and the columns read right afterwards already show it,
    // with no time advanced.
    column(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    expect(drawn(0)).toEqual(['河南省', '湖北省', '湖南省'])
    expect(selected()[0]).toBe('湖北省')
  })
})

describe('wheel motion', () => {
  it('eases along the CSS curve it is given', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1)
    expect(ease(0)).toBe(0)
    expect(ease(1)).toBe(1)
    // Halfway through the time this curve has covered about 80% of the way: fast at first, then
    // slowing.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3)
    const wheel = cubicBezier(0.23, 1, 0.68, 1)
    const samples = Array.from({ length: 21 }, (_, i) => wheel(i / 20))
    // No sample may be lower than the one before it, or the wheel would turn back for a moment
    // while it settles.
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true)
  })

  it.each([
    ['a fast flick coasts on', 100, 120, 50, 900],
    ['an upward flick coasts back', 400, -60, 100, 200],
    ['a slow drag only snaps', 100, 120, 300, null],
    ['a short drag only snaps', 100, 15, 10, null],
  ])('%s', (_, position, moved, elapsed, target) => {
    // The distance still to go is speed / 0.003: 120 px in 50 ms gives 800, so 100 becomes 900;
    // -60 px in 100 ms gives -200, so 400 becomes 200. The 15 px in 10 ms are fast and still give
    // null, so distance counts as well as speed.
    const result = flickTarget(position, moved, elapsed)
    if (target === null) expect(result).toBeNull()
    else expect(result).toBeCloseTo(target, 6)
  })
})
