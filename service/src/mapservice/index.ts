// The web map service stand-in, mounted at /mapservice. Replies follow the usual shapes of a
// web map service: {status: "1", info: "OK", ...} on success, {status: "0", info} on refusal,
// locations as "lng,lat".

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { parseLngLat, formatLngLat } from './geo.js'
import { inputTips, placesAround, reverseGeocode, ridingRoute } from './search.js'
import { parseMarkers, staticMapSvg, tileSvg } from './render.js'

export interface MapServiceOptions {
  /**
   * Must equal the trimmed `key` query parameter of each request outside /tiles.
   */
  key: string
}

type Query = Record<string, unknown>

/**
 * Refusals are told by the body: the keyed routes send them without setting an error status, while
 * the tile route adds a 404.
 */
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }

/**
 * Missing, blank and non-string values (a repeated name normally parses to an array) all come back
 * as '', so callers have one case to test.
 */
function param(req: FastifyRequest, name: string): string {
  const value = (req.query as Query)[name]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Blank gives the fallback, a non-integer gives null, and an integer out of range is moved to the
 * nearer bound rather than refused. With bounds 0 to 3000, "9000" becomes 3000 and "2.5" becomes
 * null. Callers compare with null explicitly because 0 can be a valid result.
 */
function intParam(req: FastifyRequest, name: string, fallback: number, min: number, max: number): number | null {
  const raw = param(req, name)
  if (raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n)) return null
  return Math.min(max, Math.max(min, n))
}

/**
 * Keeps the most recently used strings, relying on a Map iterating in insertion order: the first
 * key is the one unused for longest.
 */
class TileCache {
  private readonly entries = new Map<string, string>()
  constructor(private readonly limit: number) {}
  get(key: string, make: () => string): string {
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      // most recently used goes last
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    // If make throws, nothing is stored and the next request tries again.
    const value = make()
    this.entries.set(key, value)
    // Each miss adds one entry, so dropping a single one is enough to return to the limit.
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string)
    return value
  }
}

export async function mapServiceRoutes(app: FastifyInstance, opts: MapServiceOptions): Promise<void> {
  const tiles = new TileCache(4096)

  // tiles are public like any map's; everything else needs the key
  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as { z: string; x: string; y: string }
    const m = /^(\d+)\.svg$/.exec(y)
    const zoom = Number(z)
    const col = Number(x)
    const row = m ? Number(m[1]) : NaN
    // A zoom level has 2^zoom columns and rows, numbered from 0: at zoom 3 there are 8, so 7 is
    // the last and 8 gets a 404.
    const n = 2 ** zoom
    // The digit tests are needed because Number also takes forms such as "1e1" or an empty string.
    // A row without the .svg ending is NaN, which passes every comparison, so !m has to refuse it.
    if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !m || zoom < 3 || zoom > 19 || col >= n || row >= n) {
      return reply.code(404).send(INVALID_PARAMS)
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(tiles.get(`${zoom}/${col}/${row}`, () => tileSvg(zoom, col, row)))
  })

  // The nested register gives these routes their own scope, so the key hook below does not run for
  // the tiles declared outside it.
  await app.register(async (keyed) => {
    keyed.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      // Sending from the hook ends the request before its handler runs; returning the reply tells
      // Fastify that it has been answered.
      if (param(req, 'key') !== opts.key) return reply.send(INVALID_KEY)
    })

    keyed.get('/regeo', async (req) => {
      const at = parseLngLat(param(req, 'location'))
      const radius = intParam(req, 'radius', 1000, 0, 3000)
      if (!at || radius === null) return INVALID_PARAMS
      // Only the exact value "all" asks for the pois; anything else, or nothing, leaves them off.
      const regeocode = reverseGeocode(at, { pois: param(req, 'extensions') === 'all', radius })
      return { status: '1', info: 'OK', infocode: '10000', regeocode }
    })

    keyed.get('/riding', async (req) => {
      const origin = parseLngLat(param(req, 'origin'))
      const destination = parseLngLat(param(req, 'destination'))
      if (!origin || !destination) return INVALID_PARAMS
      const path = ridingRoute(origin, destination)
      // Both positions were valid but no route came back, so this gets its own code instead of
      // INVALID_PARAMS.
      if (!path) return { status: '0', info: 'OVER_DIRECTION_RANGE', infocode: '20803' }
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: '1',
        route: { origin: formatLngLat(origin), destination: formatLngLat(destination), paths: [path] },
      }
    })

    keyed.get('/around', async (req, reply) => {
      const at = parseLngLat(param(req, 'location'))
      const radius = intParam(req, 'radius', 5000, 0, 50000)
      const page = intParam(req, 'page', 1, 1, 100)
      const offset = intParam(req, 'offset', 20, 1, 25)
      if (!at || radius === null || page === null || offset === null) return reply.send(INVALID_PARAMS)
      const { count, pois } = placesAround(at, { radius, keywords: param(req, 'keywords'), page, offset })
      return { status: '1', info: 'OK', infocode: '10000', count: String(count), pois }
    })

    keyed.get('/inputtips', async (req) => {
      const keywords = param(req, 'keywords')
      if (!keywords) return INVALID_PARAMS
      const locationText = param(req, 'location')
      const bias = locationText ? parseLngLat(locationText) : null
      // The location is optional here, but one that was sent and cannot be parsed is refused, not
      // ignored.
      if (locationText && !bias) return INVALID_PARAMS
      const tips = inputTips(keywords, bias)
      return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips }
    })

    keyed.get('/staticmap', async (req, reply) => {
      const centre = parseLngLat(param(req, 'location'))
      const zoom = intParam(req, 'zoom', 15, 1, 17)
      const scale = intParam(req, 'scale', 1, 1, 2)
      // Both sides need one to four digits. The clamps further down then bring them within 1 to
      // 1024, so "2000*0" is drawn as 1024 by 1, while "20000*300" is refused.
      const size = /^(\d{1,4})\*(\d{1,4})$/.exec(param(req, 'size') || '400*400')
      const markers = parseMarkers(param(req, 'markers'))
      if (!centre || zoom === null || scale === null || !size || !markers) return reply.send(INVALID_PARAMS)
      const width = Math.min(1024, Math.max(1, Number(size[1])))
      const height = Math.min(1024, Math.max(1, Number(size[2])))
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(staticMapSvg({ centre, zoom, width, height, scale, markers }))
    })
  })
}
