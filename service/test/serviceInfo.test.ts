/*
 * Checks the public information endpoints: article pages, the price centre, luxury care and the
 * group laundry enquiry form. The tests send no token. Ids are mostly taken from one reply and
 * used in the next request, as a client would: the luxury list gives a category id, the tabs give
 * an id and a type, and those select the price groups. The enquiry tests also read the database to
 * see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

let s: TestService
beforeEach(async () => {
  // A limit of three lets the enquiry test reach it with a few requests.
  s = await startService({ PURCHASING_PER_ADDRESS_HOUR: '3' })
})
afterEach(() => s.close())

/**
 * Returns just the reply body, because refusals are told by its code and msg fields.
 */
const post = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, fields)).body

describe('information pages', () => {
  it('lists the home\'s four entries in order and the articles of a category', async () => {
    const entries = (await post('/api/project/Project/artcleCate')).data
    expect(entries.map((e: Any) => [e.id, e.name])).toEqual([[31, '团体洗衣'], [32, '价目中心'], [33, '服务范围'], [34, '服务介绍']])
    const washing = (await post('/api/project/Project/articleDetail', { cat_id: 35, type: 2 })).data.lists
    expect(washing[0].content).toContain('不能提供洗衣服务')
    // An unknown category gives an empty list, not an error; the luxury detail endpoint further
    // down refuses one instead.
    expect((await post('/api/project/Project/articleDetail', { cat_id: 999, type: 2 })).data.lists).toEqual([])
    const scope = await s.get('/uploads/images/service_scope.png')
    expect([scope.status, scope.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('gives the price centre tabs, the asked luxury category\'s first, and each tab\'s price groups', async () => {
    const general = (await post('/api/project/Project/articleDetail', { cat_id: 32, type: 1 })).data.lists
    expect(general[0]).toMatchObject({ cat_name: '衣物清洗', type: 1 })
    const lux = (await post('/api/project/Category/getLaundry')).data
    const shoes = lux.find((c: Any) => c.cat_name === '奢护鞋履')
    // Asks with the id of a subcategory. The first tab returned is its parent category, marked
    // type 2, and the number of tabs stays the same as in the general price list.
    const tabs = (await post('/api/project/Project/articleDetail', { cat_id: shoes.sub[0].cat_id, type: 1 })).data.lists
    expect(tabs[0]).toEqual({ cat_id: shoes.cat_id, type: 2, cat_name: '奢护鞋履' })
    expect(tabs).toHaveLength(general.length)

    const curtains = general.find((t: Any) => t.cat_name === '家纺窗帘')
    // A tab's id and type belong together: the general tab is asked with type 1, the luxury one
    // with type 2.
    const groups = (await post('/api/project/Project/projectList', { cat_id: curtains.cat_id, type: 1 })).data
    expect(groups.map((g: Any) => g.cat_name)).toEqual(['窗帘', '床品', '沙发套'])
    expect(groups[0].project[0]).toEqual({ ser_name: '窗帘（小号）', price: '60.00', cycle: 6 })
    const luxury = (await post('/api/project/Project/projectList', { cat_id: shoes.cat_id, type: 2 })).data
    expect(luxury[0].project[0]).toEqual({ ser_name: '高跟鞋护理', price: '199.00', cycle: 7 })
    expect((await post('/api/project/Project/projectList', { cat_id: 9999, type: 1 })).data).toEqual([])
  })
})

describe('luxury care', () => {
  it('details a category, empty features and cases as empty lists', async () => {
    const lux = (await post('/api/project/Category/getLaundry')).data
    const wallets = lux.flatMap((c: Any) => c.sub).find((sub: Any) => sub.cat_name === '钱包皮带')
    expect(wallets.logo_image).toMatch(/^static\/laundry\//)
    const detail = (await post('/api/project/Category/getOneLaundry', { cat_id: wallets.cat_id })).data
    // Arrays inside toMatchObject must agree in length, so this also says that there are exactly
    // two luxury items and no cases. The missing cases arrive as an empty list, which a client can
    // loop over without a null check.
    expect(detail).toMatchObject({ cate: { laundry_desc: 7 }, luxury: [{ luxury_name: '长款钱包', price: '159.00' }, expect.anything()], case: [] })
    expect(detail.article).toHaveLength(1)
    const none = await post('/api/project/Category/getOneLaundry', { cat_id: 1 })
    expect(none).toMatchObject({ code: 0, msg: '该奢护分类不存在' })
  })
})

describe('group laundry', () => {
  // A complete enquiry with e-mail and remark left empty, which the service accepts as it is;
  // tests override single fields.
  const enquiry = (over: Record<string, string> = {}) => ({
    user_name: '王经理', phone: '13912345678', address: '郑州', email: '', sex: '1', company_name: '橙子科技',
    purchasing_intention: '员工福利', purchasing_money: '1万-5万元', remark: '', ...over,
  })

  it('answers the contact triple and the purchase options', async () => {
    const contact = (await post('/api/project/Group/getConfig', { cat_id: 31, type: 2 })).data
    // A plain array without field names, so the order of the three entries is part of the
    // contract.
    expect(contact).toEqual(['0371-6000-1074', 'tuanti@chengtu.example.com', 'hezuo@chengtu.example.com'])
    const amounts = (await s.get('/api/project/Group/getPurchasingType', { type: 1 })).body.data
    expect(amounts[0].purchasing_name).toBe('1万元以下')
  })

  // Each row changes one field of the valid enquiry. The e-mail may be empty but not malformed,
  // and the intention must be one of those on offer, not free text.
  it.each([
    ['no name', { user_name: '' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '请填写正确格式手机号'],
    ['an intention that is not offered', { purchasing_intention: '随便' }, '请选择购买意向'],
    ['no amount', { purchasing_money: '' }, '请选择购买金额'],
    ['a malformed e-mail', { email: 'wang@' }, '邮箱格式不正确'],
  ])('refuses an enquiry with %s', async (_name, over, msg) => {
    expect(await post('/api/project/Group/addPurchasing', enquiry(over))).toMatchObject({ code: 0, msg })
  })

  it('takes enquiries and bounds them per address per hour', async () => {
    // Identical enquiries are each accepted, so repeats are bounded by the hourly limit and not by
    // comparing their content.
    for (let i = 0; i < 3; i++) expect((await post('/api/project/Group/addPurchasing', enquiry())).msg).toBe('提交成功')
    expect(await post('/api/project/Group/addPurchasing', enquiry())).toMatchObject({ code: 0, msg: '提交过于频繁，请1小时后再试' })
    // Three rows show that the refused fourth enquiry was not stored.
    expect((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM purchasing_enquiries').get() as { n: number }).n).toBe(3)
  })
})
