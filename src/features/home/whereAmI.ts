// Home's map before it is live: where the customer is, by the map service's reverse geocoding,
// and a plain picture of that spot that stands in for the map until it has drawn.
import { isTransportFailure } from '@/common/failures'
import type { MapServiceClient } from '@/platform/types'

export type Whereabouts =
  | { kind: 'located'; latitude: number; longitude: number; city: string }
  /** `denied`: the customer refused the position, so only the settings can help */
  | { kind: 'failed'; denied: boolean }

/** The customer's position and city; a lost request or a refused position is a failure, a bug throws. */
export async function locate(maps: MapServiceClient): Promise<Whereabouts> {
  let here
  try {
    ;[here] = await maps.reverseGeocode()
  } catch (err) {
    if (!isTransportFailure(err)) throw err
    return { kind: 'failed', denied: /auth deny|denied|permission/i.test(String((err as { errMsg: string }).errMsg)) }
  }
  if (!here) return { kind: 'failed', denied: false }
  const city = here.regeocodeData?.addressComponent?.city
  return { kind: 'located', latitude: Number(here.latitude), longitude: Number(here.longitude), city: typeof city === 'string' ? city : '' }
}

export interface PictureSize {
  /** the picture's shown size in px, as the map's box */
  width: number
  height: number
  pixelRatio: number | undefined
}

/** The static map of a spot at its shown size and the screen's density; empty when none came. */
export async function mapPicture(maps: MapServiceClient, at: { latitude: number; longitude: number }, size: PictureSize): Promise<string> {
  const location = `${at.longitude},${at.latitude}`
  try {
    const { url } = await maps.staticMap({
      location,
      zoom: 15,
      size: `${Math.round(Math.min(size.width, 1024))}*${Math.round(Math.min(Math.max(size.height, 1), 1024))}`,
      scale: (size.pixelRatio ?? 2) >= 1.5 ? 2 : 1,
      markers: `mid,0xFF0000,A:${location}`,
    })
    return url || ''
  } catch (err) {
    // the placeholder picture stays
    if (!isTransportFailure(err)) throw err
    return ''
  }
}
