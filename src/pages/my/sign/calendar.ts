/** One cell of the check-in calendar. */
export interface CalendarCell {
  day: number
  /** a day of the month shown, not of a neighbouring one */
  inMonth: boolean
  today: boolean
  checkedIn: boolean
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/**
 * The month's grid, Sunday first: the last days of the month before, the month's days, the first
 * days of the month after, so it starts on a Sunday and ends on a Saturday. `month` is 1 to 12;
 * weekdays are those of the device's calendar. Only days of the month itself are today or checked in.
 */
export function calendarGrid(year: number, month: number, today: number, checkedIn: ReadonlySet<number>): CalendarCell[] {
  const n = daysIn(year, month)
  // day 0 of a month is the last day of the one before, January's is December's of the year before
  const p = daysIn(year, month - 1)
  const w1 = new Date(year, month - 1, 1).getDay()
  const wn = new Date(year, month - 1, n).getDay()
  const cell = (day: number, inMonth: boolean): CalendarCell => ({
    day,
    inMonth,
    today: inMonth && day === today,
    checkedIn: inMonth && checkedIn.has(day),
  })
  const cells: CalendarCell[] = []
  for (let d = p - w1 + 1; d <= p; d++) cells.push(cell(d, false))
  for (let d = 1; d <= n; d++) cells.push(cell(d, true))
  for (let d = 1; d <= 6 - wn; d++) cells.push(cell(d, false))
  return cells
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
