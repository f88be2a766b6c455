/*
 * Wraps the map web service in a typed client. `createMapService` holds the transport, the base
 * address and the way to find the device, and `client` binds a key to them. Requests go through
 * one `get`, which adds the key and rejects failed answers; the small readers then turn loosely
 * typed fields into text, numbers, lists and objects. The static map is the exception, as it only
 * builds an address.
 */
import { staticMapAddress } from '../mapPicture'
import type { Http, MapService, MapServiceClient, Place, Position, ReverseGeocodeResult, RoutePath, Tip } from '../types'

const TIMEOUT = 60000

/**
 * Values are unknown on purpose: read them through the readers below, not by a cast.
 */
type Wire = Record<string, unknown>

/** Empty wire fields arrive as [] instead of ""; numbers sometimes as text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/**
 * '3456' gives 3456; anything that is not a finite number gives 0, so 0 can also mean that no
 * value came.
 */
function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * A field that is not an array gives an empty list, so callers can loop without a check. Null
 * entries are dropped because typeof null is 'object'.
 */
function list(value: unknown): Wire[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as Wire[]) : []
}

/**
 * Arrays are excluded because an empty field arrives as [].
 */
function obj(value: unknown): Wire {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : {}
}

/** "lng,lat" → a position, or undefined when the text holds no position. */
export function parseLocation(location: string): Position | undefined {
  // Longitude is first: '113.62,34.74' gives latitude 34.74 and longitude 113.62.
  const [lng, lat] = location.split(',').map((part) => Number(part.trim()))
  if (!location.includes(',') || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  return { latitude: lat, longitude: lng }
}

export function formatLocation(p: Position): string {
  return `${p.longitude},${p.latitude}`
}

export function createMapService(http: Http, baseUrl: string, locate: () => Promise<Position>): MapService {
  return { client: (key) => createClient(http, baseUrl, key, locate) }
}

function createClient(http: Http, baseUrl: string, key: string, locate: () => Promise<Position>): MapServiceClient {
  const get = async (path: string, query: Record<string, string | number>): Promise<Wire> => {
    const res = await http.request<unknown>({ url: `${baseUrl}${path}`, method: 'GET', data: { key, ...query }, timeout: TIMEOUT })
    const body = obj(res.data)
    // The service can report a failure in the body of a 200 answer, so both are checked. The
    // status is compared as text.
    if (res.statusCode !== 200 || body.status !== '1') {
      throw { errMsg: text(body.info) || `map service answered ${res.statusCode}` }
    }
    return body
  }
  // Empty text counts as not given. When the device cannot be located, the rejection reaches the
  // caller.
  const where = async (location: string | undefined) => location || formatLocation(await locate())

  return {
    async reverseGeocode(opts) {
      const location = await where(opts?.location)
      const body = await get('/regeo', { location, extensions: 'all' })
      return [reverseGeocodeResult(location, obj(body.regeocode))]
    },

    async ridingRoute({ origin, destination }) {
      const body = await get('/riding', { origin, destination })
      // The paths are read from either field; with neither, the result is an empty list.
      const route = obj(body.route ?? body.data)
      const paths: RoutePath[] = list(route.paths).map((p) => ({
        distance: num(p.distance),
        duration: num(p.duration),
        steps: list(p.steps).map((s) => ({ polyline: text(s.polyline) })),
      }))
      return { paths }
    },

    async staticMap(query) {
      return { url: staticMapAddress(baseUrl, key, query) }
    },

    async nearbyPlaces(opts) {
      const location = await where(opts?.location)
      const body = await get('/around', { location })
      const markers: Place[] = []
      for (const poi of list(body.pois)) {
        const at = parseLocation(text(poi.location))
        if (!at) continue
        markers.push({ id: text(poi.id) || undefined, name: text(poi.name), address: text(poi.address), ...at })
      }
      return { markers }
    },

    async inputTips({ keywords, location }) {
      // Without a location the parameter is left out; the device is not asked here, unlike in the
      // nearby search.
      const body = await get('/inputtips', location ? { keywords, location } : { keywords })
      const tips: Tip[] = list(body.tips).map((t) => ({
        id: text(t.id) || undefined,
        name: text(t.name),
        address: text(t.address),
        district: text(t.district),
        location: parseLocation(text(t.location)) ? text(t.location) : '',
      }))
      return { tips }
    },
  }
}

/**
 * The position returned is the one asked about, not one read from the answer.
 */
function reverseGeocodeResult(location: string, regeocode: Wire): ReverseGeocodeResult {
  const at = parseLocation(location) ?? { latitude: 0, longitude: 0 }
  const component = obj(regeocode.addressComponent)
  const formatted = text(regeocode.formatted_address)
  const firstPoi = list(regeocode.pois)[0]
  const province = text(component.province)
  return {
    ...at,
    name: (firstPoi && text(firstPoi.name)) || formatted,
    desc: formatted,
    regeocodeData: {
      formatted_address: formatted,
      addressComponent: {
        province,
        // municipalities carry no separate city; the province is the city there
        city: text(component.city) || province,
        district: text(component.district),
        township: text(component.township),
      },
    },
  }
}
