import type { MapPicture, Position, StaticMapQuery } from './types'

/** The map service's address of one picture of a map view. */
export function staticMapAddress(baseUrl: string, key: string, { location, zoom, size, scale, markers }: StaticMapQuery): string {
  const query = new URLSearchParams({ key, location, zoom: String(zoom), size, scale: String(scale) })
  if (markers) query.set('markers', markers)
  return `${baseUrl}/staticmap?${query.toString()}`
}

// Larger than any phone's map view, so one picture covers it whatever the window.
const PICTURE = { width: 480, height: 800 }

/**
 * One plain picture of a map view, centred where the view is: it needs no map code, and its
 * address is known before anything loads, so a page drawn ahead can carry it.
 */
export function mapPicture(baseUrl: string, key: string, centre: Position, zoom: number): MapPicture {
  const src = staticMapAddress(baseUrl, key, {
    location: `${centre.longitude},${centre.latitude}`,
    zoom,
    size: `${PICTURE.width}*${PICTURE.height}`,
    scale: 2,
  })
  return { src, ...PICTURE }
}
