/*
 * Runs the map service client against an in-memory server. A fake fetch records the URLs asked for
 * and answers from a table keyed by path, so a test can check both the query that goes out and the
 * object that comes back. The replies carry the wire's quirks, such as empty fields sent as [] and
 * numbers sent as text. The last suite is separate and checks how marker icon paths become URLs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createMapService } from './mapService'
import { iconUrl } from './leafletMapView'

const KEY = '6b0f5c2a9d3e4f718a2b3c4d5e6f7a8b'

/**
 * `replies` is keyed by the path below /mapservice. A path without an entry gets status '0', which
 * the client turns into a rejection. `asked` keeps the URLs in call order and fills up only as the
 * client makes requests.
 */
function mapServer(replies: Record<string, unknown>) {
  const asked: URL[] = []
  const fetchFn = vi.fn(async (url: RequestInfo | URL) => {
    const u = new URL(String(url))
    asked.push(u)
    const body = replies[u.pathname.replace('/mapservice', '')]
    // The HTTP status is 200 in both cases, so a failure shows only in the body's own status.
    return new Response(JSON.stringify(body ?? { status: '0', info: 'NOT_FOUND' }))
  }) as unknown as typeof fetch
  const locate = vi.fn(async () => ({ latitude: 34.7466, longitude: 113.6253 }))
  const client = createMapService(createHttp(fetchFn), 'http://s/mapservice', locate).client(KEY)
  return { asked, client, locate }
}

describe('map service client', () => {
  it('reverse-geocodes the device position when no location is given', async () => {
    const { asked, client } = mapServer({
      '/regeo': { status: '1', info: 'OK', regeocode: {
        formatted_address: '河南省郑州市二七区解放路',
        addressComponent: { province: '河南省', city: '郑州市', district: '二七区', township: '解放路街道', streetNumber: { street: '解放路' } },
        pois: [{ id: 'p1', name: '二七广场', location: '113.6253,34.7466' }],
      } },
    })
    // No location is passed, so the client has to ask `locate` for one.
    const [first] = await client.reverseGeocode()
    expect(asked[0].searchParams.get('key')).toBe(KEY)
    // Longitude comes first on the wire, while Position names its two fields.
    expect(asked[0].searchParams.get('location')).toBe('113.6253,34.7466')
    // The name comes from the first poi and not from the formatted address. toEqual also proves
    // that streetNumber is dropped, since an extra field would fail.
    expect(first).toEqual({
      latitude: 34.7466, longitude: 113.6253, name: '二七广场', desc: '河南省郑州市二七区解放路',
      regeocodeData: { formatted_address: '河南省郑州市二七区解放路', addressComponent: { province: '河南省', city: '郑州市', district: '二七区', township: '解放路街道' } },
    })
  })

  it('reads empty wire fields ([]) as empty text and a municipality as its own city', async () => {
    const { client } = mapServer({
      '/regeo': { status: '1', regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区', township: [] }, pois: [] } },
    })
    const [first] = await client.reverseGeocode({ location: '116.40,39.90' })
    // With no pois the name falls back to the formatted address, and the position is the asked
    // text read as numbers: '39.90' becomes 39.9.
    expect(first).toMatchObject({ latitude: 39.9, longitude: 116.4, name: '北京市东城区' })
    expect(first.regeocodeData.addressComponent).toEqual({ province: '北京市', city: '北京市', district: '东城区', township: '' })
  })

  it('maps riding paths with numbers sent as text', async () => {
    const { asked, client } = mapServer({
      '/riding': { status: '1', route: { paths: [{ distance: '3456', duration: '812', steps: [{ polyline: '113.62,34.74;113.63,34.75' }] }] } },
    })
    const { paths } = await client.ridingRoute({ origin: '113.62,34.74', destination: '113.63,34.75' })
    // The whole query is compared, so an unexpected extra parameter fails the test too.
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ key: KEY, origin: '113.62,34.74', destination: '113.63,34.75' })
    expect(paths).toEqual([{ distance: 3456, duration: 812, steps: [{ polyline: '113.62,34.74;113.63,34.75' }] }])
  })

  it('turns nearby pois into places and skips those without a position', async () => {
    const { client } = mapServer({
      '/around': { status: '1', pois: [
        { id: 'a', name: '正弘城', address: '花园路', location: '113.68,34.78', distance: '120' },
        { id: 'b', name: '无坐标', address: [], location: [] },
      ] },
    })
    const { markers } = await client.nearbyPlaces({ location: '113.68,34.78' })
    // The second poi's location arrives as [], reads as empty text and gives no position, so it is
    // left out. The `distance` field is not carried over.
    expect(markers).toEqual([{ id: 'a', name: '正弘城', address: '花园路', latitude: 34.78, longitude: 113.68 }])
  })

  it('keeps tips without a position with an empty location', async () => {
    const { asked, client } = mapServer({
      '/inputtips': { status: '1', tips: [
        { id: 't1', name: '郑州站', address: '二马路', district: '河南省郑州市二七区', location: '113.66,34.75' },
        { id: [], name: '郑州', address: [], district: '河南省', location: [] },
      ] },
    })
    const { tips } = await client.inputTips({ keywords: '郑州', location: '113.62,34.74' })
    expect(asked[0].searchParams.get('keywords')).toBe('郑州')
    // Unlike a nearby poi, a tip without a position stays in the list. toEqual treats an undefined
    // id and an absent one alike.
    expect(tips).toEqual([
      { id: 't1', name: '郑州站', address: '二马路', district: '河南省郑州市二七区', location: '113.66,34.75' },
      { id: undefined, name: '郑州', address: '', district: '河南省', location: '' },
    ])
  })

  it('rejects with the service info when the status is "0"', async () => {
    const { client } = mapServer({ '/riding': { status: '0', info: 'INVALID_USER_KEY' } })
    // The rejection is a plain object with errMsg, not an Error.
    await expect(client.ridingRoute({ origin: '1,2', destination: '3,4' })).rejects.toEqual({ errMsg: 'INVALID_USER_KEY' })
  })

  it('builds the static map address without a request', async () => {
    const { asked, client } = mapServer({})
    const { url } = await client.staticMap({ location: '113.6253,34.7466', zoom: 15, size: '375*300', scale: 2, markers: 'mid,0xFF0000,A:113.6253,34.7466' })
    const u = new URL(url)
    expect(u.pathname).toBe('/mapservice/staticmap')
    // Query values are text, so the zoom 15 comes back as '15'.
    expect(Object.fromEntries(u.searchParams)).toEqual({ key: KEY, location: '113.6253,34.7466', zoom: '15', size: '375*300', scale: '2', markers: 'mid,0xFF0000,A:113.6253,34.7466' })
    expect(asked).toHaveLength(0)
  })
})

describe('marker icons', () => {
  // Leading dots and parent steps collapse into one slash at the site root, while a full web
  // address is left as it is.
  it.each([
    ['../../../static/home/sign.png', '/static/home/sign.png'],
    ['./static/a.png', '/static/a.png'],
    ['static/a.png', '/static/a.png'],
    ['/static/a.png', '/static/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s loads from %s', (path, url) => {
    expect(iconUrl(path)).toBe(url)
  })
})
