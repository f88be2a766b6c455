/*
 * Checks the pictures that stand for a map before any map code runs, and the helpers that rewrite
 * the styles of a page drawn at build time. plainTiles works out which tiles cover the view and
 * where, and plainBackground turns such a list into CSS backgrounds. The rewriting helpers take
 * markup as text and are compared with the exact text expected.
 */
import { describe, expect, it } from 'vitest'
import { plainBackground, plainTiles } from './plainTiles'
import { hoistStyles, responsiveHeights } from '@/app/prerender'

describe('plain tiles of a map view', () => {
  // No size is given, so the default half of 240 by 420 applies and the tiles must cover 480 by
  // 840 pixels.
  const tiles = plainTiles('/t/{z}/{x}/{y}.svg', { latitude: 34.7466, longitude: 113.6253 }, 14)

  it('covers the middle of the view with the tile the centre lies in', () => {
    // Offsets count from the middle of the view, so the tile over it has its corner at most 255
    // pixels to the left and above. Here the centre lies about 55 pixels into its column, which
    // gives left -55.
    const middle = tiles.filter((t) => t.left <= 0 && t.left > -256 && t.top <= 0 && t.top > -256)
    // the service city's centre lies in tile 13363/6503 at zoom 14
    expect(middle.map((t) => t.src)).toEqual(['/t/14/13363/6503.svg'])
  })

  it('lays the tiles edge to edge over a phone-sized view', () => {
    const lefts = [...new Set(tiles.map((t) => t.left))].sort((a, b) => a - b)
    const tops = [...new Set(tiles.map((t) => t.top))].sort((a, b) => a - b)
    // Offsets are rounded one by one, yet neighbours differ by exactly 256 before rounding, so no
    // gap or overlap of a pixel can appear.
    expect(lefts.slice(1).map((l, i) => l - lefts[i])).toEqual(lefts.slice(1).map(() => 256))
    expect(lefts[0]).toBeLessThanOrEqual(-240)
    expect(lefts.at(-1)! + 256).toBeGreaterThanOrEqual(240)
    expect(tops[0]).toBeLessThanOrEqual(-420)
    expect(tops.at(-1)! + 256).toBeGreaterThanOrEqual(420)
    // Three columns (-311, -55, 201) by four rows make twelve tiles, none missing and none twice.
    expect(tiles).toHaveLength(lefts.length * tops.length)
  })
})

describe('plain tiles as the backgrounds of one layer', () => {
  it('places each corner where the tile goes, counting percentages from the room beside it', () => {
    // Half a tile, 128, is added to each offset: -311 becomes -183 and 71 becomes 199.
    expect(plainBackground([{ src: '/a.svg', left: -311, top: -185 }, { src: '/b.svg', left: -55, top: 71 }])).toEqual({
      backgroundImage: 'url("/a.svg"),url("/b.svg")',
      backgroundPosition: 'calc(50% + -183px) calc(50% + -57px),calc(50% + 73px) calc(50% + 199px)',
    })
    expect(plainBackground([])).toBeUndefined()
  })
})

describe('heights of the screen drawn at build time', () => {
  // A fixed height turns into a multiple of --rpx, while padding, line height and calc() offsets
  // stay as they are. For 9552px the result is the view height less 448 units; the dvh line comes
  // second so that browsers without that unit keep the vh one.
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
    // The rules need !important to rank as high as the attributes they replace. The empty
    // attribute uses up no number, and &quot; becomes a plain quote because entities are not
    // decoded inside a style element.
    expect(hoistStyles('<a style="left:calc(50% + -5px);top:1px;"></a><b style=""></b><i style="font-family:&quot;x&quot;"></i>')).toBe(
      '<style>[data-ps="0"]{left:calc(50% + -5px) !important;top:1px !important}[data-ps="1"]{font-family:"x" !important}</style>'
      + '<a data-ps="0"></a><b></b><i data-ps="1"></i>',
    )
  })
})
