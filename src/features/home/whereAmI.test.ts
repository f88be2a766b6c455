/*
 * Runs locate and mapPicture against a fake map service, checking how answers are read and that
 * programming errors are rethrown.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { locate, mapPicture } from './whereAmI'

/**
 * Each call builds its own platform, so answers set by one case never reach another.
 */
const maps = (script: (p: ReturnType<typeof createFakePlatform>) => void = () => {}) => {
  const platform = createFakePlatform()
  script(platform)
  return platform.mapService.client('key')
}

describe('where the customer is', () => {
  it.each([
    ['no place at all', [], { kind: 'failed', denied: false }],
    ['a place without a city', [{ latitude: '34.75', longitude: '113.62', regeocodeData: {} }], { kind: 'located', latitude: 34.75, longitude: 113.62, city: '' }],
  ])('answers %s', async (_case, answer, expected) => {
    // Only the first entry is read: an empty array leaves none, and '34.75' becomes the number
    // 34.75.
    expect(await locate(maps((p) => { p.answers.reverseGeocode = answer as never }))).toEqual(expected)
  })

  it('lets a bug in the map client through instead of calling it a failed position', async () => {
    const client = maps()
    client.reverseGeocode = () => Promise.reject(new TypeError('cannot read latitude'))
    await expect(locate(client)).rejects.toThrow(TypeError)
    // mapPicture has its own catch, which would otherwise turn the error into an empty address.
    client.staticMap = () => Promise.reject(new TypeError('cannot read url'))
    await expect(mapPicture(client, { latitude: 1, longitude: 2 }, { width: 375, height: 500, pixelRatio: 2 })).rejects.toThrow(TypeError)
  })
})
