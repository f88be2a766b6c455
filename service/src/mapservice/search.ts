// The map service's answers over the gazetteer: reverse geocoding, nearby places, input tips
// and riding routes, in the reply shapes of a web map service ("lng,lat" location strings).

import { CITY, CITY_CENTRE, CITY_CODE, DISTRICT_ADCODES, PLACES, PROVINCE, typecodeOf, type LngLat, type Place } from './gazetteer.js'
import { direction, distanceMetres, formatLngLat, nearestOnLine } from './geo.js'

/** Beyond this distance from the centre the city's gazetteer knows nothing. */
export const COVERAGE_METRES = 120_000

const point = (p: Place): LngLat => [p.lng, p.lat]
/**
 * Water counts only when it has a radius; rivers given as a line are left out, as one point would
 * not say how near they are.
 */
const isSpot = (p: Place): boolean => p.kind === 'poi' || p.kind === 'park' || (p.kind === 'water' && p.radius !== undefined)

/**
 * An unknown or empty district falls back to the code '410100', so callers get a code in any case.
 */
function adcodeOf(district: string): string {
  return DISTRICT_ADCODES[district] ?? '410100'
}

/**
 * Places with a line are measured to its closest point, so a long road counts as near wherever it
 * passes.
 */
function distanceTo(p: Place, at: LngLat): number {
  return p.line ? nearestOnLine(at, p.line).distance : distanceMetres(at, point(p))
}

/**
 * Scans the whole gazetteer. On a tie the place listed first wins; null means there is no place of
 * that kind, so callers must set their own distance limit.
 */
function nearest(at: LngLat, kind: Place['kind']): { place: Place; distance: number } | null {
  let best: { place: Place; distance: number } | null = null
  for (const p of PLACES) {
    if (p.kind !== kind) continue
    const distance = distanceTo(p, at)
    if (!best || distance < best.distance) best = { place: p, distance }
  }
  return best
}

function metres(n: number): string {
  return String(Math.round(n))
}

/**
 * Distances are text here, with one decimal, unlike the whole metres of AroundPoi.
 */
export interface RegeoPoi {
  id: string
  name: string
  type: string
  tel: string
  direction: string
  distance: string
  location: string
  address: string
  businessarea: string
}

/**
 * The pois list is present only when the caller asked for it, even if it is then empty.
 */
export interface Regeocode {
  formatted_address: string
  addressComponent: {
    country: string
    province: string
    city: string
    citycode: string
    district: string
    adcode: string
    township: string
    streetNumber: { street: string; number: string; location: string; direction: string; distance: string }
  }
  pois?: RegeoPoi[]
}

/**
 * Outside the coverage the reply keeps its full shape with empty strings, so readers need no null
 * checks. Inside, township, district, road and landmark are each looked up on their own and joined
 * into the address.
 */
export function reverseGeocode(at: LngLat, opts: { pois: boolean; radius: number }): Regeocode {
  const empty: Regeocode = {
    formatted_address: '',
    addressComponent: {
      country: '中国', province: '', city: '', citycode: '', district: '', adcode: '', township: '',
      streetNumber: { street: '', number: '', location: '', direction: '', distance: '' },
    },
  }
  if (distanceMetres(at, CITY_CENTRE) > COVERAGE_METRES) return opts.pois ? { ...empty, pois: [] } : empty

  const township = nearest(at, 'township')
  // A township nearer than 5 km decides the district through its own record. Otherwise the nearest
  // district place is used and the township name stays empty, so the two cannot contradict each
  // other.
  const districtPlace = township && township.distance < 5000 ? null : nearest(at, 'district')
  const district = districtPlace ? districtPlace.place.district : township?.place.district ?? ''
  const townshipName = township && township.distance < 5000 ? township.place.name : ''

  let streetNumber = empty.addressComponent.streetNumber
  const road = nearest(at, 'road')
  // Without a road within 2 km the street fields stay empty strings, and the address simply skips
  // them.
  if (road && road.distance < 2000 && road.place.line) {
    const on = nearestOnLine(at, road.place.line)
    // The house number is made up from the straight distance between the road's first point and
    // the spot on it, one number per 25 m and at least 1: 1,240 m gives 50号. The same position
    // therefore gets the same number each time.
    const along = distanceMetres(road.place.line[0], on.point)
    streetNumber = {
      street: road.place.name,
      number: `${Math.max(1, Math.round(along / 25))}号`,
      location: formatLngLat(on.point),
      direction: direction(on.point, at),
      distance: on.distance.toFixed(1),
    }
  }

  // Needed even when no pois are asked for, because the closest spot within 200 m also ends the
  // formatted address. A smaller radius narrows that search too.
  const around = nearbySpots(at, opts.radius).slice(0, 10)
  const landmark = around[0] && around[0].distance <= 200 ? around[0].place.name : ''
  const result: Regeocode = {
    formatted_address: `${PROVINCE}${CITY}${district}${townshipName}${streetNumber.street}${streetNumber.number}${landmark}`,
    addressComponent: {
      country: '中国',
      province: PROVINCE,
      city: CITY,
      citycode: CITY_CODE,
      district,
      adcode: adcodeOf(district),
      township: townshipName,
      streetNumber,
    },
  }
  if (opts.pois) {
    // The direction here runs from the asked position to the place, whereas the street's direction
    // runs from the road to the position.
    result.pois = around.map(({ place, distance }) => ({
      id: place.id,
      name: place.name,
      type: place.type,
      tel: '',
      direction: direction(at, point(place)),
      distance: distance.toFixed(1),
      location: formatLngLat(point(place)),
      address: place.address,
      businessarea: '',
    }))
  }
  return result
}

/**
 * The radius is inclusive and measured to the place's point, also for parks and water that have an
 * extent. Callers rely on the nearest-first order.
 */
function nearbySpots(at: LngLat, radius: number): { place: Place; distance: number }[] {
  return PLACES.filter(isSpot)
    .map((place) => ({ place, distance: distanceMetres(at, point(place)) }))
    .filter((p) => p.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
}

export interface AroundPoi {
  id: string
  name: string
  type: string
  typecode: string
  address: string
  location: string
  tel: string
  distance: string
  pname: string
  cityname: string
  adname: string
  adcode: string
}

export function placesAround(
  at: LngLat,
  opts: { radius: number; keywords: string; page: number; offset: number },
): { count: number; pois: AroundPoi[] } {
  // Empty keywords let every spot through. The filter keeps the distance order, so the pages
  // follow it.
  const matches = nearbySpots(at, opts.radius).filter(
    ({ place }) => !opts.keywords || place.name.includes(opts.keywords) || place.address.includes(opts.keywords),
  )
  // Pages count from 1: page 3 with an offset of 20 covers matches 40 to 59. A page past the end
  // is an empty list, while count still gives the total.
  const start = (opts.page - 1) * opts.offset
  return {
    count: matches.length,
    pois: matches.slice(start, start + opts.offset).map(({ place, distance }) => ({
      id: place.id,
      name: place.name,
      type: place.type,
      typecode: typecodeOf(place),
      address: place.address,
      location: formatLngLat(point(place)),
      tel: '',
      distance: metres(distance),
      pname: PROVINCE,
      cityname: CITY,
      adname: place.district,
      adcode: adcodeOf(place.district),
    })),
  }
}

export interface Tip {
  id: string
  name: string
  district: string
  adcode: string
  location: string
  address: string
  typecode: string
}

/** The text without the province, city and district it starts with: "郑州市金水区花园路" → "花园路". */
function withoutRegion(keywords: string): string {
  let rest = keywords
  // The province is cut before the city because it is written first. A prefix is cut only if
  // something remains, so typing just the city name still searches for it.
  for (const prefix of [PROVINCE, CITY]) if (rest.startsWith(prefix) && rest.length > prefix.length) rest = rest.slice(prefix.length)
  const district = Object.keys(DISTRICT_ADCODES).find((d) => rest.startsWith(d) && rest.length > d.length)
  return district ? rest.slice(district.length) : rest
}

/**
 * How well a place matches the typed text, best first: the name itself, a name that starts
 * with the text, one that holds it, an address that holds it, and a name the text holds (a
 * whole pasted address names its road or building). -1 for no match.
 */
function textMatch(p: Place, keywords: string): number {
  const name = p.name.toLowerCase()
  // Both the full text and its stripped form are tried; the set avoids scoring twice when they are
  // equal.
  const forms = [...new Set([keywords, withoutRegion(keywords)])]
  let best = -1
  for (const k of forms) {
    // For "郑州市金水区花园路" the full form merely holds the road's name, score 4, but the stripped form
    // equals it, score 0, and the lower one wins. Districts are barred from score 4, since a
    // pasted address would otherwise suggest its own district.
    const score =
      name === k ? 0
      : name.startsWith(k) ? 1
      : name.includes(k) ? 2
      : p.address.includes(k) ? 3
      : name.length >= 2 && p.kind !== 'district' && k.includes(name) ? 4
      : -1
    if (score >= 0 && (best < 0 || score < best)) best = score
  }
  return best
}

/** Suggestions for typed text: by how well they match, then by distance to the bias position. */
export function inputTips(keywords: string, bias: LngLat | null, limit = 10): Tip[] {
  // Names are compared in lower case, so the typed text must be too. Blank text is a prefix of
  // every name and so suggests the places nearest the bias.
  const typed = keywords.trim().toLowerCase()
  return PLACES.map((place) => ({ place, score: textMatch(place, typed) }))
    .filter((m) => m.score >= 0)
    .map((m) => ({ ...m, distance: bias ? distanceTo(m.place, bias) : 0 }))
    .sort((a, b) => a.score - b.score || a.distance - b.distance)
    .slice(0, limit)
    .map(({ place }) => ({
      id: place.id,
      name: place.name,
      // the district line of a district is the city it belongs to
      district: place.kind === 'district' ? `${PROVINCE}${CITY}` : `${PROVINCE}${CITY}${place.district}`,
      adcode: adcodeOf(place.district),
      location: formatLngLat(point(place)),
      address: place.address,
      typecode: typecodeOf(place),
    }))
}

/** Longest ride the service plans. */
export const MAX_RIDE_METRES = 500_000
/** About 14 km/h, a rider in city traffic. */
export const RIDING_SPEED = 3.9

/**
 * Distance is in metres and duration in seconds, both whole numbers.
 */
export interface RidingStep {
  instruction: string
  road: string
  orientation: string
  distance: number
  duration: number
  polyline: string
}

export interface RidingPath {
  distance: number
  duration: number
  steps: RidingStep[]
}

/**
 * A ride along the street grid: first east or west, then north or south. Good enough for
 * prices and arrival times; the gazetteer has no street graph.
 */
export function ridingRoute(origin: LngLat, destination: LngLat): RidingPath | null {
  // The limit applies to the straight line; the two legs together can be longer.
  if (distanceMetres(origin, destination) > MAX_RIDE_METRES) return null
  // The corner has the destination's longitude and the origin's latitude, which makes the first
  // leg purely east or west.
  const corner: LngLat = [destination[0], origin[1]]
  const legs: [LngLat, LngLat][] = [
    [origin, corner],
    [corner, destination],
  ]
  const steps: RidingStep[] = []
  for (const [from, to] of legs) {
    const distance = Math.round(distanceMetres(from, to))
    // A leg that rounds to 0 m gives no step. A ride due north has one step, and equal ends give
    // an empty list with zero totals.
    if (distance === 0) continue
    const mid: LngLat = [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]
    // The leg takes the name of the road nearest its midpoint, if within 300 m; otherwise the
    // instruction leaves the road out.
    const road = nearest(mid, 'road')
    const roadName = road && road.distance < 300 ? road.place.name : ''
    const orientation = direction(from, to)
    const duration = Math.round(distance / RIDING_SPEED)
    steps.push({
      instruction: `${roadName ? `沿${roadName}` : ''}向${orientation}骑行${distance}米`,
      road: roadName,
      orientation,
      distance,
      duration,
      polyline: polylineOf(from, to),
    })
  }
  // Totals add up the rounded legs, so they agree with the steps shown.
  return {
    distance: steps.reduce((sum, s) => sum + s.distance, 0),
    duration: steps.reduce((sum, s) => sum + s.duration, 0),
    steps,
  }
}

function polylineOf(from: LngLat, to: LngLat): string {
  // a point every ~200 m so the drawn route follows the ground
  const n = Math.max(1, Math.ceil(distanceMetres(from, to) / 200))
  const points: string[] = []
  for (let i = 0; i <= n; i++) {
    points.push(formatLngLat([from[0] + ((to[0] - from[0]) * i) / n, from[1] + ((to[1] - from[1]) * i) / n]))
  }
  return points.join(';')
}
