/*
 * Drives the address book endpoints and the pasted address recogniser over HTTP, against a service
 * started afresh for each test. The setup registers one user, whose token goes with the requests,
 * so a test can count on an empty book at its start. The small helpers add an entry made from a
 * shared sample and read the book back through the lists endpoint, so a check rests on what was
 * stored and not just on the reply to the write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { register, startService, type TestService } from './helpers.js'

const BOOK = '/addons/litestore/api.adress'
/**
 * A complete entry that add accepts, so a test that replaces one field knows that field caused a
 * refusal. region holds province, city and district joined by commas, which detail answers split
 * up as Area.
 */
const ENTRY = {
  name: '张三', phone: '13800138000', region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: '0',
  fuzzy_detail: '花园路88号  花园小区', detail: '3号楼2单元101', lat: '34.7800', lng: '113.6800', type: '1',
}

let s: TestService
let token: string
beforeEach(async () => {
  s = await startService()
  token = (await register(s, '13912340033')).token
})
afterEach(() => s.close())

/**
 * The given fields are spread last and so win over the sample: add({ phone: '' }) sends an empty
 * phone with everything else valid.
 */
const add = async (fields: Record<string, string> = {}) => (await s.post(`${BOOK}/add`, { token, ...ENTRY, ...fields })).body
const list = async () => (await s.post(`${BOOK}/lists`, { token })).body.data.list as { address_id: number; isdefault: string }[]
/**
 * Answers ids instead of a count, so a test sees both how many entries carry the mark and which
 * ones.
 */
const defaults = async () => (await list()).filter((e) => e.isdefault === '1').map((e) => e.address_id)

describe('address book', () => {
  it('adds, reads, edits and deletes an entry, keeping the place text as sent', async () => {
    // The trailing blanks are sent on purpose: a place of blanks alone is refused further down,
    // but that check must not trim the text that gets stored.
    const added = await add({ fuzzy_detail: '郑州站   ' })
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const id = added.data.adress_id
    const detail = (await s.post(`${BOOK}/detail`, { token, id })).body.data.detail
    expect(detail).toMatchObject({ address_id: id, name: '张三', fuzzy_detail: '郑州站   ', Area: { province: '河南省', city: '郑州市', region: '金水区' }, isdefault: '0' })
    // the list answers by GET too, as the complete-address screen asks
    expect((await s.get(`${BOOK}/lists`, { token })).body.data.list).toHaveLength(1)

    // An edit sends the whole entry again and names it by address_id, while detail and del take
    // id.
    expect((await s.post(`${BOOK}/edit_address`, { token, ...ENTRY, address_id: id, name: '李四', region: '河南省,郑州市,中原区' })).body).toMatchObject({ code: 1 })
    expect((await s.post(`${BOOK}/detail`, { token, id })).body.data.detail).toMatchObject({ name: '李四', Area: { region: '中原区' } })

    expect((await s.post(`${BOOK}/del`, { token, id })).body).toMatchObject({ code: 1 })
    expect(await list()).toEqual([])
    expect((await s.post(`${BOOK}/detail`, { token, id })).body).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it('keeps at most one default: a new default takes the mark, clearing or deleting it leaves none', async () => {
    const first = (await add({ isdefault: '1' })).data.adress_id
    const second = (await add({ isdefault: '1' })).data.adress_id
    // Both entries were added as default, so the second add must have taken the mark from the
    // first.
    expect(await defaults()).toEqual([second])
    await s.post(`${BOOK}/setdefault`, { token, id: first, is: 1 })
    expect(await defaults()).toEqual([first])
    // the default comes first in the list
    expect((await list())[0]!.address_id).toBe(first)
    await s.post(`${BOOK}/edit_address`, { token, ...ENTRY, address_id: second, isdefault: '1' })
    expect(await defaults()).toEqual([second])
    await s.post(`${BOOK}/setdefault`, { token, id: second, is: 0 })
    expect(await defaults()).toEqual([])
    await s.post(`${BOOK}/setdefault`, { token, id: first, is: 1 })
    await s.post(`${BOOK}/del`, { token, id: first })
    expect(await defaults()).toEqual([])
    // The second entry is still in the book here, so deleting the default neither passes the mark
    // on nor makes this endpoint fall back to another entry.
    expect((await s.post(`${BOOK}/getDefaultAddress`, { token })).body.data.detail).toBe('')
  })

  // Each row spoils one field. The long texts sit one past their limits, 31 for 30 and 101 for
  // 100, and latitude 91 is one degree past the pole.
  it.each([
    [{ name: '  ' }, '请填写收货人姓名'],
    [{ name: '名'.repeat(31) }, '收货人姓名不能超过30个字'],
    [{ phone: '' }, '请填写手机号'],
    [{ phone: '1280000000' }, '手机号格式不正确'],
    [{ region: '' }, '请选择所在地'],
    [{ region: '河南省,郑州市' }, '请选择所在地'],
    [{ fuzzy_detail: '   ' }, '请选择地址'],
    [{ detail: '' }, '请填写详细地址'],
    [{ detail: '门'.repeat(101) }, '详细地址不能超过100个字'],
    [{ lat: '91' }, '地址位置不正确，请重新选择地址'],
    [{ lng: 'east' }, '地址位置不正确，请重新选择地址'],
  ])('refuses %j with "%s" and stores nothing', async (fields, msg) => {
    expect(await add(fields)).toMatchObject({ code: 0, msg })
    // Reading the list back shows that the refusal came before any write.
    expect(await list()).toEqual([])
  })

  it('takes a pasted phone number with blanks and dashes, stored as digits', async () => {
    const id = (await add({ phone: '138 0013-8000' })).data.adress_id
    expect((await s.post(`${BOOK}/detail`, { token, id })).body.data.detail.phone).toBe('13800138000')
  })
})

describe('pasted address recognition', () => {
  it('answers the parts it told apart and refuses a text with none', async () => {
    const found = (await s.post('/api/user/intelligence', { token, address: '张三 13800138000 郑州市金水区花园路88号' })).body
    expect(found).toMatchObject({ code: 1, data: { person: '张三', phone: '13800138000', address: '郑州市金水区花园路88号' } })
    expect((await s.post('/api/user/intelligence', { token, address: '   ' })).body).toMatchObject({ code: 0, msg: '请先粘贴地址' })
    // Punctuation alone is not blank, so it gets past the empty check and fails at recognition,
    // with a different message.
    expect((await s.post('/api/user/intelligence', { token, address: '！！！' })).body).toMatchObject({ code: 0, msg: '没有识别出姓名、电话或地址' })
    expect((await s.post('/api/user/intelligence', { token, address: '郑'.repeat(301) })).body.code).toBe(0)
  })
})
