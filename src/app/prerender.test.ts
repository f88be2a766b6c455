/*
 * Pins the text helpers that turn the entry screen drawn at build time into markup for any window,
 * and the map picture used in it. Heights are rewritten first and style attributes hoisted after,
 * so the second step also meets calc() values.
 */
import { describe, expect, it } from 'vitest'
import { mapPicture } from '@/platform/mapPicture'
import { hoistStyles, responsiveHeights } from '@/app/prerender'

describe('the plain picture of a map view', () => {
  it('asks the map service for the view around its centre, larger than a phone, at twice the density', () => {
    const picture = mapPicture('https://maps.example/m', 'k1', { latitude: 34.7466, longitude: 113.6253 }, 14)
    const url = new URL(picture.src)
    expect(url.origin + url.pathname).toBe('https://maps.example/m/staticmap')
    // The location puts longitude first, the reverse of the centre object.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'k1', location: '113.6253,34.7466', zoom: '14', size: '480*800', scale: '2' })
    expect(picture.width).toBeGreaterThanOrEqual(430)
    expect(picture.height).toBeGreaterThanOrEqual(picture.width)
  })
})

describe('heights of the screen drawn at build time', () => {
  // Measured in a window 10000 high, lengths under half of that scale with the width; 9552 is read
  // as the full height less 448. The line-height stays because a height must open the attribute or
  // follow a semicolon.
  it.each([
    ['style="height:88px;padding-top:0px;"', 'style="height:calc(88 * var(--rpx));padding-top:0px;"'],
    ['style="height:9552px;"', 'style="height:calc(100vh - 448 * var(--rpx));height:calc(100dvh - 448 * var(--rpx));"'],
    ['style="left:calc(50% + -55px);top:calc(50% + 71px);"', 'style="left:calc(50% + -55px);top:calc(50% + 71px);"'],
    ['style="min-height:88px;padding-top:0px;"', 'style="min-height:calc(88 * var(--rpx));padding-top:0px;"'],
    ['style="line-height:20px"', 'style="line-height:20px"'],
  ])('%s', (before, after) => {
    expect(responsiveHeights(before)).toBe(after)
  })
})

describe('style attributes of the screen drawn at build time', () => {
  it('become rules of one style block that win as the attributes did; empty ones go', () => {
    // Quotes are decoded before splitting at semicolons, or &quot; would be cut in two. An empty
    // attribute uses no number, so the third element gets 1.
    expect(hoistStyles('<a style="left:calc(50% + -5px);top:1px;"></a><b style=""></b><i style="font-family:&quot;x&quot;"></i>')).toBe(
      '<style>[data-ps="0"]{left:calc(50% + -5px) !important;top:1px !important}[data-ps="1"]{font-family:"x" !important}</style>'
      + '<a data-ps="0"></a><b></b><i data-ps="1"></i>',
    )
  })
})
