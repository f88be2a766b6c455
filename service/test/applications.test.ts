// Rider and store applications: one per user, states and resubmission, the identity check,
// payout accounts, and identity photographs that only their owner can see.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, register, startService, type TestService } from './helpers.js'

/**
 * A short header and 64 filler bytes are all the upload needs to accept it as an image; the
 * photograph tests later compare these bytes one for one.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
// a number with a correct check character (…X), and the same number with a wrong one
const ID = '11010519491231002X'
const A = '13912340031'
const B = '13912340032'

let s: TestService
let a: { token: string }
let b: { token: string }
// Each test starts its own service and registers both users again, so no application carries over.
// A is the applicant, B the outsider.
beforeEach(async () => {
  s = await startService()
  a = await register(s, A)
  b = await register(s, B)
})
afterEach(() => s.close())

/**
 * Sends a text part with a local path beside the real file part, and returns the address from the
 * answer. That address has no leading slash, so tests that fetch it add one.
 */
async function upload(): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file[]', content: '/local/p.png' }, { name: 'file', filename: 'p.png', type: 'image/png', content: PNG }])
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  return res.json().data.url
}

/**
 * A form that passes every check unless extra, spread last, overrides a field. Each call uploads
 * two new photographs, which matters because submitting takes them out of the public uploads.
 */
async function riderForm(token: string, extra: Record<string, string> = {}) {
  return { token, real_name: '张三', gender: 1, id_card: ID, card_image: await upload(), card_other_image: await upload(), ...extra }
}

/**
 * Makes six uploads per call: two card sides, the licence, the shop front and two gallery
 * pictures, the latter joined by a comma as the endpoint expects.
 */
async function storeForm(token: string, extra: Record<string, string | number> = {}) {
  return {
    token, store_type: 2, manager_name: '李四', store_name: '橙途洗衣', store_city: '河南省/郑州市/金水区', store_address: '花园路1号',
    card_image: await upload(), card_other_image: await upload(), license_image: await upload(), store_thumb: await upload(),
    gallery_images: [await upload(), await upload()].join(','), business_cate: 1, ...extra,
  }
}

/**
 * Stands in for the reviewer, who finds the application by mobile number and kind. The reason goes
 * along with every decision, though only the refusal test reads it back.
 */
const review = (kind: 'rider' | 'store', decision: string, mobile = A) => s.post('/sandbox/review', { mobile, kind, decision, reason: '照片不清晰' })
/**
 * The role states in this record are how the tests see an application from the user's side.
 */
const info = async (token: string) => (await s.post('/api/user/info', { token })).body.data

describe('rider application', () => {
  it('goes none → review → refused → resubmitted → approved, mirrored in the user record, resubmission only when refused', async () => {
    expect((await info(a.token)).is_rider).toBe(-1)
    expect((await s.post('/api/rider.Index/verify', await riderForm(a.token))).body).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    expect((await info(a.token)).is_rider).toBe(0)
    // The form has freshly uploaded photographs, so only the pending state can be the cause of the
    // refusal.
    expect((await s.post('/api/rider.Index/verify', await riderForm(a.token))).body).toMatchObject({ code: 0, msg: '申请审核中，请耐心等待' })

    await review('rider', 'refuse')
    const refused = (await s.post('/api/rider.Index/getverify', { token: a.token })).body.data
    // The applicant gets the full identity number back; the reviewer's answer, tested below, shows
    // it masked.
    expect(refused).toMatchObject({ real_name: '张三', gender: 1, id_card: ID, state: 2, reason: '照片不清晰' })
    expect((await info(a.token)).is_rider).toBe(2)
    // the photographs already private are named again as they came back
    const again = { token: a.token, real_name: '张三丰', gender: 1, id_card: ID, card_image: refused.card_image, card_other_image: refused.card_other_image }
    expect((await s.post('/api/rider.Index/verify', again)).body.code).toBe(1)

    await review('rider', 'approve')
    expect((await info(a.token)).is_rider).toBe(1)
    expect((await s.post('/api/rider.Index/verify', again)).body).toMatchObject({ code: 0, msg: '已认证成功，信息无法修改' })
    // The name was changed for the resubmission, so reading it here proves that the second form
    // replaced the first.
    expect((await s.post('/api/rider.Index/getverify', { token: a.token })).body.data.real_name).toBe('张三丰')
  })

  // The last column is the expected code. The weighted sum of the first 17 digits is 167, and 167
  // mod 11 is 2, which stands for X; the row ending in 1 therefore fails. The 15-digit form is the
  // same number without the century 19 and the check character.
  it.each([
    ['a lower-case check x', '11010519491231002x', 1],
    ['15 digits', '110105491231002', 1],
    ['a wrong check character', '110105194912310021', 0],
    ['16 digits', '1101051949123100', 0],
    ['letters', '11010519491231002A', 0],
  ])('identity number with %s', async (_name, id_card, code) => {
    const res = await s.post('/api/rider.Index/verify', await riderForm(a.token, { id_card }))
    expect(res.body.code).toBe(code)
    if (code === 0) expect(res.body.msg).toBe('请正确输入身份证号')
  })

  it('the reviewer sees the number masked', async () => {
    await s.post('/api/rider.Index/verify', await riderForm(a.token))
    // Only the first three and the last four characters stay readable.
    expect((await review('rider', 'approve')).body.data.id_card).toBe('110***********002X')
  })
})

describe('identity photographs', () => {
  it('leave the public uploads; only their owner reads them, with the token as a field', async () => {
    // The form is kept because its public addresses are requested again after the submission.
    const form = await riderForm(a.token)
    await s.post('/api/rider.Index/verify', form)
    // the public address is gone
    expect((await s.get(`/${form.card_image}`)).status).toBe(404)
    const path = (await s.post('/api/rider.Index/getverify', { token: a.token })).body.data.card_image as string
    // The pattern is anchored at both ends, so the address cannot carry the uploaded file's name.
    expect(path).toMatch(/^private\/[0-9a-f]{32}\.png$/)
    const mine = await s.get(`/${path}`, { token: a.token })
    expect([mine.status, mine.headers['content-type'], mine.raw.equals(PNG)]).toEqual([200, 'image/png', true])
    // Another user, no token and a made-up token get the same 404 as a missing file, not a 401, so
    // the answer does not reveal that the photograph exists.
    for (const query of [{ token: b.token }, {}, { token: 'f'.repeat(64) }] as Record<string, string>[]) {
      const other = await s.get(`/${path}`, query)
      expect(other.status).toBe(404)
      // The status alone would not notice a 404 that still carried the picture.
      expect(other.raw.includes(PNG)).toBe(false)
    }
    // the folder is not listed
    expect((await s.get('/private/', { token: a.token })).status).toBe(404)
  })

  it('B cannot take A\'s private photograph into an application of B\'s own', async () => {
    await s.post('/api/rider.Index/verify', await riderForm(a.token))
    const path = (await s.post('/api/rider.Index/getverify', { token: a.token })).body.data.card_image
    // The other photograph is B's own new upload, so A's path is the only thing that can cause the
    // refusal.
    const res = await s.post('/api/rider.Index/verify', await riderForm(b.token, { card_image: path }))
    expect(res.body).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
  })

  it('go with a withdrawn application and with replaced photographs', async () => {
    await s.post('/api/rider.Index/verify', await riderForm(a.token))
    const first = (await s.post('/api/rider.Index/getverify', { token: a.token })).body.data
    // A resubmission is accepted only after a refusal, so this has to come before the photographs
    // can be replaced.
    await review('rider', 'refuse')
    // a new front photograph replaces the first one
    await s.post('/api/rider.Index/verify', { ...(await riderForm(a.token)), card_other_image: first.card_other_image })
    // Asked for with the owner's token, so a 404 means the file is gone rather than forbidden.
    expect((await s.get(`/${first.card_image}`, { token: a.token })).status).toBe(404)
    expect((await s.get(`/${first.card_other_image}`, { token: a.token })).status).toBe(200)
    // Withdrawing removes the photograph that survived the replacement and puts the user back to
    // -1, as if no application had been made.
    await review('rider', 'withdraw')
    expect((await s.get(`/${first.card_other_image}`, { token: a.token })).status).toBe(404)
    expect((await info(a.token)).is_rider).toBe(-1)
  })
})

describe('store application', () => {
  it('keeps the record, its category and region form, refuses a second one under review, resubmits when refused', async () => {
    expect((await s.post('/addons/user/api.Litestore/storeInfo', { token: a.token })).body).toMatchObject({ code: 0, msg: '您还没有提交开店申请' })
    const cats = (await s.post('/addons/user/api.Litestore/getStoreCategory', { token: a.token })).body.data
    expect(cats[0]).toEqual({ id: 1, cat_name: '干洗店' })
    expect((await s.post('/addons/user/api.Litestore/index', await storeForm(a.token))).body.code).toBe(1)
    // Under review is 0 in the user record but 3 in the store record read next; the two use
    // different numbers for one state.
    expect((await info(a.token)).is_store).toBe(0)
    const record = (await s.post('/addons/user/api.Litestore/storeInfo', { token: a.token })).body.data
    expect(record).toMatchObject({ store_city: '河南省/郑州市/金水区', business_cate: 1, cat_name: '干洗店', state: 3 })
    // Sent as one comma-separated string, the gallery comes back as a list.
    expect(record.gallery_images).toHaveLength(2)
    expect((await s.post('/addons/user/api.Litestore/editApply', await storeForm(a.token))).body.msg).toBe('申请审核中，请耐心等待')
    await review('store', 'refuse')
    expect((await s.post('/addons/user/api.Litestore/editApply', await storeForm(a.token, { store_name: '橙途二店' }))).body.code).toBe(1)
    // B has still not applied and is told so, which shows that A's application stays with A.
    expect((await s.post('/addons/user/api.Litestore/storeInfo', { token: b.token })).body.code).toBe(0)
  })

  // The overrides are functions because this table is built before beforeEach has started a
  // service to upload to. Ten photographs are one address repeated ten times, one more than the
  // limit of nine.
  it.each([
    ['ten shop photographs', async () => ({ gallery_images: Array(10).fill(await upload()).join(',') }), '门店照片最多9张'],
    ['no shop photograph', async () => ({ gallery_images: '' }), '请上传门店相册'],
    ['an unknown category', async () => ({ business_cate: 99 }), '请选择店铺类型'],
    ['a photograph that was never uploaded', async () => ({ store_thumb: 'uploads/20261223/' + 'a'.repeat(32) + '.png' }), '图片无效，请重新上传'],
  ])('refuses %s', async (_name, extra, msg) => {
    expect((await s.post('/addons/user/api.Litestore/index', await storeForm(a.token, await extra()))).body).toMatchObject({ code: 0, msg })
  })

  // is_account 1 is a bank card and 2 an Alipay account. For the valid card the Luhn sum is 30, a
  // multiple of 10; changing the last digit to 2 makes it 31, so that row fails.
  it.each([
    ['a Luhn-valid card', { is_account: 1, bank_user_name: '李四', bank_number: '4111111111111111', bank_name: '工商银行' }, 1, ''],
    ['a card failing Luhn', { is_account: 1, bank_user_name: '李四', bank_number: '4111111111111112', bank_name: '工商银行' }, 0, '请正确输入银行卡号'],
    ['an Alipay phone number', { is_account: 2, bank_user_name: '李四', bank_number: '13800138000' }, 1, ''],
    ['an Alipay e-mail address', { is_account: 2, bank_user_name: '李四', bank_number: 'li.si@example.com' }, 1, ''],
    ['an Alipay account of neither form', { is_account: 2, bank_user_name: '李四', bank_number: 'lisi' }, 0, '请输入正确格式支付宝账号'],
  ])('an approved store names its payout account: %s', async (_name, account, code, msg) => {
    await s.post('/addons/user/api.Litestore/index', await storeForm(a.token))
    await review('store', 'approve')
    // The payout account goes in through the same endpoint as the application, with the whole form
    // again, once the store is approved.
    const res = await s.post('/addons/user/api.Litestore/index', { ...(await storeForm(a.token)), ...account })
    expect(res.body.code).toBe(code)
    if (msg) expect(res.body.msg).toBe(msg)
    const record = (await s.post('/addons/user/api.Litestore/storeInfo', { token: a.token })).body.data
    // Read back after refusals too, so a rejected account number is shown not to have been saved.
    expect(record.bank_number).toBe(code === 1 ? account.bank_number : '')
    // the store itself stays as approved
    expect(record.state).toBe(1)
  })
})
