/*
 * Checks the pricing and slot rules as plain functions, without a service or a database. Amounts
 * are in cents, and the current time is passed in as an argument, so each case is fixed by its
 * inputs alone.
 */
import { describe, expect, it } from 'vitest'
import { orderTotals } from '../src/laundry/rules.js'
import { parseSlot, slotDays } from '../src/laundry/slots.js'

/**
 * A fee of 5.00, free delivery above 100.00 and insurance at 2.00.
 */
const rules = { feeCents: 500, freeCents: 10000, insureCents: 200 }
/**
 * One line of quantity 1 for each price given.
 */
const goods = (...cents: number[]) => cents.map((price_cents) => ({ price_cents, number: 1 }))

describe('order totals', () => {
  it.each([
    ['at the threshold the fee applies', goods(10000), null, false, 10500],
    ['above it delivery is free', goods(10001), null, false, 10001],
    ['a discount coupon 8 leaves the fee whole', goods(5000), { coupon_class: 3, money_cents: 800 }, false, 4500],
    ['insurance is never discounted', goods(5000), { coupon_class: 3, money_cents: 800 }, true, 4700],
    ['money off 10 on 30.00 + 5', goods(3000), { coupon_class: 1, money_cents: 1000 }, false, 2500],
    ['a coupon worth more than the order brings it to 0', goods(2000), { coupon_class: 1, money_cents: 5000 }, false, 0],
    ['a discount of 8.8 rounds to the fen', goods(1999), { coupon_class: 3, money_cents: 880 }, false, 1759 + 500],
  ])('%s', (_name, lines, coupon, insured, total) => {
    // A class 3 coupon scales only the goods: 5000 × 0.8 + 500 = 4500, and insurance adds 200. A
    // class 1 coupon also eats into the fee: 2000 + 500 - 5000 stops at 0. For the last row 1999 ×
    // 0.88 = 1759.12, rounded to 1759 before the fee is added.
    expect(orderTotals({ lines, rules, coupon, insured }).totalCents).toBe(total)
  })
})

describe('pick-up slots', () => {
  // 00:30 on 24 December in Shanghai is still the 23rd in UTC
  const justAfterMidnight = Date.UTC(2026, 11, 23, 16, 30)

  it('counts days in Shanghai time', () => {
    const days = slotDays(justAfterMidnight)
    expect(days).toHaveLength(7)
    // Counted in UTC the list would start on 12-23. The first day is today, so the seventh is
    // 12-30, and 12-31 is refused below.
    expect(days[0]).toEqual({ date: '2026-12-24', md: '12-24', week: '四' })
    expect(days[6].md).toBe('12-30')
  })

  it.each([
    ['the time screen\'s day text', '12-24 09:00-11:00', '2026-12-24 09:00-11:00'],
    ['with the year in front', '2026-12-25 19:00-21:00', '2026-12-25 19:00-21:00'],
    ['the last day of the week', '12-30 11:00-13:00', '2026-12-30 11:00-13:00'],
    ['a day beyond the week', '12-31 09:00-11:00', null],
    ['a wrong year', '2027-12-24 09:00-11:00', null],
    ['a range that is not a slot', '12-24 10:00-12:00', null],
    ['text', '明天上午', null],
  ])('reads %s', (_name, text, expected) => {
    // A refused text yields no slot, which is turned into null so that one table can hold both
    // outcomes. Accepted texts come back with the year, whether or not it was sent.
    expect(parseSlot(text, justAfterMidnight)?.text ?? null).toBe(expected)
  })

  it('gives a January day chosen in December the next year', () => {
    // The clock stands at 10:00 on 28 December in Shanghai, so the bookable week runs to 3 January
    // and the year has to come from the matching day, not from today.
    expect(parseSlot('01-02 09:00-11:00', Date.UTC(2026, 11, 28, 2))?.text).toBe('2027-01-02 09:00-11:00')
  })

  it('places a slot at its Shanghai hour', () => {
    // 09:00 in Shanghai is 01:00 UTC on the same date.
    expect(parseSlot('12-24 09:00-11:00', justAfterMidnight)?.startMs).toBe(Date.UTC(2026, 11, 24, 1))
  })
})
