// The customer's own corner: profile checks, system messages, the version check, feedback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../src/order/store.js'
import { multipart, placeOrder, register, riderIds, setOrder, startService, type TestService } from './helpers.js'

/**
 * beforeEach fills both variables again before each test; the helpers below read them at the time
 * of the call, so they use the current service and account.
 */
let s: TestService
let token: string
// Each test gets a service on a new data folder, with its clock at 10:00 on 2026-12-23, so
// messages, feedback counts and offered versions do not carry over. The account is registered
// through SMS, which is also why its welcome message is already there.
beforeEach(async () => {
  s = await startService()
  token = (await register(s, '13912340055')).token
})
afterEach(() => s.close())

/**
 * The PNG signature and 64 filler bytes, 72 in all, with no picture data behind it: the tests need
 * an address the service gave out, not something to look at.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
/**
 * Goes to app.inject directly because s.post sends its fields URL-encoded, which cannot carry a
 * file part. Answers the address from the reply, the form that the avatar and img_src fields take.
 */
async function uploaded(): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
  return (await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })).json().data.url
}

describe('profile', () => {
  // Accepted as it stands, so a case that changes one field is refused on account of that field
  // alone.
  const valid = { nickname: '橙子', gender: 1, birthday: '1990-02-28', location: '河南省 郑州市 金水区' }

  // Several cases sit just past a limit: 17 characters where 16 are allowed, 30 February, and 24
  // December when the test clock says the 23rd. The last location has three parts like a good one,
  // but its district does not belong to that city.
  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七' }, '昵称长度不能超过16位'],
    [{ gender: 0 }, '请选择性别'],
    [{ gender: 3 }, '请选择性别'],
    [{ birthday: '1990-02-30' }, '请选择正确的生日'],
    [{ birthday: '2026-12-24' }, '生日不能晚于今天'],
    [{ location: '河南省 郑州市' }, '请选择正确的所在地区'],
    [{ location: '河南省 郑州市 朝阳区' }, '请选择正确的所在地区'],
    [{ avatar: 'https://evil.example/a.png' }, '头像地址不正确，请重新上传头像'],
  ])('refuses %j with "%s" and keeps what was stored', async (bad, msg) => {
    // Stores the good profile first; without it there would be nothing to compare with after the
    // refusal.
    await s.get('/api/user/profile', { token, ...valid })
    expect((await s.get('/api/user/profile', { token, ...valid, ...bad })).body).toMatchObject({ code: 0, msg })
    // Reads the profile back by another endpoint: one bad field must stop the whole change, not
    // just its own column.
    expect((await s.post('/api/user/info', { token })).body.data).toMatchObject(valid)
  })

  it('takes a 16-character nickname, today as birthday and the fields by POST as well, trimmed', async () => {
    const avatar = await uploaded()
    // the test clock stands at 2026-12-23 10:00 in the service city
    const res = await s.post('/api/user/profile', { token, ...valid, nickname: ' 一二三四五六七八九十一二三四五六 ', birthday: '2026-12-23', avatar })
    expect(res.body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await s.post('/api/user/info', { token })).body.data).toMatchObject({ nickname: '一二三四五六七八九十一二三四五六', birthday: '2026-12-23', avatar })
  })
})

describe('system messages', () => {
  // The default token is evaluated at each call, so it is the one beforeEach has just set.
  const list = async (page = 1, as = token) => (await s.get('/api/message/getSystemMsgList', { token: as, page })).body.data
  const unread = async (as = token) => (await s.post('/api/message/getNum', { token: as })).body.data.num

  it('a new account has its welcome; reading marks it read once, deleting takes it away', async () => {
    const [welcome] = (await list()).data
    expect(welcome).toMatchObject({ title: '欢迎加入橙途速达', is_read: 0, create_time: '2026-12-23 10:00' })
    expect(await unread()).toBe(1)
    const detail = await s.get('/api/message/messageDetail', { token, id: welcome.id })
    expect(detail.body.data).toMatchObject({ title: welcome.title, content: welcome.content, create_time: welcome.create_time })
    // A second reading of the same message must leave the unread number at 0, not count it down
    // again.
    await s.get('/api/message/messageDetail', { token, id: welcome.id })
    expect([await unread(), (await list()).data[0].is_read]).toEqual([0, 1])
    expect((await s.post('/api/message/delSystemMsg', { token, id: welcome.id })).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.post('/api/message/delSystemMsg', { token, id: welcome.id })).body).toEqual({ code: 0, msg: '消息不存在', data: '消息不存在' })
    expect((await list()).data).toEqual([])
  })

  it('an order paid, a rider taking it and a refund each write a message, newest first, in pages of 10', async () => {
    const order = await placeOrder(s, token)
    // These rows are written straight to the database and no endpoint is called before the list is
    // read, so the messages have to follow from the changes to the rows. Payment and rider are two
    // updates because each is to give its own message, in this order.
    setOrder(s, order.id, { status: ORDER_STATUS.paid, pay_method: 3, pay_moeny_cents: order.totalCents, pay_time: s.clock.now() })
    setOrder(s, order.id, { rider_id: riderIds(s)[0]! })
    s.app.ctx.db.prepare(`INSERT INTO rider_order_refunds (order_id, user_id, pay_method, channel, amount_cents, created_at)
      SELECT id, user_id, 3, 'balance', ?, ? FROM rider_orders WHERE id = ?`).run(order.totalCents, s.clock.now(), order.id)
    expect((await list()).data.map((m: { title: string }) => m.title)).toEqual(['退款通知', '骑手已接单', '订单支付成功', '欢迎加入橙途速达'])
    expect((await list()).data[0].content).toBe(`您的订单${order.rider_order_sn}已取消，${order.total_money}元已退回余额。`)

    // The test holds no user id, so the insert takes it from the order.
    const insert = s.app.ctx.db.prepare('INSERT INTO system_messages (user_id, title, content, created_at) VALUES ((SELECT user_id FROM rider_orders WHERE id = ?), ?, ?, ?)')
    // All eight share one created_at, as the clock stands still; 通知7 can lead the list only if
    // equal times are ordered by insertion.
    for (let i = 0; i < 8; i++) insert.run(order.id, `通知${i}`, '内容', s.clock.now())
    const [first, second] = [await list(1), await list(2)]
    // Four messages from above and eight here make 12: a full page of 10, then 2.
    expect([first.data.length, first.per_page, second.data.length]).toEqual([10, 10, 2])
    expect(first.data[0].title).toBe('通知7')
    expect(second.data.at(-1).title).toBe('欢迎加入橙途速达')
    // Listing both pages has marked nothing as read; only opening a message does.
    expect(await unread()).toBe(12)
  })
})

describe('version check', () => {
  const check = (version_name: string) => s.get('/api/index/getVersion', { type: 1, version_name })
  const offer = (name: string, path: string) =>
    s.app.ctx.db.prepare('INSERT INTO app_versions (type, version_name, version_path, content, created_at) VALUES (1, ?, ?, ?, 0)').run(name, path, '')

  // Versions compare part by part as numbers: 1.9.10 is older than 1.10.0 because 9 < 10, though
  // as text it would sort after it. A missing part does no harm: 2 is newer by its first part.
  it.each([
    ['1.9.9', 1],
    ['1.10.0', 0],
    ['1.10.1', 0],
    ['2', 0],
    ['1.9.10', 1],
  ])('with 1.10.0 on offer, installed %s → is_new %i', async (installed, isNew) => {
    offer('1.10.0', 'https://downloads.example/chengtu-1.10.0.apk')
    const res = await check(installed)
    // The address comes with the answer even when there is nothing newer to install.
    expect(res.body.data).toMatchObject({ is_new: isNew, version_url: 'https://downloads.example/chengtu-1.10.0.apk' })
  })

  it('never hands out a package address in the clear off this machine', async () => {
    offer('1.10.0', 'http://downloads.example/chengtu-1.10.0.apk')
    expect((await check('1.0.0')).body).toMatchObject({ code: 0, msg: '暂无可用的下载地址' })
  })
})

describe('feedback and service', () => {
  // A complete, acceptable feedback with no pictures and a contact of 5 digits, the shortest
  // allowed; the fields given come last and replace these.
  const send = (fields: Record<string, string | number>, as = token) =>
    s.get('/api/user/my_opinion', { token: as, type_id: 1, content: '地图加载慢', img_src: '', contact: '12345', ...fields })

  it('lists the seeded types, takes 0 to 3 own pictures and a contact of 5 to 12 digits', async () => {
    const types = (await s.get('/api/user/get_opinion_type', { token })).body.data
    expect(types.map((t: { type_name: string }) => t.type_name)).toEqual(['功能异常', '体验问题', '订单问题', '新功能建议', '其他'])
    const [a, b] = [await uploaded(), await uploaded()]
    expect((await send({ img_src: `${a},${b}`, contact: '123456789012' })).body).toMatchObject({ code: 1 })
    const stored = s.app.ctx.db.prepare('SELECT images, contact, content FROM opinions').all()
    expect(stored).toEqual([{ images: `${a},${b}`, contact: '123456789012', content: '地图加载慢' }])
  })

  // Lengths are tried one step outside the limits: 501 characters, and contacts of 4 and 13
  // digits. The first img_src is shaped like an upload address, but no upload in the test produced
  // it, so the shape alone is not enough.
  it.each([
    [{ type_id: 99 }, '反馈类型不存在'],
    [{ type_id: '' }, '请选择反馈类型'],
    [{ content: '  ' }, '请输入反馈内容'],
    [{ content: '字'.repeat(501) }, '反馈内容不能超过500字'],
    [{ img_src: 'uploads/20261223/0123456789abcdef0123456789abcdef.png' }, '图片地址不正确，请重新上传'],
    [{ img_src: 'https://evil.example/a.png' }, '图片地址不正确，请重新上传'],
    [{ contact: '' }, '请输入手机号或QQ'],
    [{ contact: '1234' }, '请正确输入手机号或QQ'],
    [{ contact: '1234567890123' }, '请正确输入手机号或QQ'],
    [{ contact: '12345a' }, '请正确输入手机号或QQ'],
  ])('refuses %j with "%s"', async (bad, msg) => {
    expect((await send(bad)).body).toMatchObject({ code: 0, msg })
  })

  it('refuses four pictures, and more than five sendings an hour', async () => {
    const pictures = await Promise.all([uploaded(), uploaded(), uploaded(), uploaded()])
    expect((await send({ img_src: pictures.join(',') })).body.msg).toBe('最多上传3张图片')
    // All five pass, so the refused sending with four pictures has not used up one of the hour's
    // five.
    for (let i = 0; i < 5; i++) expect((await send({})).body.code).toBe(1)
    expect((await send({})).body).toMatchObject({ code: 0, msg: '反馈过于频繁，请稍后再试' })
    // One millisecond more than an hour, which puts all five sendings outside the limit's hour.
    s.clock.advance(3_600_001)
    expect((await send({})).body.code).toBe(1)
  })

  it('answers the service hours and phone from the configuration', async () => {
    expect((await s.get('/api/user/customer')).body.data).toEqual({ user_time: '(9:00-21:00)', tel: '0371-6000-1058' })
  })
})
