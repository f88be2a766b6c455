/*
 * Checks the calls behind the home screen through injected requests: contact phone, goods lists,
 * nearby riders, default address and coupon offers. One service and one demo token serve all the
 * tests, so what a test writes stays for those after it. A coupon claimed by the demo user stays
 * claimed, and a number registered once cannot be registered again, which is why each test that
 * needs a clean user registers a number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginDemo, register, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
// The login needs a running service, so the token is fetched second; a failure in either step
// fails the tests below at once.
beforeAll(async () => {
  s = await startService()
  token = await loginDemo(s)
})
afterAll(() => s.close())

describe('home screen calls', () => {
  it('answers the service phone and the goods information lists', async () => {
    expect((await s.get('/api/rider/get_order_phone')).body.data.order_phone).toMatch(/\d/)
    const { data } = (await s.get('/api/rider/get_gift_lists')).body
    expect(data.hel_pbuy.length).toBeGreaterThan(0)
    // arrayContaining lets an entry carry further keys; only the loss of one of these four fails.
    for (const c of data.hel_pbuy) expect(Object.keys(c)).toEqual(expect.arrayContaining(['name', 'image', 'pick_image', 'description']))
    expect(data.hel_pbuy[0].description).toContain('|')
    expect(data.item_type[0]).toHaveProperty('name')
    expect(data.goods_price[0]).toHaveProperty('name')
    // Number gives NaN for text and 0 for an empty string, and neither is greater than 0, so the
    // description must hold a plain positive number.
    expect(Number(data.specification[0].description)).toBeGreaterThan(0)
  })

  it('lists riders near the position, nearest first, and none far away', async () => {
    const near = (await s.get('/api/rider/rider_list', { token, latitude: 34.7466, longitude: 113.6253 })).body.data.rider_list
    expect(near[0]).toEqual(expect.objectContaining({ id: expect.any(Number), latitude: expect.any(Number), longitude: expect.any(Number) }))
    const distances = near.map((r: { distance: number }) => r.distance)
    // sort works in place, so it gets a copy; sorting the array itself would compare it with
    // itself and pass in any order. The comparator is needed because the default order is by text,
    // which puts 1000 before 900.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // signed out the home screen still shows riders
    expect((await s.get('/api/rider/rider_list', { token: '', latitude: 34.7466, longitude: 113.6253 })).body.code).toBe(1)
    // A position hundreds of kilometres off gets an empty list rather than the nearest riders at
    // any distance.
    expect((await s.get('/api/rider/rider_list', { latitude: 39.9, longitude: 116.4 })).body.data.rider_list).toEqual([])
  })

  // the callout promises more than 20 riders nearby: the centre as the gazetteer gives it, the
  // same reading offset to the maps' system, and the demo user's address
  it.each([
    [34.7466, 113.6253],
    [34.745417, 113.631347],
    [34.746599, 113.625368],
  ])('has the full list of riders within 1.5 km of %f, %f', async (latitude, longitude) => {
    const near = (await s.get('/api/rider/rider_list', { latitude, longitude })).body.data.rider_list
    expect(near).toHaveLength(20)
    // Distances are in metres. Checking the largest covers the other 19 as well.
    expect(Math.max(...near.map((r: { distance: number }) => r.distance))).toBeLessThanOrEqual(1500)
  })

  it('answers the demo user its default address, a new user an empty one', async () => {
    const demo = (await s.post('/addons/litestore/api.adress/getDefaultAddress', { token })).body
    expect(demo.code).toBe(1)
    expect(demo.data).toMatchObject({ detail: expect.any(String), lat: expect.any(String), lng: expect.any(String), phone: '13800000000' })
    // The two adjacent spaces are part of the expected value, so collapsing white space in it
    // would fail here.
    expect(demo.data.fuzzy_detail).toContain('  ')
    const fresh = await register(s, '13912345678')
    const none = (await s.post('/addons/litestore/api.adress/getDefaultAddress', { token: fresh.token })).body
    // Having no address is a successful answer with an empty detail, while an empty token gives
    // code 401 in the body.
    expect(none).toMatchObject({ code: 1, data: { detail: '' } })
    expect((await s.post('/addons/litestore/api.adress/getDefaultAddress', { token: '' })).body.code).toBe(401)
  })
})

describe('coupon offers', () => {
  it('lets each user claim an offer once, after which it leaves that user\'s offers', async () => {
    const offers = (await s.get('/addons/litestore/api.coupon/tan_list', { token })).body.data
    expect(offers.length).toBeGreaterThan(0)
    expect(Object.keys(offers[0])).toEqual(expect.arrayContaining(['id', 'money', 'name', 'content', 'end_time']))
    // The id is taken from the list, so the test does not depend on how the offers are numbered.
    const cid = offers[0].id

    expect((await s.get('/addons/litestore/api.coupon/user_get_coupon', { token, cid })).body).toMatchObject({ code: 1, msg: '领取成功' })
    expect((await s.get('/addons/litestore/api.coupon/user_get_coupon', { token, cid })).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    const after = (await s.get('/addons/litestore/api.coupon/tan_list', { token })).body.data
    expect(after.map((o: { id: number }) => o.id)).not.toContain(cid)

    // another user still sees it
    const other = await register(s, '13912340001')
    // The claim above must hide the offer from the demo user only; a claim recorded on the offer
    // itself would make it vanish here too.
    const theirs = (await s.get('/addons/litestore/api.coupon/tan_list', { token: other.token })).body.data
    expect(theirs.map((o: { id: number }) => o.id)).toContain(cid)
  })

  it('empties the offers once all are claimed', async () => {
    const user = await register(s, '13912340002')
    // The list is fetched once, before the first pass, so claims made inside the loop do not
    // change what it walks over.
    for (const offer of (await s.get('/addons/litestore/api.coupon/tan_list', { token: user.token })).body.data) {
      await s.get('/addons/litestore/api.coupon/user_get_coupon', { token: user.token, cid: offer.id })
    }
    // With nothing left to claim the answer is still code 1 and an empty array, not an error.
    expect((await s.get('/addons/litestore/api.coupon/tan_list', { token: user.token })).body).toMatchObject({ code: 1, data: [] })
  })

  it('refuses unknown offers and signed-out callers', async () => {
    // An id that matches no offer and one that is not a number are both refused with code 0, apart
    // from the 401 that a bad token gets.
    expect((await s.get('/addons/litestore/api.coupon/user_get_coupon', { token, cid: 9999 })).body.code).toBe(0)
    expect((await s.get('/addons/litestore/api.coupon/user_get_coupon', { token, cid: 'x' })).body.code).toBe(0)
    expect((await s.get('/addons/litestore/api.coupon/tan_list', { token: 'nope' })).body.code).toBe(401)
  })
})
