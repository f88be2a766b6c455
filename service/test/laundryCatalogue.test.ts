/*
 * Drives a freshly started service to pin down the laundry catalogue (category tree,
 * recommendations, adverts, configuration entries) and the cart filled from it. The set-up hook
 * replaces the shared service and demo token before each test. Item ids are not hard-coded: cart
 * tests look an item up by name in the catalogue answer and send the id found there. Two tests
 * also reach past HTTP into the database, one to plant an advert, the other to empty the catalogue
 * and restart on the same data directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginDemo, register, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await loginDemo(s)
})
afterEach(() => s.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

/**
 * Sent without a token, so the tree has to be readable before login.
 */
async function catalogue(): Promise<Any[]> {
  return (await s.post('/api/project/Category/getProjectByCategory')).body.data
}

/**
 * Walks categories, sub-categories and items in the order served and answers the first match. It
 * throws instead of answering undefined, so a renamed item fails with its name and not on a later
 * property read.
 */
async function itemNamed(name: string): Promise<Any> {
  for (const c of await catalogue()) for (const sub of c.sub) for (const p of sub.project) if (p.ser_name === name) return p
  throw new Error(`no item ${name}`)
}

/**
 * The default token is read at call time, so it is the one the set-up hook stored for the current
 * test. The whole body is answered, which leaves `code` and `msg` within reach as well as `data`.
 */
const cartOf = async (t = token) => (await s.post('/api/project/Cart/cartList', { token: t })).body

describe('catalogue', () => {
  it('holds items of a category without sub-categories in one sub-category of id 0, curtains with their measures', async () => {
    const tree = await catalogue()
    const down = tree.find((c: Any) => c.cat_name === '羽绒服')
    expect(down.sub).toHaveLength(1)
    expect(down.sub[0]).toMatchObject({ project_category_id: 0 })
    expect(down.sub[0].project[0]).toMatchObject({ ser_name: '短款羽绒服', money: '39.00', description: [] })
    const clothes = tree.find((c: Any) => c.cat_name === '衣物清洗')
    expect(clothes.sub.every((sub: Any) => sub.project_category_id > 0)).toBe(true)
    expect(tree.find((c: Any) => c.cat_name === '袋洗').sub[0].cat_name).toBe('袋洗')
    expect((await itemNamed('窗帘（大号）')).description).toEqual(['8', '10'])
  })

  it('recommends the cleaning categories in the catalogue\'s tab order, luxury care ones and flash items at their prices', async () => {
    const { category, skill } = (await s.post('/api/project/Category/getRecommend', { token })).body.data
    const cleaning = category.find((g: Any) => g.type === 1)
    // Array equality compares position by position: the same names in another order would fail.
    expect(cleaning.category.map((c: Any) => c.cat_name)).toEqual((await catalogue()).map((c: Any) => c.cat_name))
    expect(category.find((g: Any) => g.type === 2).category.length).toBeGreaterThan(0)
    const shirt = skill.find((i: Any) => i.ser_name === '衬衫')
    expect(shirt).toMatchObject({ discount_money: '9.90', money: '18.00' })
    // The client gets an absolute http address ending in the picture's static path.
    expect(shirt.thumb_image).toMatch(/^http:\/\/.+\/static\/laundry\/shirt\.svg$/)
  })

  it('serves an outside advert only with an https: address, otherwise as a picture that opens nothing', async () => {
    // Planted behind the endpoints to get a script address into an outside-link row. The sort
    // value of 9 is meant to put the row last, where `low.at(-1)` picks it up.
    s.app.ctx.db.prepare("INSERT INTO service_ads (position, image, link_type, linkurl, sort) VALUES ('ad', 'static/laundry/ad_low_1.svg', 2, 'javascript:alert(1)', 9)").run()
    const top = (await s.get('/addons/litestore/api.index/get_ads_list', { type: 'xiyi' })).body.data
    expect(top.find((a: Any) => a.link_type === 2).linkurl).toMatch(/^https:\/\//)
    const low = (await s.get('/addons/litestore/api.index/get_ads_list', { type: 'ad' })).body.data
    // The advert stays in the list as a picture, but both its link type and its address are
    // neutralised.
    expect(low.at(-1)).toMatchObject({ link_type: 0, linkurl: '' })
    expect(low.every((a: Any) => a.imageurl.startsWith('http'))).toBe(true)
  })

  it('is seeded into a database that was seeded before the catalogue existed', async () => {
    const db = s.app.ctx.db
    // The `meta` row has to go together with the tables: it records that the catalogue was seeded,
    // and the test needs a database that has neither the rows nor that record.
    db.exec("DELETE FROM luxury_prices; DELETE FROM luxury_features; DELETE FROM luxury_cases; DELETE FROM service_items; DELETE FROM service_ads; DELETE FROM service_categories; DELETE FROM meta WHERE key = 'service_catalogue_seeded'")
    await s.stop()
    // The old `s.dataDir` is read before `s` is overwritten. Storing the new service in `s` also
    // makes the closing hook act on the running one.
    s = await startService({}, { dataDir: s.dataDir })
    expect((await catalogue()).map((c: Any) => c.cat_name)).toContain('洗鞋')
    expect((await s.post('/api/project/Category/getLaundry')).body.data).toHaveLength(3)
  })

  it('answers the public configuration entries only', async () => {
    expect((await s.post('/api/index/getConfigs', { config_id: 50 })).body.data.value).toBe('0371-6000-1050')
    expect((await s.post('/api/index/getConfigs', { config_id: 49 })).body.data.value).toBe('0371-6000-1049')
    // An id outside the public entries is answered as not existing, with code 0.
    expect((await s.post('/api/index/getConfigs', { config_id: 2 })).body).toMatchObject({ code: 0, msg: '配置不存在' })
    expect((await s.post('/api/index/getConfig')).body.data.map((e: Any) => e.value)).toEqual(['5.00', '100.00'])
  })
})

describe('cart', () => {
  it('raises the line of an item already there and totals on the server', async () => {
    const shirt = await itemNamed('衬衫')
    const shoe = await itemNamed('运动鞋')
    const first = (await s.post('/api/project/Cart/addCart', { token, pro_id: shirt.id })).body.data.cart_id
    const again = (await s.post('/api/project/Cart/addCart', { token, pro_id: shirt.id })).body.data.cart_id
    await s.post('/api/project/Cart/addCart', { token, pro_id: shoe.id })
    // The second add answers the first line's id; only its number goes from 1 to 2.
    expect(again).toBe(first)
    const { data } = await cartOf()
    expect(data.cart).toEqual([
      expect.objectContaining({ id: first, pro_id: shirt.id, name: '衬衫', price: '18.00', number: 2 }),
      expect.objectContaining({ pro_id: shoe.id, number: 1 }),
    ])
    // `count` adds up pieces, not lines: 2 shirts and 1 pair of shoes make 3. The shirts come to 2
    // × 18.00 = 36.00, which leaves 29.00 of the 65.00 for the shoes.
    expect(data).toMatchObject({ count: 3, sum: '65.00' })
  })

  // The range is inclusive: 0 and 100 lie just outside it, 99 is the highest quantity accepted.
  it.each([
    [0, '数量应在1到99之间'],
    [100, '数量应在1到99之间'],
    [99, '修改成功'],
  ])('sets quantity %i: %s', async (number, msg) => {
    const shirt = await itemNamed('衬衫')
    const cart_id = (await s.post('/api/project/Cart/addCart', { token, pro_id: shirt.id })).body.data.cart_id
    const res = await s.post('/api/project/Cart/editCart', { token, cart_id, pro_id: shirt.id, number })
    expect(res.body.msg).toBe(msg)
  })

  it('changes and removes only the caller\'s own lines; several at once', async () => {
    const other = await register(s, '13912340077')
    const [shirt, shoe] = [await itemNamed('衬衫'), await itemNamed('运动鞋')]
    const mine = (await s.post('/api/project/Cart/addCart', { token, pro_id: shirt.id })).body.data.cart_id
    const mine2 = (await s.post('/api/project/Cart/addCart', { token, pro_id: shoe.id })).body.data.cart_id
    const theirs = (await s.post('/api/project/Cart/addCart', { token: other.token, pro_id: shirt.id })).body.data.cart_id
    expect((await s.post('/api/project/Cart/editCart', { token, cart_id: theirs, pro_id: shirt.id, number: 5 })).body.msg).toBe('购物车商品不存在')
    // One foreign id refuses the whole list. The later delete of `mine` and `mine2` builds on
    // this, as it names `mine` again and expects success.
    expect((await s.post('/api/project/Cart/delCart', { token, cart_id: `${mine},${theirs}` })).body.msg).toBe('购物车商品不存在')
    expect((await cartOf(other.token)).data.count).toBe(1)
    expect((await s.post('/api/project/Cart/delCart', { token, cart_id: `${mine},${mine2}` })).body.code).toBe(1)
    expect((await cartOf()).data).toMatchObject({ cart: [], count: 0, sum: '0.00' })
  })

  it('keeps a quick order on its own line at the flash price, out of the cart', async () => {
    const shirt = await itemNamed('衬衫')
    await s.post('/api/project/Cart/addCart', { token, pro_id: shirt.id })
    // The same shirt is already in the cart, yet the quick order must not show up there as a
    // second line.
    const quick = await s.get('/api/project/Cart/addCart', { token, type: 1, pro_id: shirt.id })
    expect(quick.body.code).toBe(1)
    expect((await cartOf()).data.cart).toHaveLength(1)
    const plain = await itemNamed('T恤')
    expect((await s.get('/api/project/Cart/addCart', { token, type: 1, pro_id: plain.id })).body).toMatchObject({ code: 0, msg: '该商品不在限时特价中' })
    expect((await s.post('/api/project/Cart/cartList')).body.code).toBe(401)
  })
})
