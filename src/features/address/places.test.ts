/*
 * Pins how an errand kind and a row pick the order-address record, and how map-service tips become
 * pickable places. The checks are tables over pure functions, so the cases share no state and can
 * run in any order. Place cases start from one complete tip and override only the field under
 * test.
 */
import { describe, expect, it } from 'vitest'
import { bookRoleOf, explicitChoiceAtOpen, positionOf, recognisedSuggestions, roleOf, searchResults } from './places'
import type { Tip } from '@/platform/types'

const tip = (fields: Partial<Tip> = {}): Tip => ({ name: '二七广场', address: '二七路1号', district: '河南省郑州市二七区', location: '113.6253,34.7466', ...fields })

describe('which record a row fills', () => {
  // source, t → complete-address record, explicit choice at open, address book record
  it.each([
    ['get', 0, 'getAddress', true, 'getAddress'],
    ['put', 0, 'putAddress', true, 'putAddress'],
    ['get', 1, 'putAddress', true, 'putAddress'],
    ['put', 1, 'getAddress', false, 'getAddress'],
    ['get', 2, 'getAddress', false, 'getAddress'],
    ['put', 2, 'getAddress', false, 'putAddress'],
    ['get', 3, 'getAddress', false, 'getAddress'],
    ['put', 3, 'putAddress', true, 'putAddress'],
  ] as const)('%s with t %i: %s, choice required %s, address book %s', (source, t, record, explicit, book) => {
    // Send-universal-help's delivery row (`put`, 2) is the one case where the two lookups differ:
    // `roleOf` gives `getAddress`, `bookRoleOf` gives `putAddress`.
    expect(roleOf(source, t)).toBe(record)
    expect(explicitChoiceAtOpen(source, t)).toBe(explicit)
    expect(bookRoleOf(source, t)).toBe(book)
  })
})

describe('suggestions as places', () => {
  it.each([
    ['a tip with an address', tip(), { name: '二七广场', address: '二七路1号', latitude: 34.7466, longitude: 113.6253 }],
    ['a tip without an address: the district stands in', tip({ address: '' }), { name: '河南省郑州市二七区二七广场', address: '河南省郑州市二七区' }],
    ['a district that merely begins like an excluded one', tip({ name: '金水区人民医院' }), { name: '金水区人民医院' }],
  ])('lists %s', (_case, given, expected) => {
    expect(searchResults([given])).toEqual([expect.objectContaining(expected)])
  })

  // For "113.62," the blank second part would convert to 0, a finite number, so only the explicit
  // blank check rejects it. Both district rows keep an address because an empty one would put the
  // district before the name, and the exclusion compares whole names.
  it.each([
    ['a tip without a position', tip({ location: '' })],
    ['a tip with half a position', tip({ location: '113.62,' })],
    ['a suggestion named exactly 金水区', tip({ name: '金水区', address: '金水区' })],
    ['a suggestion named exactly 郑东新区', tip({ name: '郑东新区', address: '郑东新区' })],
  ])('drops %s', (_case, given) => {
    expect(searchResults([given])).toEqual([])
  })

  it('keeps the service order, and for recognised text leaves the address empty rather than the district', () => {
    const tips = [tip({ name: 'B' }), tip({ name: 'A', address: '' })]
    // Without an address, both functions title the place district plus name; only the address line
    // differs.
    expect(searchResults(tips).map((p) => p.name)).toEqual(['B', '河南省郑州市二七区A'])
    expect(recognisedSuggestions(tips).map((p) => p.address)).toEqual(['二七路1号', ''])
  })

  it.each([['113.62,34.74', { latitude: 34.74, longitude: 113.62 }], ['', null], ['abc,def', null], ['113.62', null]])('reads the location %j', (text, position) => {
    expect(positionOf(text)).toEqual(position)
  })
})
