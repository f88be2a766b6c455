/*
 * Checks the map service that answers geocoding, routing, place search and map drawing. The tests
 * only read, so one service is shared by all and their order does not matter. Positions travel as
 * "lng,lat" text, longitude first, and success is told by the string status '1' or '0' in the
 * body; the tile tests look at the HTTP status instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAP_KEY, startService, type TestService } from './helpers.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const CENTRE = '113.625368,34.746599' // 郑州市人民政府
const ERQI = '113.6652,34.7536' // 二七广场

/**
 * Turns "lng,lat" into two numbers, so positions are compared by value and not by how many
 * decimals were written.
 */
const lngLat = (text: string) => text.split(',').map(Number)

/**
 * Finds the z/x/y path of the Web Mercator tile that holds a position, with x counted from 180°
 * west and y from the north. At zoom 16 there are 65536 tiles a side, so longitude 113.6652 gives
 * 293.6652 / 360 × 65536 ≈ 53460.1, hence x 53460. On the equator the logarithm is 0 and y is half
 * of n. Latitudes near the poles run to infinity and do not fit.
 */
function tileOf(lng: number, lat: number, z: number): string {
  const n = 2 ** z
  const rad = (lat * Math.PI) / 180
  const x = Math.floor(((lng + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)
  return `${z}/${x}/${y}`
}

describe('map service key', () => {
  it.each(['/regeo', '/riding', '/around', '/inputtips', '/staticmap'])('%s refuses a wrong or missing key', async (path) => {
    // One query carries the position, route and keyword fields together, so the same object suits
    // each path and the refusal is about the key, not about a missing field.
    const query = { location: CENTRE, origin: CENTRE, destination: ERQI, keywords: '郑州' }
    for (const key of ['0'.repeat(32), '']) {
      const res = await s.get(`/mapservice${path}`, { ...query, key })
      expect(res.body).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    }
  })
})

describe('reverse geocoding', () => {
  it('names the district, street and nearby places of a position in the city', async () => {
    const res = (await s.get('/mapservice/regeo', { key: MAP_KEY, location: CENTRE, extensions: 'all' })).body
    expect(res.status).toBe('1')
    const { addressComponent, formatted_address, pois } = res.regeocode
    expect(addressComponent).toMatchObject({ province: '河南省', city: '郑州市', district: '中原区' })
    expect(addressComponent.township).toMatch(/街道|办事处|镇|乡/)
    expect(addressComponent.streetNumber.street).toBeTruthy()
    expect(formatted_address.startsWith('河南省郑州市中原区')).toBe(true)
    expect(pois[0]).toMatchObject({ name: '郑州市人民政府' })
    expect(lngLat(pois[0].location)).toEqual([113.625368, 34.746599])
    // Distances arrive as strings; without Number they would be ordered as text, with "1000"
    // before "900".
    const distances = pois.map((p: { distance: string }) => Number(p.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it.each([
    ['二七广场', ERQI, '二七区'],
    ['郑州东站', '113.7786,34.7594', '管城回族区'],
    ['河南博物院', '113.6785,34.7885', '金水区'],
  ])('puts %s in %s', async (_name, location, district) => {
    const res = (await s.get('/mapservice/regeo', { key: MAP_KEY, location })).body
    expect(res.regeocode.addressComponent.district).toBe(district)
    // Places are listed only on request: this query leaves out extensions, which the test above
    // sets to 'all'.
    expect(res.regeocode.pois).toBeUndefined()
  })

  it('knows nothing far outside the city, and refuses a broken location', async () => {
    const far = (await s.get('/mapservice/regeo', { key: MAP_KEY, location: '116.397,39.909' })).body
    expect(far.status).toBe('1')
    // A position off the map is a valid question, so it succeeds with an empty city, unlike the
    // malformed ones below.
    expect(far.regeocode.addressComponent.city).toBe('')
    // In turn: nothing, one number only, text, a longitude beyond 180, and three values.
    for (const location of ['', '113.6', 'a,b', '200,34', '113.6,34.7,1']) {
      expect((await s.get('/mapservice/regeo', { key: MAP_KEY, location })).body).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
    }
  })
})

describe('riding route', () => {
  it('answers a first path in metres and seconds with lng,lat polylines from origin to destination', async () => {
    const res = (await s.get('/mapservice/riding', { key: MAP_KEY, origin: CENTRE, destination: ERQI })).body
    expect(res.status).toBe('1')
    const [path] = res.route.paths
    // 3.7 km east and 0.8 km north along the grid
    expect(path.distance).toBeGreaterThan(4000)
    // The grid way is about 3.7 + 0.8 = 4.5 km. The straight line is under 4 km, so a route
    // measured that way would fall below the lower bound.
    expect(path.distance).toBeLessThan(5200)
    // Dividing by 6 asks for an average speed below 6 m/s: a ride of 4500 m must take more than
    // 750 s.
    expect(path.duration).toBeGreaterThan(path.distance / 6)
    // The sum must match exactly, so rounding the steps and the total separately could break it by
    // a metre.
    expect(path.steps.reduce((sum: number, st: { distance: number }) => sum + st.distance, 0)).toBe(path.distance)
    // Points within a polyline are parted by semicolons. Joining the steps in order makes the
    // first and last points those of the whole ride.
    const points = path.steps.flatMap((st: { polyline: string }) => st.polyline.split(';').map(lngLat))
    expect(points[0]).toEqual(lngLat(CENTRE))
    expect(points[points.length - 1]).toEqual(lngLat(ERQI))
  })

  it('answers an empty ride for the same point and refuses a ride across the country', async () => {
    const same = (await s.get('/mapservice/riding', { key: MAP_KEY, origin: CENTRE, destination: CENTRE })).body
    // A path is still present, with no steps, so callers can read paths[0] without a special case.
    expect(same.route.paths[0]).toMatchObject({ distance: 0, duration: 0, steps: [] })
    expect((await s.get('/mapservice/riding', { key: MAP_KEY, origin: CENTRE, destination: '121.47,31.23' })).body.status).toBe('0')
  })
})

describe('nearby places and input tips', () => {
  it('lists places around a position, nearest first, within the radius', async () => {
    const res = (await s.get('/mapservice/around', { key: MAP_KEY, location: ERQI, radius: 1000 })).body
    expect(res.status).toBe('1')
    expect(res.pois.length).toBeGreaterThan(3)
    for (const poi of res.pois) {
      // The radius is in metres, and each distance is text that has to be converted first.
      expect(Number(poi.distance)).toBeLessThanOrEqual(1000)
      expect(poi.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
      expect(typeof poi.address).toBe('string')
    }
    expect(res.pois[0].name).toMatch(/二七/)
  })

  it('suggests matching places with district and location, exact names first', async () => {
    const res = (await s.get('/mapservice/inputtips', { key: MAP_KEY, keywords: '郑州大学', location: ERQI })).body
    expect(res.status).toBe('1')
    expect(res.tips.length).toBeGreaterThan(2)
    for (const tip of res.tips) {
      expect(tip.name).toContain('郑州大学')
      expect(tip.district.startsWith('河南省郑州市')).toBe(true)
      expect(tip.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    }
    // A district can be a tip itself: its address is empty and its district field names the city
    // above it.
    const district = (await s.get('/mapservice/inputtips', { key: MAP_KEY, keywords: '金水区' })).body.tips[0]
    expect(district).toMatchObject({ name: '金水区', address: '', district: '河南省郑州市' })
    expect((await s.get('/mapservice/inputtips', { key: MAP_KEY, keywords: '' })).body.status).toBe('0')
  })

  it('ranks by how well the text matches, then by distance to the bias position', async () => {
    const tips = async (keywords: string, location: string) =>
      (await s.get('/mapservice/inputtips', { key: MAP_KEY, keywords, location })).body.tips as { name: string; location: string }[]
    // Flat-earth distance, good enough for ordering within a city: near 34.7° north a degree of
    // longitude is about 91 km and one of latitude 111 km, so 0.01° east counts as 0.91 km.
    const km = (tip: { location: string }, at: string) => {
      const [a, b] = [tip.location, at].map((t) => t.split(',').map(Number) as [number, number])
      return Math.hypot((a[0] - b[0]) * 91, (a[1] - b[1]) * 111)
    }
    // The same words are searched from two positions, so an order that ignored the bias would have
    // to suit both to pass.
    for (const at of [CENTRE, '113.5400,34.8200']) {
      const found = await tips('郑州大学', at)
      const exact = found.filter((t) => t.name === '郑州大学')
      // filter keeps the order of the answer, so these distances show how the service ranked tips
      // whose names merely start with the words.
      const starting = found.filter((t) => t.name !== '郑州大学' && t.name.startsWith('郑州大学'))
      // exact names come first, and among equal matches the nearer one first
      expect(found.slice(0, exact.length)).toEqual(exact)
      const distances = starting.map((t) => km(t, at))
      expect(distances).toEqual([...distances].sort((x, y) => x - y))
    }
    // a pasted address finds its road
    const pasted = await tips('郑州市金水区花园路88号', CENTRE)
    // The road may stand anywhere in the list; what matters is that province, district and house
    // number do not prevent a match.
    expect(pasted.map((t) => t.name)).toContain('花园路')
  })
})

describe('map pictures', () => {
  it('draws a static map with its markers', async () => {
    // Size times scale gives the picture's pixels: 375 × 2 = 750 and 300 × 2 = 600. A marker is
    // its style, a colon, then the position, and its 0xFF0000 comes out as #FF0000 in the SVG.
    const res = await s.get('/mapservice/staticmap', {
      key: MAP_KEY, location: CENTRE, zoom: 15, size: '375*300', scale: 2, markers: `mid,0xFF0000,A:${CENTRE}`,
    })
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<\?xml[^>]*><svg[^>]* width="750" height="600"/)
    expect(res.body).toContain('fill="#FF0000"')
    // This marker has no colon and position, and the whole request is refused rather than drawn
    // without it.
    expect((await s.get('/mapservice/staticmap', { key: MAP_KEY, location: CENTRE, markers: 'mid,red' })).body.status).toBe('0')
  })

  it('serves tiles with streets and, close in, place names; refuses tiles that do not exist', async () => {
    const tile = await s.get(`/mapservice/tiles/${tileOf(113.6652, 34.7536, 16)}.svg`)
    expect(tile.status).toBe(200)
    expect(tile.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(tile.body).toContain('<path')
    expect(tile.body).toContain('二七广场')
    // zoomed out there are no place names, and a tile away from the city is bare
    expect((await s.get(`/mapservice/tiles/${tileOf(113.6652, 34.7536, 11)}.svg`)).body).not.toContain('二七广场')
    // A tile outside the city is still answered, only without streets; the 404 below is for
    // addresses that are no tile.
    expect((await s.get(`/mapservice/tiles/${tileOf(100, 30, 16)}.svg`)).body).not.toContain('<path')
    // Tile 0/0 exists in the zoom 2 grid, so that refusal is about the zoom. At zoom 5 columns run
    // from 0 to 31, which rules out 40. The last two have a row that is not a number and a
    // different file type.
    for (const url of ['/mapservice/tiles/2/0/0.svg', '/mapservice/tiles/5/40/1.svg', '/mapservice/tiles/16/1/x.svg', '/mapservice/tiles/16/1/2.png']) {
      // The second argument names the address in the failure message, since one assertion serves
      // the whole loop.
      expect((await s.get(url)).status, url).toBe(404)
    }
  })
})
