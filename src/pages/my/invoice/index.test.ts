/*
 * Tests the invoice list's two tabs, its paging and its link with the application form, against a
 * fake server. The errand list loads when the screen opens, and the recharge list only when its
 * tab is chosen, so each test sets the answer just before the step that requests it. Entries are
 * tied to the form by their position in the list, which goes out in the route and comes back in
 * the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type InvoiceListScreen from './index'

const PATH = 'pages/my/invoice/index'
const ERRANDS = '/api/rider/rider_order_list'
const RECHARGES = '/api/rider/get_recharge'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The overrides are spread last, so a test can replace any default, even with a value of the wrong
 * type.
 */
const errand = (fields: Record<string, unknown> = {}) => ({
  id: 7, rider_order_sn: '2026122310000007', type: 1, type_name: '帮我送', status: 3, is_evaluation: 0, total_money: '12.00',
  create_time: '2026-12-23 10:00:00', consig_name: '王女士', consig_phone: '13912345678', consig_locate: '郑东新区', consig_address: '3号楼', is_invoice: 0, ...fields,
})
const recharge = (orderid: string, is_invoice = 0) => ({ orderid, amount: '100.00', paytime: '2026-12-20 09:00:00', create_time: '2026-12-20 08:59:00', is_invoice })

/**
 * The third entry has is_invoice as the text '1'. Card states compare strictly with numbers, so it
 * must have become a number before it reaches the card.
 */
async function open(first: unknown = { data: [errand(), errand({ id: 8, is_invoice: 1 }), errand({ id: 9, is_invoice: '1' })], last_page: 1 }) {
  const app = createTestApp({ modules: realScreensOnly([PATH, 'pages/my/invoice/addInvoice/addInvoice']), user: user() })
  app.server.ok(ERRANDS, first, '', 'GET')
  const screen = await app.open<InvoiceListScreen>(`/${PATH}`)
  return { app, screen }
}

describe('invoice order list', () => {
  it('lists completed errand orders: "申请发票" for 0, "已申请" for 1, neither for what is not a number; one page of one is all', async () => {
    const { app, screen } = await open()
    expect(app.server.sent(ERRANDS)).toEqual({ token: user().token, page: 1, status: 3 })
    expect(screen.cards.map((c) => c.state)).toEqual(['apply', 'applied', 'applied'])
    // Page 1 of last_page 1 is the end, since 1 > 1 is false.
    expect(screen.footer).toBe('allLoaded')
    const { screen: odd } = await open({ data: [errand({ is_invoice: 'x' })], last_page: 1 })
    expect(odd.cards[0]!.state).toBe('none')
  })

  it('the recharge tab starts clean and asks get_recharge for page 2 at the end of a longer list; the active tab does nothing', async () => {
    const { app, screen } = await open()
    app.server.ok(RECHARGES, { data: [recharge('CZ1'), recharge('CZ2', 1)], last_page: 2 }, '', 'GET')
    await screen.selectTab(2)
    // Choosing the active tab returns before the list is refreshed, so only one request is
    // expected below.
    await screen.selectTab(2)
    expect(app.server.callsTo(RECHARGES).map((c) => c.fields)).toEqual([{ token: user().token, page: 1 }])
    expect(screen.cards.map((c) => [c.recharge?.orderid, c.state])).toEqual([['CZ1', 'apply'], ['CZ2', 'applied']])
    app.server.ok(RECHARGES, { data: [recharge('CZ3')], last_page: 2 }, '', 'GET')
    await screen.onReachBottom()
    expect(app.server.sent(RECHARGES)).toEqual({ token: user().token, page: 2 })
    // The new page is added to the old entries, 2 + 1 = 3, and page 2 of 2 ends the list.
    expect([screen.cards.length, screen.footer]).toEqual([3, 'allLoaded'])
  })

  it('a refused first page shows the empty picture; a refused later page keeps the entries and asks no more', async () => {
    // Built by hand because open always gives the errand list a good answer, and here the first
    // page must be refused.
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.refuse(ERRANDS, '请先登录', 0, 'GET')
    const screen = await app.open<InvoiceListScreen>(`/${PATH}`)
    expect([screen.cards, screen.footer]).toEqual([[], 'empty'])
    app.server.ok(RECHARGES, { data: [recharge('CZ1')], last_page: 3 }, '', 'GET')
    await screen.selectTab(2)
    app.server.refuse(RECHARGES, '服务繁忙', 0, 'GET')
    await screen.onReachBottom()
    await screen.onReachBottom()
    // The 2 calls are page 1 and the refused page 2; the second reach of the bottom sends nothing,
    // although last_page is 3.
    expect([screen.cards.length, app.server.callsTo(RECHARGES).length]).toEqual([1, 2])
  })

  it('"申请发票" opens the form for that order; the form\'s event marks the entry at its index "已申请"', async () => {
    const { app, screen } = await open({ data: [errand({ id: 1, rider_order_sn: 'A1' }), errand({ id: 2, rider_order_sn: 'A2', total_money: '30.50' })], last_page: 1 })
    // The form requests its content options as soon as it opens, so an answer must be ready before
    // apply.
    app.server.ok('/api/rider/invoice_type', [])
    screen.apply(1)
    // apply returns nothing to await, so the navigation it starts is left to settle here.
    await app.settle()
    expect(app.history.entries.at(-1)).toBe('pages/my/invoice/addInvoice/addInvoice?ordersn=A2&type=1&money=30.50&index=1')
    // Emitted by hand in place of a sent application. Only the entry at index 1 may change, and
    // the list is not loaded again.
    app.ctx.events.emit('refreshInvoiceList', { msg: '刷新列表', index: 1 })
    expect(screen.cards.map((c) => c.state)).toEqual(['apply', 'applied'])
  })

  it('a recharge entry opens the form with its order id and amount', async () => {
    // The errand tab is left empty, so the entry at index 0 can come only from the recharge list.
    const { app, screen } = await open({ data: [], last_page: 1 })
    app.server.ok(RECHARGES, { data: [recharge('CZ9')], last_page: 1 }, '', 'GET')
    await screen.selectTab(2)
    app.server.ok('/api/rider/invoice_type', [])
    screen.apply(0)
    await app.settle()
    expect(app.history.entries.at(-1)).toBe('pages/my/invoice/addInvoice/addInvoice?ordersn=CZ9&type=2&money=100.00&index=0')
  })
})
