/*
 * Checks that fen written as yuan text parse back to the same fen, and which texts are accepted as
 * amounts.
 */
import { describe, expect, it } from 'vitest'
import { cents, yuan } from '../src/money.js'
import { parseFen } from '../../src/common/money.js'

describe('amounts on the stand-in', () => {
  it('writes what the client reads back to the same fen', () => {
    for (const fen of [0, 5, 99, 100, 1230, 123456789, -400]) expect(parseFen(yuan(fen))).toBe(fen)
    expect([yuan(1230), yuan(5), yuan(-400)]).toEqual(['12.30', '0.05', '-4.00'])
  })

  it.each([
    ['12.3', 1230], ['0.05', 5], ['7', 700],
    // only plain amounts of at most two decimals come in
    ['12.345', null], ['-1', null], ['1e3', null], [' 1', null], ['', null], ['1.', null],
  ])('reads %j as %s', (text, expected) => {
    // A text that is not a plain amount gives null; 12.345 is neither rounded nor cut.
    expect(cents(text)).toBe(expected)
  })
})
