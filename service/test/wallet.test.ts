/*
 * Checks that money enters and leaves a customer's two accounts, the balance and the washing card,
 * in the right amount and only once. A recharge goes through three calls: an order is created, an
 * order string is requested for it, and the cashier settles that string, which is when the account
 * is credited. Card codes credit an account directly in one call. Replies carry decimal strings
 * while the ledger counts cents, so the tests compare both forms. Every test starts its own
 * service, whose demo account holds 200.00 and 300.00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentRechargeOffer, paidRecharges } from '../src/wallet/store.js'
import { RECHARGE_MSG, SANDBOX_CARD_CODES } from '../src/wallet/routes.js'
import { DEMO, loginDemo, register, startService, type TestService } from './helpers.js'

let s: TestService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await loginDemo(s)
})
afterEach(() => s.close())

const HOUR = 3600 * 1000
const demoId = () => (s.app.ctx.users.byMobile(DEMO.mobile) as { id: number }).id
/**
 * Returns the balance first and the washing card second, both in cents. Without an account name
 * the ledger answers for the balance.
 */
const balances = () => [s.app.ctx.ledger.balanceOf(demoId()), s.app.ctx.ledger.balanceOf(demoId(), 'washcard')]

/**
 * Here type names the account, 1 for the washing card and 2 for the balance. The type on a
 * returned offer means something else, the kind of gift: 1 is a coupon, 2 is money.
 */
async function offers(type: 1 | 2) {
  return (await s.post('/api/project/Active/active_list', { type })).body.data as { id: number; type: number; c_money: string; give_money: string }[]
}

/**
 * Creates the order only; nothing is credited yet. The orderid it returns is what the pay call
 * expects as order_sn.
 */
async function rechargeOrder(fields: Record<string, string | number>, who = token): Promise<string> {
  const res = await s.post('/api/project/Active/add_recharge_order', { token: who, ...fields })
  expect(res.body).toMatchObject({ code: 1 })
  return res.body.data.orderid as string
}

/**
 * Asks for an order string to pay one recharge. It can be called again for the same unpaid
 * recharge, which the cancel and double-settlement tests use.
 */
async function orderString(orderSn: string, payMethod = 1, who = token): Promise<string> {
  const res = await s.post('/api/project/Active/pay_recharge_order', { token: who, order_sn: orderSn, pay_method: payMethod })
  expect(res.body).toMatchObject({ code: 1 })
  return res.body.data.url as string
}

const cashier = (orderInfo: string, action = 'pay') => s.post('/sandbox/pay', { order_info: orderInfo, action })

describe('balances and their logs', () => {
  it('answers both balances of the seeded demo account and a log per account, signed, newest first', async () => {
    expect((await s.post('/api/money/get_my_money', { token })).body).toMatchObject({ code: 1, data: '200.00' })
    expect((await s.post('/api/project/Active/wash_card_money', { token })).body).toMatchObject({ code: 1, data: '300.00' })
    // One payment from each account, so each log must show its own entry and not the other's.
    s.app.ctx.ledger.pay(demoId(), 1250, { type: 'rider_order', id: 5 })
    s.app.ctx.ledger.pay(demoId(), 800, { type: 'service_order', id: 6 }, 'washcard')
    // The log numbers the accounts the other way round from the offers: 1 is the balance and 2 the
    // washing card.
    const log = async (type: number) => (await s.post('/api/money/get_money_detail', { token, page: 1, type })).body.data
    expect(await log(1)).toMatchObject({
      per_page: 10,
      data: [
        { type: 7, money: '-12.50', createtime: expect.stringMatching(/^2026-12-23 10:00$/) },
        { type: 5, money: '+200.00' },
      ],
    })
    expect((await log(2)).data.map((r: { type: number; money: string }) => [r.type, r.money])).toEqual([[8, '-8.00'], [6, '+300.00']])
  })

  it('pages the log by 10 rows, a short page being the last', async () => {
    // A newly registered user has no seeded entries, so the log holds exactly the 12 recharges
    // made below.
    const id = (await register(s, '13912345001')).id as number
    const who = (await s.post('/api/user/login', { account: '13912345001', password: 'abc123', group_id: 1 })).body.data.userinfo.token
    for (let i = 1; i <= 12; i++) s.app.ctx.ledger.recharge(id, i, { type: 'test', id: i })
    const page = async (n: number) => (await s.post('/api/money/get_money_detail', { token: who, page: n, type: 1 })).body.data.data
    // The recharges are 1 to 12 cents, so newest first page 1 runs from +0.12 down to +0.03. That
    // leaves +0.02 and +0.01 for page 2.
    expect((await page(1)).map((r: { money: string }) => r.money)).toEqual(Array.from({ length: 10 }, (_, i) => `+0.${String(12 - i).padStart(2, '0')}`))
    expect(await page(2)).toHaveLength(2)
    expect(await page(3)).toEqual([])
    // Pages count from 1, and page 0 is refused instead of being read as the first.
    expect((await s.post('/api/money/get_money_detail', { token: who, page: 0 })).body).toMatchObject({ code: 0 })
  })
})

describe('recharge orders', () => {
  it('lists the offers of each account', async () => {
    expect((await offers(2)).map((o) => [o.c_money, o.give_money, o.type])).toEqual([['100.00', '10.00', 1], ['200.00', '30.00', 2], ['50.00', '0.00', 2]])
    expect((await offers(1)).map((o) => o.c_money)).toEqual(['300.00', '500.00'])
    // The current offer is the first of the balance offers listed above, given in cents.
    expect(currentRechargeOffer(s.app.ctx.db)()).toEqual({ c_money_cents: 10000, give_money_cents: 1000, type: 1 })
  })

  // An act_id of 0 means a free amount without an offer. An empty amount has its own message,
  // apart from a malformed one. 1e3 is refused although JavaScript would read it as 1000, and with
  // an offer both the amount and the type must match it.
  it.each([
    ['no amount', { type: 2, amount: '', act_id: 0 }, '请输入充值金额'],
    ['zero', { type: 2, amount: '0', act_id: 0 }, RECHARGE_MSG.badAmount],
    ['three decimals', { type: 2, amount: '1.234', act_id: 0 }, RECHARGE_MSG.badAmount],
    ['a negative amount', { type: 2, amount: '-5', act_id: 0 }, RECHARGE_MSG.badAmount],
    ['not a number', { type: 2, amount: '1e3', act_id: 0 }, RECHARGE_MSG.badAmount],
    ['above the bound', { type: 2, amount: '50000.01', act_id: 0 }, RECHARGE_MSG.tooMuch],
    ['an offer that does not exist', { type: 2, amount: '100', act_id: 999 }, RECHARGE_MSG.noOffer],
    ['another amount than the offer', { type: 1, amount: '150', act_id: 1 }, RECHARGE_MSG.offerMismatch],
    ["another type than the offer's", { type: 2, amount: '100', act_id: 1 }, RECHARGE_MSG.offerMismatch],
  ])('refuses %s', async (_name, fields, msg) => {
    const res = await s.post('/api/project/Active/add_recharge_order', { token, ...fields })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('credits the amount and a coupon gift once the cashier settles, and counts it as a paid recharge', async () => {
    const [offer] = await offers(2)
    const couponsBefore = (await s.post('/addons/litestore/api.coupon/user_coupon_list', { token, type: 1 })).body.data.couponList.length
    // With an offer, the type sent is the offer's gift kind and not the account number.
    const sn = await rechargeOrder({ type: offer!.type, amount: '100', act_id: offer!.id })
    await cashier(await orderString(sn, 2))
    // 20000 plus 10000 gives 30000 in the balance. The gift of 10.00 is not added here, or it
    // would be 31000; it arrives as the coupon checked next.
    expect(balances()).toEqual([30000, 30000])
    const coupons = (await s.post('/addons/litestore/api.coupon/user_coupon_list', { token, type: 1 })).body.data.couponList
    expect(coupons).toHaveLength(couponsBefore + 1)
    expect(coupons).toContainEqual(expect.objectContaining({ money: '10.00' }))
    expect(paidRecharges(s.app.ctx.db, demoId())).toEqual([expect.objectContaining({ order_sn: sn, amount_cents: 10000, pay_method: 2 })])
    expect((await s.get('/api/rider/get_recharge', { token, page: 1 })).body.data.data).toEqual([expect.objectContaining({ orderid: sn, amount: '100.00' })])
    // Once paid, a recharge gives out no further order string, so it cannot be paid again this
    // way.
    expect((await s.post('/api/project/Active/pay_recharge_order', { token, order_sn: sn, pay_method: 1 })).body).toMatchObject({ code: 0, msg: RECHARGE_MSG.paid })
  })

  // The index counts only the account's money-gift offers. For the balance the first is 200.00
  // with 30.00 on top, so 23000 is added; for the washing card 300.00 brings 33000.
  it.each([
    ['a money gift to the balance', 2, 0, [20000 + 23000, 30000]],
    ['a money gift to the washing card', 1, 0, [20000, 30000 + 33000]],
  ])('credits %s', async (_name, account, index, expected) => {
    const offer = (await offers(account as 1 | 2)).filter((o) => o.type === 2)[index]!
    await cashier(await orderString(await rechargeOrder({ type: offer.type, amount: offer.c_money, act_id: offer.id })))
    expect(balances()).toEqual(expected)
  })

  it('takes a free amount for the account its type names, and nothing while unpaid or cancelled', async () => {
    const sn = await rechargeOrder({ type: 1, amount: '12.34', act_id: 0 })
    expect(balances()).toEqual([20000, 30000])
    // Cancelling in the cashier does not close the recharge: a new string for the same order can
    // still be settled, adding 1234 to 30000.
    await cashier(await orderString(sn), 'cancel')
    expect(balances()).toEqual([20000, 30000])
    await cashier(await orderString(sn))
    expect(balances()).toEqual([20000, 31234])
  })

  it('credits once when two order strings of one recharge are settled together', async () => {
    const sn = await rechargeOrder({ type: 2, amount: '88', act_id: 0 })
    // Both strings are fetched while the recharge is unpaid, with different pay methods, so each
    // could be settled on its own.
    const [a, b] = [await orderString(sn, 1), await orderString(sn, 2)]
    const replies = await Promise.all([cashier(a), cashier(b)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(balances()).toEqual([28800, 30000])
    // The balance grew by 8800 once, and a single ledger entry confirms it was not credited twice
    // and then corrected.
    expect(s.app.ctx.ledger.entriesOf(demoId(), { limit: 10, offset: 0 }).filter((e) => e.ref_type === 'recharge_order')).toHaveLength(1)
  })
})

describe('card codes', () => {
  const redeem = (camilo: string, who = token) => s.post('/api/project/Project/pay_camilo', { token: who, camilo })

  it('redeems a sandbox code into its account once, whatever the case and dashes typed', async () => {
    const [code, , account] = SANDBOX_CARD_CODES.find(([, , a]) => a === 'washcard')!
    expect(account).toBe('washcard')
    // Lower case with spaces for dashes must still match, so the typed form is normalised before
    // the lookup.
    const typed = code.toLowerCase().replace(/-/g, ' ')
    expect((await redeem(typed)).body).toMatchObject({ code: 1, data: { amount: '100.00' } })
    expect(balances()).toEqual([20000, 40000])
    // A used code gets the same answer as an unknown one. Blank input is told apart from both.
    expect((await redeem(code)).body).toMatchObject({ code: 0, msg: RECHARGE_MSG.wrongCode })
    expect((await redeem(' ')).body).toMatchObject({ code: 0, msg: RECHARGE_MSG.noCode })
  })

  it('credits once when two users redeem one code together', async () => {
    await register(s, '13912345002')
    const other = (await s.post('/api/user/login', { account: '13912345002', password: 'abc123', group_id: 1 })).body.data.userinfo.token
    const [code, cents] = SANDBOX_CARD_CODES[0]!
    const replies = await Promise.all([redeem(code), redeem(code, other)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    // Sums over all users, because a double credit would land in two different accounts and a
    // single balance would not reveal it.
    const total = s.app.ctx.db.prepare("SELECT SUM(amount_cents) AS n FROM ledger_entries WHERE ref_type = 'card_code'").get() as { n: number }
    expect(total.n).toBe(cents)
  })

  it('stops a user after 5 wrong codes in an hour, even for a right one, and lets them try again after it', async () => {
    for (let i = 0; i < 5; i++) expect((await redeem(`WRONG-${i}`)).body.msg).toBe(RECHARGE_MSG.wrongCode)
    const [code] = SANDBOX_CARD_CODES[1]!
    // The sixth try is refused although its code is right, and the refusal does not use the code
    // up: it still works below once exactly one hour has passed.
    expect((await redeem(code)).body).toMatchObject({ code: 0, msg: RECHARGE_MSG.tooManyTries })
    s.clock.advance(HOUR)
    expect((await redeem(code)).body).toMatchObject({ code: 1, data: { amount: '100.00' } })
    const stored = s.app.ctx.db.prepare('SELECT digest FROM card_codes').all() as { digest: string }[]
    // The table keeps a digest of 64 hexadecimal characters for a code.
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.digest))).toBe(true)
  })
})
