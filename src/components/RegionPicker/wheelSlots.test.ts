import { describe, expect, it } from 'vitest'
import { dragPosition, indexAt, keyTarget, listOffset, wheelPosition, windowAt } from './wheelSlots'

// 40 px items, six in the window, a column of 20
const size = { itemHeight: 40, visibleCount: 6, length: 20 }

describe('a wheel\'s slots', () => {
  it.each([
    // at the top the window reaches 3.5 items down: items 0 to 3 show
    [0, [0, 4]],
    // three quarters of the way to the next item, one more peeks in below
    [30, [0, 5]],
    [200, [2, 7]],
    // at the end nothing past the last item is drawn
    [19 * 40, [16, 4]],
    // pulled past the top
    [-40, [0, 3]],
  ])('draws the items that show at %i px', (at, expected) => {
    expect(windowAt(at, size)).toEqual(expected)
  })

  it('draws nothing for an empty column', () => {
    expect(windowAt(0, { ...size, length: 0 })).toEqual([0, 0])
    expect(indexAt(120, { ...size, length: 0 })).toBe(0)
  })

  it('takes the nearest item in the band, never past either end', () => {
    expect([indexAt(59, size), indexAt(61, size), indexAt(-100, size), indexAt(5000, size)]).toEqual([1, 2, 0, 19])
  })

  it('puts the band\'s item in the middle of the window', () => {
    // the band is 2.5 items down; item 0 is there at position 0
    expect(listOffset(0, 0, size)).toBe(100)
    // at item 5 with items from 2 drawn, the first slot sits 0.5 items above the window
    expect(listOffset(200, 2, size)).toBe(-20)
  })

  it('lets a drag pull one item past an end, and a mouse wheel none', () => {
    expect([dragPosition(0, 100, size), dragPosition(760, -200, size), dragPosition(200, 30, size)]).toEqual([-40, 800, 170])
    // pixels scaled, lines one item, pages a window
    expect([wheelPosition(200, 100, 0, size), wheelPosition(200, 1, 1, size), wheelPosition(200, 1, 2, size)]).toEqual([240, 240, 440])
    expect([wheelPosition(0, -300, 0, size), wheelPosition(700, 10, 2, size)]).toEqual([0, 760])
  })

  it.each([
    ['ArrowDown', 5, 6], ['ArrowUp', 0, 0], ['PageDown', 17, 19], ['PageUp', 3, 0], ['Home', 9, 0], ['End', 2, 19], ['a', 2, null],
  ])('turns with %s from item %i to %s', (key, from, to) => {
    expect(keyTarget(key as string, from as number, 20)).toBe(to)
  })
})
