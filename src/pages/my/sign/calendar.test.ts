/*
 * Checks `calendarGrid` for whole weeks, the right neighbouring days at both ends, and marks that
 * stay within the month shown.
 */
import { describe, expect, it } from 'vitest'
import { calendarGrid } from './calendar'

const days = (cells: { day: number }[]) => cells.map((c) => c.day)

describe('check-in calendar grid', () => {
  it.each([
    // year, month, leading days, count, trailing days
    ['February 2026: starts on a Sunday, ends on a Saturday', 2026, 2, [], 28, []],
    ['March 2024: 25–29 February before, 1–6 April after', 2024, 3, [25, 26, 27, 28, 29], 42, [1, 2, 3, 4, 5, 6]],
    ['January 2025: leads with December of the year before', 2025, 1, [29, 30, 31], 35, [1]],
    ['December 2024: ends with January of the year after', 2024, 12, [], 35, [1, 2, 3, 4]],
  ])('%s', (_name, year, month, leading, count, trailing) => {
    // Today 0 and an empty set match no day, so these cases test the layout alone.
    const cells = calendarGrid(year, month, 0, new Set())
    expect(cells).toHaveLength(count)
    expect(cells.length % 7).toBe(0)
    expect(days(cells.slice(0, leading.length))).toEqual(leading)
    expect(cells.slice(0, leading.length).every((c) => !c.inMonth)).toBe(true)
    // With no trailing days the slice starts at the very end and gives an empty list, as expected.
    expect(days(cells.slice(cells.length - trailing.length))).toEqual(trailing)
    // Day 0 of the next month is the last day of this one, so the expected run is 1 to that
    // number.
    expect(days(cells.filter((c) => c.inMonth))).toEqual(Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1))
  })

  it('marks today and the checked-in days of the month only, not the same numbers of the months beside it', () => {
    const cells = calendarGrid(2024, 3, 29, new Set([1, 29, 31]))
    expect(cells.filter((c) => c.today).map((c) => [c.day, c.inMonth])).toEqual([[29, true]])
    expect(cells.filter((c) => c.checkedIn).map((c) => c.day)).toEqual([1, 29, 31])
    // 29 February leads the grid and 1 April trails it, neither marked
    expect(cells[4]).toMatchObject({ day: 29, inMonth: false, today: false, checkedIn: false })
    // Index 36 follows 5 leading days and 31 of March (0 to 35). Day 1 is in the checked-in set,
    // yet this one is April's.
    expect(cells[36]).toMatchObject({ day: 1, inMonth: false, checkedIn: false })
  })
})
