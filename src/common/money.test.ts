/*
 * Checks the fen arithmetic from text to figure and back. Amounts are read with `parseFen` or
 * `toFen`, combined as integers, then formatted, with expected values at points where rounding,
 * sign or size could go wrong. The cases are pure calls with no shared state. The last block
 * covers `showMoney`, which takes both fen and yuan text.
 */
import { describe, expect, it } from 'vitest'
import {
  addFen, discountFen, formatFen, formatKm, formatMoney, multiplyFen, parseFen, parseScaled, roundMoney, showMoney, subtractFen, toFen,
} from './money'

describe('money', () => {
  it.each([
    // half away from zero at the .005 boundaries, both signs, numbers and texts
    [1.005, 101], ['1.005', 101], [1.004, 100], ['1.0049999', 100], [-1.005, -101], ['-1.004', -100],
    [2.675, 268], [0.005, 1], [-0.005, -1], [0.004, 0], ['-0.004', 0], [1.015, 102], [1.025, 103],
    [0.1 + 0.2, 30], [10, 1000], ['8', 800], ['12.5', 1250], ['.5', 50], ['12.', 1200], ['+3', 300],
    // pasted with blanks
    [' 1 234.56 ', 123456], ['\t7.20\n', 720],
    // exponent forms as String() writes them
    [1e-7, 0], [5e-3, 1], ['1.5e2', 15000], [1e21, null],
    // not amounts
    ['', null], [' ', null], ['abc', null], ['1.2.3', null], ['12元', null], [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null], [null, null], [undefined, null], [{}, null], [true, null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(parseFen(value)).toBe(fen)
    // The two readers differ only on null: `parseFen` reports it, while `toFen` turns it into 0.
    expect(toFen(value)).toBe(fen ?? 0)
  })

  it('never gives a negative zero', () => {
    // `===` cannot tell -0 from 0, so `Object.is` does it. For '-0.001' the digits kept are 000,
    // and `parseScaled` applies the minus only to a count other than 0.
    expect(Object.is(toFen('-0.001'), 0)).toBe(true)
    expect(Object.is(discountFen(-1, 1), 0)).toBe(true)
  })

  it.each([
    [0, '0.00'], [5, '0.05'], [1230, '12.30'], [-400, '-4.00'], [-5, '-0.05'], [123456789, '1234567.89'],
  ])('formats %j fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('adds and subtracts exactly where floats drift', () => {
    expect(formatFen(addFen(toFen(0.1), toFen(0.2)))).toBe('0.30')
    expect(addFen()).toBe(0)
    expect(formatFen(subtractFen(toFen('25'), toFen('0.01')))).toBe('24.99')
  })

  // The divisor is 10,000,000: six decimals of the factor and one more for tenths. 999 fen at 8.5
  // gives 849.15, so 849; 1001 at 5 gives 500.5, so 501, and -1001 goes to -501.
  it.each([
    // amount, tenths, paid
    [2000, 8, 1600], [2500, '8', 2000], [999, 8.5, 849], [1001, 5, 501], [1003, 5, 502], [-1001, 5, -501],
    [1000, 10, 1000], [1000, 0, 0], [333, '9.9', 330], [2000, 'x', 2000], [2000, null, 2000],
  ])('discounts %j fen by %j tenths to %j fen', (amount, tenths, paid) => {
    expect(discountFen(amount, tenths)).toBe(paid)
  })

  it('multiplies by exact decimal factors and refuses a factor that is not a number', () => {
    expect(multiplyFen(200, 3)).toBe(600)
    // 0.5 is read as 500,000 millionths; 201 times that, over 1,000,000, is 100.5, which rounds up
    // to 101.
    expect(multiplyFen(201, '0.5')).toBe(101)
    expect(multiplyFen(-201, 0.5)).toBe(-101)
    // large products are still exact
    expect(multiplyFen(4_503_599_627_370, 1000.5)).toBe(4_505_851_427_183_685)
    // Without a usable factor there is no product to return, so this throws where `discountFen`
    // would hand the amount back. The arrow function lets `toThrow` catch it.
    expect(() => multiplyFen(100, 'abc')).toThrow(TypeError)
  })

  it('keeps the shown helpers: two decimals for amounts and kilometres', () => {
    expect(formatMoney(3)).toBe('3.00')
    expect(formatMoney('1.005')).toBe('1.01')
    expect(formatMoney('bad')).toBe('0.00')
    expect(roundMoney(1.005)).toBe(1.01)
    expect(roundMoney(0.1 + 0.2)).toBe(0.3)
    expect(formatKm(1234)).toBe('1.23')
    expect(formatKm(3455)).toBe('3.46')
    // Scaling by -1 moves the point left: of 30049 the digits 300 are kept and the next one, 4,
    // rounds down.
    expect(formatKm('3004.9')).toBe('3.00')
    expect(formatKm(undefined)).toBe('0.00')
  })

  it('counts other decimal units', () => {
    expect(parseScaled('7.2', 3)).toBe(7200)
    expect(parseScaled(3455, -1)).toBe(346)
    expect(parseScaled('0.0004', 3)).toBe(0)
    expect(parseScaled('0.0005', 3)).toBe(1)
  })
})

describe('showMoney', () => {
  // The type of the amount picks its unit: the number 5 is 5 fen, the text '5' is 5 yuan.
  it.each([
    // fen as the client counts them
    [1230, {}, '12.30'],
    [5, { symbol: '￥' }, '￥0.05'],
    [-400, { symbol: '￥' }, '-￥4.00'],
    [300, { symbol: '￥', deduct: true }, '-￥3.00'],
    [0, { symbol: '¥' }, '¥0.00'],
    [Number.NaN, { symbol: '￥' }, ''],
    // the server's yuan text
    ['12.5', { symbol: '¥' }, '¥12.50'],
    ['5', {}, '5.00'],
    [' 3.00 ', { symbol: '￥' }, '￥3.00'],
    ['1.005', {}, '1.01'],
    ['-2', { symbol: '￥' }, '-￥2.00'],
    ['3', { deduct: true }, '-3.00'],
    ['+10', { signed: true }, '+10.00'],
    ['-5.5', { signed: true }, '-5.50'],
    ['0', { signed: true }, '0.00'],
    // text that is not an amount stays as sent, without a sign
    ['面议', { symbol: '￥' }, '面议'],
    ['', { symbol: '¥' }, ''],
    [null, { symbol: '￥' }, ''],
    [undefined, {}, ''],
  ] as const)('%j with %j shows %j', (amount, look, shown) => {
    expect(showMoney(amount, look)).toBe(shown)
  })

  it('agrees with the fen it was computed from: text and fen of one amount show alike', () => {
    for (const fen of [0, 1, 99, 100, 123456, -5]) expect(showMoney(formatFen(fen), { symbol: '￥' })).toBe(showMoney(fen, { symbol: '￥' }))
  })
})
