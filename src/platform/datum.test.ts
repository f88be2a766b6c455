/*
 * Checks the datum conversion as distances on the ground. The two published pairs must agree
 * within 2 m, a point inside the conversion box must shift by 300 to 800 m, and points outside the
 * box must come back unchanged. The round trip feeds the result of wgsToGcj to gcjToWgs and allows
 * 5 cm.
 */
import { describe, expect, it } from 'vitest'
import { gcjToWgs, wgsToGcj } from './datum'

/** metres between two nearby positions */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // A degree of longitude shrinks with the cosine of the latitude: at 34.7466 k is about 0.82, so
  // a degree spans some 91 km instead of 111.
  const k = Math.cos((a.latitude * Math.PI) / 180)
  return Math.hypot((a.latitude - b.latitude) * 111_195, (a.longitude - b.longitude) * 111_195 * k)
}

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // published pairs of the public conversion
    ['天安门', { latitude: 39.908722, longitude: 116.397499 }, { latitude: 39.910126, longitude: 116.403741 }],
    ['上海', { latitude: 31.1774276, longitude: 121.5272106 }, { latitude: 31.1753040, longitude: 121.5315419 }],
  ])('%s lands on the published GCJ-02 position', (_name, wgs, gcj) => {
    expect(metres(wgsToGcj(wgs), gcj)).toBeLessThan(2)
  })

  it('shifts 郑州 by several hundred metres', () => {
    const wgs = { latitude: 34.7466, longitude: 113.6253 }
    const d = metres(wgsToGcj(wgs), wgs)
    expect(d).toBeGreaterThan(300)
    expect(d).toBeLessThan(800)
  })

  it.each([
    ['London', { latitude: 51.5074, longitude: -0.1278 }],
    ['Tokyo', { latitude: 35.6762, longitude: 139.6503 }],
    ['Sydney', { latitude: -33.8688, longitude: 151.2093 }],
  ])('leaves %s as it is', (_name, p) => {
    expect(wgsToGcj(p)).toEqual(p)
  })

  it('turns back to within a few centimetres', () => {
    const wgs = { latitude: 34.7466, longitude: 113.6253 }
    expect(metres(gcjToWgs(wgsToGcj(wgs)), wgs)).toBeLessThan(0.05)
  })
})
