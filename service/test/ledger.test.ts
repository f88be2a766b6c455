/*
 * Exercises the ledger by calling it directly on a running service, with one HTTP call to check
 * that the user record shows the same money. Amounts are whole fen; payments are stored as
 * negative entries, recharges and refunds as positive ones, so a balance is the plain sum of its
 * entries. A ref (type and id) names what is being paid, and it is what stops a second payment or
 * refund. The washing card is a separate account, chosen by a last argument that defaults to the
 * ordinary balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, loginDemo, register, startService, type TestService } from './helpers.js'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

/**
 * Looked up on each call, because every test runs against a new service.
 */
const demoId = () => (s.app.ctx.users.byMobile(DEMO.mobile) as { id: number }).id

describe('ledger', () => {
  it('seeds the demo account with 200.00 yuan as an entry, and the user record reads it', async () => {
    const token = await loginDemo(s)
    expect(s.app.ctx.ledger.entriesOf(demoId(), { limit: 10, offset: 0 })).toEqual([
      expect.objectContaining({ kind: 'recharge', amount_cents: 20000 }),
    ])
    expect((await s.post('/api/user/info', { token })).body.data.money).toBe('200.00')
  })

  it('keeps the balance as the sum of its entries through payments, refunds and recharges', async () => {
    const { ledger } = s.app.ctx
    const id = (await register(s, '13912340001')).id as number
    ledger.recharge(id, 1001, { type: 'recharge', id: 1 })
    ledger.pay(id, 999, { type: 'rider_order', id: 7 })
    // 1001 - 999 leaves 2 fen, so 3 is refused while 2 is accepted and brings the balance to
    // exactly 0.
    expect(() => ledger.pay(id, 3, { type: 'rider_order', id: 8 })).toThrow('余额不足')
    ledger.pay(id, 2, { type: 'rider_order', id: 8 })
    expect(ledger.balanceOf(id)).toBe(0)
    expect(ledger.refund(id, 999, { type: 'rider_order', id: 7 })).toMatchObject({ kind: 'refund', amount_cents: 999 })
    // a refund happens once
    expect(ledger.refund(id, 999, { type: 'rider_order', id: 7 })).toBeUndefined()
    expect(ledger.balanceOf(id)).toBe(999)
    const entries = ledger.entriesOf(id, { limit: 10, offset: 0 })
    // Entries come newest first. The refused payment of 3 and the repeated refund leave no entry
    // behind.
    expect(entries.map((e) => [e.kind, e.amount_cents])).toEqual([
      ['refund', 999],
      ['payment', -2],
      ['payment', -999],
      ['recharge', 1001],
    ])
    expect(entries.reduce((sum, e) => sum + e.amount_cents, 0)).toBe(ledger.balanceOf(id))
  })

  it('debits an order once, even when asked twice', () => {
    const { ledger } = s.app.ctx
    ledger.pay(demoId(), 500, { type: 'rider_order', id: 1 })
    expect(() => ledger.pay(demoId(), 500, { type: 'rider_order', id: 1 })).toThrow('订单已支付')
    expect(ledger.balanceOf(demoId())).toBe(19500)
  })

  it('keeps the washing card apart from the balance, and pays a ref once across both', async () => {
    const { ledger } = s.app.ctx
    const id = (await register(s, '13912340002')).id as number
    ledger.recharge(id, 5000, { type: 'seed', id: 1 }, 'washcard')
    expect([ledger.balanceOf(id), ledger.balanceOf(id, 'washcard')]).toEqual([0, 5000])
    expect(() => ledger.pay(id, 100, { type: 'service_order', id: 3 })).toThrow('余额不足')
    // The attempt refused above does not use up the ref, so the same order can still be paid from
    // the card.
    ledger.pay(id, 1200, { type: 'service_order', id: 3 }, 'washcard')
    // The card still holds 3800 fen, so this refusal comes from the ref and not from a lack of
    // money.
    expect(() => ledger.pay(id, 1, { type: 'service_order', id: 3 }, 'washcard')).toThrow('订单已支付')
    expect(ledger.paymentOf({ type: 'service_order', id: 3 }, 'washcard')).toMatchObject({ amount_cents: -1200 })
    expect(ledger.paymentOf({ type: 'service_order', id: 3 })).toBeUndefined()
    ledger.refund(id, 1200, { type: 'service_order', id: 3 }, 'washcard')
    expect([ledger.balanceOf(id), ledger.balanceOf(id, 'washcard')]).toEqual([0, 5000])
    expect(ledger.entriesOf(id, { limit: 10, offset: 0 })).toEqual([])
    expect(ledger.entriesOf(id, { limit: 10, offset: 0 }, 'washcard').map((e) => e.amount_cents)).toEqual([1200, -1200, 5000])
  })

  it.each([0, -5, 1.5])('refuses an amount of %s fen as a fault of the caller', (amount) => {
    expect(() => s.app.ctx.ledger.recharge(demoId(), amount, { type: 'recharge', id: 1 })).toThrow(/positive number of fen/)
  })
})
