// User B names user A's records on every endpoint that takes the id of something owned. Each
// row must be refused with the same text as an id that does not exist, while A's own call with
// that id is not refused. An endpoint with an id field is either a row here or listed below as
// naming something nobody owns; a new endpoint that is neither fails the last test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { owned } from '../src/http/owned.js'
import { placeOrder, register, riderIds, sendOrder, setOrder, startService, type Reply, type TestService } from './helpers.js'

/**
 * `register` supplies the id and token; the set-up hook adds the mobile and device it chose
 * itself.
 */
interface Person {
  id: number
  token: string
  mobile: string
  /** the sandbox WeChat device of this person */
  device: string
}

/**
 * Handed to the row functions as an argument because the rows are built while the module loads,
 * before any service or user exists.
 */
interface World {
  s: TestService
  a: Person
  b: Person
}

type Fields = Record<string, string | number>

/**
 * The three functions are run inside the test, in the order `theirs`, `missing`, `mine`, and
 * create the records they name on that test's service. `theirs` and `missing` should differ only
 * in the id, so that a difference between the two answers can only come from the record's
 * existence.
 */
interface OwnershipRow {
  method: 'GET' | 'POST'
  path: string
  /** the refusal for both "not there" and "not yours" */
  refusal: string
  /** B's call naming A's record (with B's own credentials) */
  theirs(w: World): Promise<Fields>
  /** the same call naming a record that does not exist */
  missing(w: World): Promise<Fields>
  /** A's call naming its own record */
  mine(w: World): Promise<Fields>
}

/**
 * Two steps, as in a real WeChat login: the sandbox issues a code for the device, and the login
 * endpoint exchanges it for the openid and session key.
 */
async function wechatSession(w: World, who: Person): Promise<{ openid: string; session_key: string }> {
  const code = (await w.s.post('/sandbox/wechat/code', { device: who.device })).body.data.code
  return (await w.s.post('/addons/litestore/api.User/login_hawk', { code })).body.data
}

/**
 * The number is neither A's nor B's registered mobile. The profile fields stay blank because the
 * rows using this only look at the refusal.
 */
async function phoneData(w: World, who: Person) {
  const { encryptedData, iv } = (await w.s.post('/sandbox/wechat/phone', { device: who.device, mobile: '13712340000' })).body.data
  return { encryptedData, iv, nickname: '', avatar: '', gender: 0 }
}

/** An entry of A's address book, added through the endpoint. */
async function entryOf(w: World): Promise<number> {
  // Each call adds another entry, so `theirs` and `mine` work on different ones and a deletion in
  // one cannot disturb the other.
  const res = await w.s.post('/addons/litestore/api.adress/add', { token: w.a.token, ...ENTRY })
  return res.body.data.adress_id as number
}

/**
 * Has to stand above `ADDRESS_ROWS`, which reads it while the module loads; `entryOf` reads it
 * only when called.
 */
const ENTRY = {
  name: '张三', phone: '13800138000', region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: 0,
  fuzzy_detail: '花园路88号  花园小区', detail: '3号楼2单元101', lat: '34.7800', lng: '113.6800',
}

/** The address book's id-taking endpoints: `field` names the id; `extra` completes a valid call. */
const ADDRESS_ROWS: OwnershipRow[] = ([
  ['detail', 'id', {}],
  ['setdefault', 'id', { is: 1 }],
  ['edit_address', 'address_id', ENTRY],
  ['del', 'id', {}],
] as const).map(([action, idField, extra]) => ({
  method: 'POST' as const,
  path: `/addons/litestore/api.adress/${action}`,
  refusal: '地址不存在',
  // The id is spread last, so nothing in `extra` can replace it. For `edit_address` this gives B's
  // token, the fields of `ENTRY` and `address_id` set to A's entry.
  theirs: async (w: World) => ({ token: w.b.token, ...extra, [idField]: await entryOf(w) }),
  missing: async (w: World) => ({ token: w.b.token, ...extra, [idField]: 999999 }),
  mine: async (w: World) => ({ token: w.a.token, ...extra, [idField]: await entryOf(w) }),
}))

/** A's claimed coupon of the offer that a 12.00 freight reaches. */
async function couponOf(w: World, who: Person): Promise<number> {
  // A function and not a value, because the list has to be fetched again after claiming.
  const held = async () => (await w.s.post('/addons/litestore/api.coupon/user_coupon_list', { token: who.token, type: 1 })).body.data.couponList
  // A row calls this for both `theirs` and `mine`. The second call takes the coupon already held
  // as long as it is still listed, and claims only if the list is empty.
  if ((await held()).length === 0) {
    const offer = (await w.s.get('/addons/litestore/api.coupon/tan_list', { token: who.token })).body.data.find(
      (o: { name: string }) => o.name === '新人专享券',
    )
    await w.s.get('/addons/litestore/api.coupon/user_get_coupon', { token: who.token, cid: offer.id })
  }
  return (await held())[0].id
}

/** An order of A's (a fresh one per call). */
const orderOf = (w: World, who: Person) => placeOrder(w.s, who.token)

/** A's order taken by the first rider; answers the rider's id. */
async function riderOf(w: World, who: Person): Promise<number> {
  const rider = riderIds(w.s)[0]
  // The order is put straight into the taken state, without any call from the rider's side. Each
  // call uses a new order but the same first rider.
  setOrder(w.s, (await orderOf(w, who)).id, { status: 2, rider_id: rider })
  return rider
}

/** A recharge order of `who`, by its number. */
async function rechargeOf(w: World, who: Person): Promise<string> {
  // The number comes back under `orderid`, while the pay endpoint expects it as `order_sn`.
  const res = await w.s.post('/api/project/Active/add_recharge_order', { token: who.token, type: 2, amount: '10', act_id: 0 })
  return res.body.data.orderid as string
}

/** A row for an endpoint that names one of A's orders by `field`. */
function orderRow(method: 'GET' | 'POST', path: string, field: 'order_id' | 'order_sn', extra: Fields = {}): OwnershipRow {
  // Places a new order each time it runs, so whatever one call does to its order, such as
  // cancelling it, does not reach the next call.
  const ref = async (w: World) => {
    const o = await orderOf(w, w.a)
    // `placeOrder` is taken from `helpers.js` here, and its answer carries the order number beside
    // the id.
    return field === 'order_id' ? o.id : o.rider_order_sn
  }
  return {
    method,
    path,
    refusal: '订单不存在',
    theirs: async (w) => ({ token: w.b.token, [field]: await ref(w), ...extra }),
    // The made-up value keeps the form of the field: a plain number for `order_id`, a string of
    // digits for `order_sn`.
    missing: async (w) => ({ token: w.b.token, [field]: field === 'order_id' ? 99999 : '20261223100000999999', ...extra }),
    mine: async (w) => ({ token: w.a.token, [field]: await ref(w), ...extra }),
  }
}

/** A row for a chat endpoint that names A's rider as the partner. */
function partnerRow(path: string, extra: Fields): OwnershipRow {
  return {
    method: 'POST',
    path,
    refusal: '无法给该用户发送消息',
    // The rider exists but serves A, not B. The answer must be the same as for a user id that does
    // not exist.
    theirs: async (w) => ({ token: w.b.token, to_user_id: await riderOf(w, w.a), ...extra }),
    missing: async (w) => ({ token: w.b.token, to_user_id: 99999, ...extra }),
    mine: async (w) => ({ token: w.a.token, to_user_id: await riderOf(w, w.a), ...extra }),
  }
}

/** The first luxury care category the services home recommends. */
async function luxuryCategory(w: World): Promise<number> {
  const groups = (await w.s.post('/api/project/Category/getRecommend')).body.data.category as { type: number; category: { cat_id: number }[] }[]
  // Answers 0 if no group of type 2 is recommended, so the order call that follows is made with a
  // category id of 0.
  return groups.find((g) => g.type === 2)?.category[0].cat_id ?? 0
}

/** A line of A's service cart, added through the endpoint. */
async function cartLineOf(w: World): Promise<{ cart_id: number; pro_id: number }> {
  // Takes the first item of the first sub-category. Adding an item that is already in the cart
  // raises its line, so a second call in the same test answers the same `cart_id` with a higher
  // number.
  const item = (await w.s.post('/api/project/Category/getProjectByCategory')).body.data[0].sub[0].project[0]
  const res = await w.s.post('/api/project/Cart/addCart', { token: w.a.token, pro_id: item.id })
  return { cart_id: res.body.data.cart_id as number, pro_id: item.id as number }
}

/** The first open pick-up slot, as the time screen sends it. */
async function openSlot(w: World): Promise<string> {
  const days = (await w.s.get('/api/project/Cart/timeLimit')).body.data as { date_time: string; time_list: { time_limit: string; is_flag: number }[] }[]
  // Days whose slots are all closed are passed over, so the result does not depend on the hour at
  // which the tests run, provided some listed day has a free slot.
  const day = days.find((d) => d.time_list.some((t) => t.is_flag === 0))
  if (!day) throw new Error('no open slot')
  // Joins the day and the slot's own text with a space, the form in which the order endpoints are
  // sent a time here.
  return `${day.date_time} ${day.time_list.find((t) => t.is_flag === 0)?.time_limit}`
}

/** A service order of A's (from a cart line, to an entry of A's address book). */
async function serviceOrderOf(w: World): Promise<string> {
  // Goes through the real steps in order: cart line, address entry, open slot, then the order.
  // Type 2 orders from a cart line; the GET row for the same path uses type 1, which names a
  // category instead.
  const { cart_id } = await cartLineOf(w)
  const fields = { token: w.a.token, cart_id, address_id: await entryOf(w), time: await openSlot(w), type: 2 }
  return (await w.s.post('/api/project/Order/checkOrder', fields)).body.data.order_sn as string
}

/**
 * Serves the endpoints that need nothing beyond the order number and a few fixed fields. Those
 * that need a value from the running service, such as an open slot, are written out as rows of
 * their own.
 */
const serviceOrderRow = (path: string, extra: Fields = {}): OwnershipRow => ({
  method: 'POST',
  path,
  refusal: '订单不存在',
  theirs: async (w) => ({ token: w.b.token, ...extra, order_sn: await serviceOrderOf(w) }),
  missing: async (w) => ({ token: w.b.token, ...extra, order_sn: '2026010100000000000' }),
  mine: async (w) => ({ token: w.a.token, ...extra, order_sn: await serviceOrderOf(w) }),
})

/** The service cart's and service orders' id-taking endpoints. */
const SERVICE_ROWS: OwnershipRow[] = [
  {
    method: 'POST',
    path: '/api/project/Cart/cacheOrder',
    refusal: '购物车商品不存在',
    // The expected refusal is about the cart line, so an `address_id` of 0 must not be what the
    // endpoint answers on.
    theirs: async (w) => ({ token: w.b.token, cart_id: (await cartLineOf(w)).cart_id, address_id: 0 }),
    missing: async (w) => ({ token: w.b.token, cart_id: 999999, address_id: 0 }),
    mine: async (w) => ({ token: w.a.token, cart_id: (await cartLineOf(w)).cart_id, address_id: await entryOf(w) }),
  },
  {
    method: 'POST',
    path: '/api/project/Order/checkOrder',
    refusal: '购物车商品不存在',
    // Both the cart line and the address are A's here. The refusal expected is the cart's, so the
    // cart line has to be checked before the address.
    theirs: async (w) => ({ token: w.b.token, type: 2, cart_id: (await cartLineOf(w)).cart_id, address_id: await entryOf(w), time: await openSlot(w) }),
    missing: async (w) => ({ token: w.b.token, type: 2, cart_id: 999999, address_id: await entryOf(w), time: await openSlot(w) }),
    mine: async (w) => ({ token: w.a.token, type: 2, cart_id: (await cartLineOf(w)).cart_id, address_id: await entryOf(w), time: await openSlot(w) }),
  },
  {
    method: 'GET',
    path: '/api/project/Order/checkOrder',
    refusal: '地址不存在',
    // With type 1 there is no cart line, which leaves the address as the one owned record in the
    // call and explains why this row has a different refusal from the POST row.
    theirs: async (w) => ({ token: w.b.token, type: 1, cat_id: await luxuryCategory(w), address_id: await entryOf(w), time: await openSlot(w) }),
    missing: async (w) => ({ token: w.b.token, type: 1, cat_id: await luxuryCategory(w), address_id: 999999, time: await openSlot(w) }),
    mine: async (w) => ({ token: w.a.token, type: 1, cat_id: await luxuryCategory(w), address_id: await entryOf(w), time: await openSlot(w) }),
  },
  serviceOrderRow('/api/project/Order/checkMoney'),
  serviceOrderRow('/api/project/Order/payOrder', { pay_method: 1 }),
  serviceOrderRow('/api/project/Order/orderDetail'),
  serviceOrderRow('/api/project/Order/cancelOrder'),
  {
    method: 'POST',
    path: '/api/project/Order/editTime',
    refusal: '订单不存在',
    // An open slot is sent in all three calls, so the time cannot be the cause of a refusal.
    theirs: async (w) => ({ token: w.b.token, order_sn: await serviceOrderOf(w), time_limit: await openSlot(w) }),
    missing: async (w) => ({ token: w.b.token, order_sn: '2026010100000000000', time_limit: await openSlot(w) }),
    mine: async (w) => ({ token: w.a.token, order_sn: await serviceOrderOf(w), time_limit: await openSlot(w) }),
  },
  ...([
    ['/api/project/Cart/editCart', { number: 2 }],
    ['/api/project/Cart/delCart', {}],
  ] as const).map(([path, extra]) => ({
    method: 'POST' as const,
    path: path as string,
    refusal: '购物车商品不存在',
    theirs: async (w: World) => ({ token: w.b.token, ...(extra as Fields), cart_id: (await cartLineOf(w)).cart_id }),
    missing: async (w: World) => ({ token: w.b.token, ...(extra as Fields), cart_id: 999999 }),
    // Spreads both the `cart_id` and the `pro_id` of the line, as editing also checks the item
    // against the line. B's calls leave `pro_id` out, since they have to be refused on the line
    // alone.
    mine: async (w: World) => ({ token: w.a.token, ...(extra as Fields), ...(await cartLineOf(w)) }),
  })),
]

/** The order number of an invoice A applied for (a fresh completed order per call). */
async function invoicedOf(w: World): Promise<string> {
  const o = await orderOf(w, w.a)
  // Moves the order to completed before the application for an invoice is sent.
  setOrder(w.s, o.id, { status: 3 })
  const res = await w.s.post('/api/rider/publish_invoice', {
    token: w.a.token, order_sn: o.rider_order_sn, order_type: 1, content: '跑腿服务费', user_name: '张三', phone: '13800138000', email: 'a@example.com',
  })
  // Without this check a failed application would go unnoticed in `theirs`: the invoice would be
  // missing, and B would get the expected refusal for the wrong reason.
  if (res.body.code !== 1) throw new Error(`invoice: ${res.body.msg}`)
  return o.rider_order_sn
}

const invoiceRows: OwnershipRow[] = (['GET', 'POST'] as const).map((method) => ({
  method,
  path: '/api/rider/invoice_detail',
  refusal: '发票不存在',
  theirs: async (w) => ({ token: w.b.token, order_sn: await invoicedOf(w) }),
  missing: async (w) => ({ token: w.b.token, order_sn: '20261223100000999999' }),
  mine: async (w) => ({ token: w.a.token, order_sn: await invoicedOf(w) }),
}))

/** The newest of A's system messages (a new account has its welcome). */
async function messageOf(w: World): Promise<number> {
  // Creates nothing and relies on the welcome message of a new account. For the delete endpoint
  // this works because B's refused call leaves the message in place and A's own call comes last.
  return (await w.s.get('/api/message/getSystemMsgList', { token: w.a.token, page: 1 })).body.data.data[0].id
}

const MESSAGE_ROWS: OwnershipRow[] = ([
  ['GET', '/api/message/messageDetail'],
  ['POST', '/api/message/messageDetail'],
  ['POST', '/api/message/delSystemMsg'],
] as const).map(([method, path]) => ({
  method,
  path,
  refusal: '消息不存在',
  theirs: async (w: World) => ({ token: w.b.token, id: await messageOf(w) }),
  missing: async (w: World) => ({ token: w.b.token, id: 999999 }),
  mine: async (w: World) => ({ token: w.a.token, id: await messageOf(w) }),
}))

/**
 * Method and path together identify a row, both in the test's name and in the check for unlisted
 * id fields. Endpoints that answer GET and POST therefore need a row for each.
 */
const ROWS: OwnershipRow[] = [
  ...invoiceRows,
  orderRow('GET', '/api/rider/rider_order_details', 'order_id'),
  orderRow('POST', '/api/rider/rider_order_details', 'order_id'),
  orderRow('GET', '/api/rider/shippingLine', 'order_sn'),
  orderRow('POST', '/api/rider/shippingLine', 'order_sn'),
  orderRow('POST', '/api/rider/cancel_rider_order', 'order_id'),
  orderRow('POST', '/api/rider/receipt_order', 'order_id'),
  orderRow('POST', '/api/rider/again_order', 'order_sn'),
  orderRow('POST', '/api/rider/add_order_evaluation', 'order_id', { score: 5 }),
  orderRow('POST', '/api/rider/publish_invoice', 'order_sn', {
    order_type: 1, content: '跑腿服务费', money: '12.00', user_name: '张三', phone: '13800138000', email: 'a@example.com',
  }),
  partnerRow('/api/Apimsg/msgView', { start: 0, amount: 1000 }),
  partnerRow('/api/Apimsg/send_message', { type: 1, message: '你好' }),
  ...ADDRESS_ROWS,
  ...SERVICE_ROWS,
  ...MESSAGE_ROWS,
  {
    method: 'POST',
    path: '/api/rider/add_rider_order',
    refusal: '优惠券不存在',
    // The order itself is complete and B could place it; the coupon is the part that belongs to A.
    theirs: async (w) => ({ token: w.b.token, ...sendOrder({ coupon_id: await couponOf(w, w.a) }) }),
    missing: async (w) => ({ token: w.b.token, ...sendOrder({ coupon_id: 99999 }) }),
    mine: async (w) => ({ token: w.a.token, ...sendOrder({ coupon_id: await couponOf(w, w.a) }) }),
  },
  {
    method: 'POST',
    path: '/api/rider/pay_order',
    refusal: '订单不存在',
    theirs: async (w) => ({ token: w.b.token, order_id: (await placeOrder(w.s, w.a.token)).id, pay_method: 1 }),
    missing: async (w) => ({ token: w.b.token, order_id: 999999, pay_method: 1 }),
    mine: async (w) => ({ token: w.a.token, order_id: (await placeOrder(w.s, w.a.token)).id, pay_method: 1 }),
  },
  {
    method: 'POST',
    path: '/api/project/Active/pay_recharge_order',
    refusal: '充值订单不存在',
    theirs: async (w) => ({ token: w.b.token, order_sn: await rechargeOf(w, w.a), pay_method: 1 }),
    missing: async (w) => ({ token: w.b.token, order_sn: 'CZ20261223100000000000', pay_method: 1 }),
    mine: async (w) => ({ token: w.a.token, order_sn: await rechargeOf(w, w.a), pay_method: 1 }),
  },
  {
    method: 'POST',
    path: '/addons/litestore/api.User/bind_phone',
    refusal: '微信登录已失效，请重新授权',
    // This endpoint is sent no token, so the openid and session key stand for the caller. B sends
    // its own phone data and session key with A's openid, and the mismatch must look the same as
    // an openid that was never issued.
    async theirs(w) {
      const a = await wechatSession(w, w.a)
      const b = await wechatSession(w, w.b)
      return { ...(await phoneData(w, w.b)), open_id: a.openid, session_key: b.session_key }
    },
    async missing(w) {
      const b = await wechatSession(w, w.b)
      return { ...(await phoneData(w, w.b)), open_id: 'o0000000000000000000000000000', session_key: b.session_key }
    },
    // A's openid with the key of the same session, the pairing the endpoint has to accept.
    async mine(w) {
      const a = await wechatSession(w, w.a)
      return { ...(await phoneData(w, w.a)), open_id: a.openid, session_key: a.session_key }
    },
  },
]

/** Id fields of endpoints that name something nobody owns. */
const NOT_OWNED: Record<string, string> = {
  'GET /addons/litestore/api.coupon/user_get_coupon cid': 'an offer, open to every user; the claim is per user',
  'GET /addons/cms/wxapp.archives/getDetail channel_id': 'articles are public',
  'POST /addons/cms/wxapp.archives/getDetail channel_id': 'articles are public',
  'GET /api/user/article_detail id': 'articles are public',
  'POST /api/user/login client_id': "the device's push id, not a record",
  'POST /api/user/mobilelogin client_id': "the device's push id, not a record",
  'POST /api/user/mobile_register client_id': "the device's push id, not a record",
  'GET /api/user/bind_mobile client_id': "the device's push id, not a record",
  'POST /api/project/Active/add_recharge_order act_id': 'a recharge offer, open to every user',
  'GET /api/user/my_opinion type_id': 'feedback types are the same for everyone',
  'POST /api/user/my_opinion type_id': 'feedback types are the same for everyone',
  'POST /api/Apimsg/bind client_id': 'the connection id the chat socket handed out, not a record',
  'GET /api/project/Cart/addCart pro_id': 'a catalogue item, open to every user',
  'POST /api/project/Cart/addCart pro_id': 'a catalogue item, open to every user',
  'POST /api/project/Cart/editCart pro_id': 'checked against the line the cart_id names',
  'POST /api/index/getConfigs config_id': 'public configuration entries',
  'POST /api/project/Project/articleDetail cat_id': 'information articles are public',
  'POST /api/project/Project/projectList cat_id': 'the price list is public',
  'POST /api/project/Category/getOneLaundry cat_id': 'luxury care categories are public',
}

/**
 * Matches by the end of the name or by the whole name: `id`, `cat_id`, `cid`, `order_sn` and
 * `order_info` count as id fields, `pay_method` does not. A name such as `openid`, with no
 * underscore, is not matched, so a field named that way would escape the last check.
 */
const ID_FIELD = /(^id$|_id$|^cid$|_sn$|^order_info$)/

let s: TestService
let w: World
beforeEach(async () => {
  s = await startService()
  // Closes over `s`, so it can only run once the service has started. The two devices differ so
  // that each person has a WeChat identity of their own.
  const person = async (mobile: string, device: string): Promise<Person> => ({ ...(await register(s, mobile)), mobile, device })
  w = { s, a: await person('13912340011', 'device-owner-a1'), b: await person('13912340022', 'device-owner-b2') }
})
afterEach(() => s.close())

const call = (row: OwnershipRow, fields: Fields): Promise<Reply> =>
  row.method === 'GET' ? s.get(row.path, fields) : s.post(row.path, fields)

describe('records of another user', () => {
  it.each(ROWS.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses B with A\'s id as if it did not exist', async (_name, row) => {
    // The fields are awaited first, so A's record exists before B's request names it.
    const theirs = await call(row, await row.theirs(w))
    const missing = await call(row, await row.missing(w))
    expect(theirs.body).toMatchObject({ code: 0, msg: row.refusal })
    // Compares the whole bodies, not just code and text, so that no extra field can tell B that
    // the record exists.
    expect(missing.body).toEqual(theirs.body)
    const mine = await call(row, await row.mine(w))
    // Only rules out this one text. A's call may still be turned down for another reason, for
    // example because a new order is not yet in the state the endpoint needs.
    expect(mine.body.msg).not.toBe(row.refusal)
  })

  it('has a row or a reason for every id field of a declared route', () => {
    const rows = new Set(ROWS.map((r) => `${r.method} ${r.path}`))
    // Builds a key such as `POST /api/rider/pay_order order_id` for each id field. Cutting at the
    // last space gives the row's key, so a row accounts for all id fields of its endpoint, whereas
    // `NOT_OWNED` is looked up field by field.
    const unaccounted = s.app.declaredRoutes.flatMap((r) =>
      r.methods.flatMap((m) =>
        r.fields.filter((f) => ID_FIELD.test(f)).map((f) => `${m} ${r.path} ${f}`).filter((key) => !rows.has(key.slice(0, key.lastIndexOf(' '))) && !NOT_OWNED[key]),
      ),
    )
    // Comparing with an empty list makes a failure print the keys that still need a row or a
    // reason.
    expect(unaccounted).toEqual([])
  })
})

describe('owned', () => {
  const mine = { id: 3, user_id: 7 }
  it.each([
    ['a missing record', undefined],
    ["another user's record", { id: 3, user_id: 8 }],
  ])('refuses %s with the one message', (_name, row) => {
    // User 7 asks in both cases; a record of user 8 and no record at all end in the same error.
    expect(() => owned(row, { id: 7 }, '订单不存在')).toThrow('订单不存在')
  })

  it('answers the user\'s own record', () => {
    // `toBe` requires the very object passed in, not a copy of it.
    expect(owned(mine, { id: 7 }, '订单不存在')).toBe(mine)
  })
})
