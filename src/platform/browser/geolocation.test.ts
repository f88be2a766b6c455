/*
 * Checks that `locate` converts a stubbed device fix with `wgsToGcj` inside China and hands back a
 * fix elsewhere as it came.
 */
import { describe, expect, it } from 'vitest'
import { wgsToGcj } from '../datum'
import { locate } from './geolocation'

function geo(latitude: number, longitude: number): globalThis.Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition),
  } as unknown as globalThis.Geolocation
}

describe('device position', () => {
  it('comes in the maps\' datum inside China and unchanged outside', async () => {
    expect(await locate(geo(34.7466, 113.6253))).toEqual(wgsToGcj({ latitude: 34.7466, longitude: 113.6253 }))
    // Without this line the assertion above would also pass if `wgsToGcj` returned its input
    // unchanged.
    expect(await locate(geo(34.7466, 113.6253))).not.toEqual({ latitude: 34.7466, longitude: 113.6253 })
    expect(await locate(geo(48.8566, 2.3522))).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })
})
