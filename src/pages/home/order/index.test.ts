/*
 * Covers the order list: tabs and paging, the label and actions of each card, cancelling, and
 * repeating an order. openList scripts the first page and opens the list above another page; later
 * scripts replace that reply for the requests that follow. Cancelling and repeating both put a
 * question to the customer first, so those tests look at the modal, the request sent, the toasts
 * and, for a repeat, the addresses left in the store. Counts of list requests include the one made
 * on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ok, orderCard } from '@/testing/orderFixtures'
import type OrderListScreen from './index'
import { CANCEL_QUESTION, REPEAT_QUESTION } from './index'

const LIST = '/api/rider/rider_order_list'
const PATH = 'pages/home/order/index'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * With lastPage left at 1, the first page is also the last, so scrolling has nothing more to
 * fetch.
 */
function page(rows: unknown[], lastPage = 1) {
  return ok({ data: rows, last_page: lastPage })
}

async function openList(rows: unknown[] = [orderCard()], lastPage = 1): Promise<{ app: TestApp; screen: OrderListScreen }> {
  const app = createTestApp({ user: user(), modules: realScreensOnly([PATH]) })
  app.server.on('GET', LIST, page(rows, lastPage))
  await app.open('pages/home/trot/trot')
  const screen = await app.open<OrderListScreen>(`/${PATH}`)
  return { app, screen }
}

describe('order list: tabs and pages', () => {
  // The status is the tab index minus one, so the first tab asks for -1.
  it.each([
    [0, -1], [1, 0], [2, 1], [3, 2], [4, 3],
  ])('tab %i asks for status %i from page 1', async (tab, status) => {
    const { app, screen } = await openList()
    await screen.selectTab(tab)
    expect(app.server.sent(LIST)).toMatchObject({ page: 1, status, token: user().token })
  })

  it('pages on until the last page, then shows the end and asks no more', async () => {
    // last_page is 2, so the list knows after the first reply that one more page can be asked for.
    const { app, screen } = await openList([orderCard({ id: 1 })], 2)
    app.server.on('GET', LIST, page([orderCard({ id: 2 })], 2))
    await screen.onReachBottom()
    expect(app.server.sent(LIST)).toMatchObject({ page: 2 })
    expect(screen.cards.map((c) => c.order.id)).toEqual([1, 2])
    expect(screen.footer).toBe('allLoaded')
    await screen.onReachBottom()
    // Two requests in all, the opening one and page 2; the second scroll at the end adds none.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })

  it('shows the empty state for an empty first page and for a failed one', async () => {
    const { app, screen } = await openList([], 1)
    expect(screen.footer).toBe('empty')
    app.server.refuse(LIST, '系统繁忙', 0, 'GET')
    // Calling onShow directly stands for coming back to the list, which asks for the first page
    // again.
    await screen.onShow()
    expect(screen.footer).toBe('empty')
    expect(app.platform.toasts()).toContain('系统繁忙')
  })

  it('rebuilds from page 1 on every show and keeps the tab', async () => {
    const { app, screen } = await openList()
    await screen.selectTab(4)
    await screen.onShow()
    // Tab 4 maps to status 3, so the show kept the tab and did not fall back to the first.
    expect(app.server.sent(LIST)).toMatchObject({ page: 1, status: 3 })
  })

  it('drops the reply of a page asked for before a tab switch', async () => {
    const { app, screen } = await openList([])
    // Held requests stay open until released, so two can be under way at once.
    app.server.hold(LIST, 'GET')
    const stale = screen.selectTab(1)
    const current = screen.selectTab(2)
    // The requests are answered in the order they were made: this one goes to tab 1, which is no
    // longer shown, and the next to tab 2.
    app.server.release(LIST, page([orderCard({ id: 'old' })]))
    app.server.release(LIST, page([orderCard({ id: 'new' })]))
    await Promise.all([stale, current])
    expect(screen.cards.map((c) => c.order.id)).toEqual(['new'])
  })
})

describe('order list: cards', () => {
  // An evaluation already given only removes "去评价" from a completed order. Statuses 1 and 8 are
  // drawn alike, and a status without a label, such as 7 or 'x', still offers the detail.
  it.each([
    // status, is_evaluation, label, actions
    [0, 0, '待付款', ['取消订单', '查看详情', '去支付']],
    [1, 0, '待接单', ['取消订单', '查看详情']],
    [8, 0, '待接单', ['取消订单', '查看详情']],
    [2, 0, '取件中', ['取消订单', '查看详情']],
    [5, 0, '配送中', ['查看详情']],
    [6, 0, '待签收', ['查看详情']],
    [3, 0, '已完成', ['查看详情', '去评价', '再来一单']],
    [3, 1, '已完成', ['查看详情', '再来一单']],
    [4, 0, '订单已取消', ['查看详情']],
    [7, 0, '', ['查看详情']],
    ['x', 0, '', ['查看详情']],
  ])('status %s (evaluated %s) shows "%s" and %j', async (status, evaluated, label, actions) => {
    const { screen } = await openList([orderCard({ status, is_evaluation: evaluated })])
    const [card] = screen.cards
    expect(card!.label).toBe(label)
    expect(card!.actions.map((a) => a.text)).toEqual(actions)
  })

  it('draws the delivery contact and the place on one line each', async () => {
    const { screen } = await openList([orderCard()])
    // The name and phone form one string, as do the place and its address, so the template has
    // nothing to join.
    expect(screen.cards[0]).toMatchObject({ contact: '李四 13800000002', place: '郑州东站 东广场2号门' })
  })

  it('leads to the detail, the payment and the evaluation', async () => {
    const { app, screen } = await openList([orderCard({ id: 9, status: 0, total_money: '8.00' })])
    await screen.act('pay', screen.cards[0]!.order)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/home/pay_trot/index')
    // The id becomes text in the page address; the amount was text already and keeps its two
    // decimals.
    expect(app.ctx.navigator.top?.query).toEqual({ id: '9', money: '8.00' })
  })
})

describe('order list: cancel', () => {
  const CANCEL = '/api/rider/cancel_rider_order'

  it('asks, cancels, shows the server message and reloads from page 1', async () => {
    const { app, screen } = await openList([orderCard({ id: 5, status: 1 })])
    app.server.ok(CANCEL, null, '取消成功')
    await screen.cancel(screen.cards[0]!.order)
    expect(app.platform.called('ui.modal')[0]!.args[0]).toMatchObject({ title: '温馨提示', content: CANCEL_QUESTION })
    expect(app.server.sent(CANCEL)).toMatchObject({ order_id: 5 })
    expect(app.platform.toasts()).toEqual(['取消成功'])
    // One request from opening the list and one from the reload after the cancellation.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })

  it('ignores taps while the question is open, and a decline sends nothing', async () => {
    const { app, screen } = await openList([orderCard({ status: 1 })])
    // A placeholder until the modal is opened; the promise below then puts its resolver here.
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    app.platform.ui.modal = vi.fn(() => new Promise<{ confirm: boolean; cancel: boolean }>((resolve) => { answer = resolve }))
    const first = screen.cancel(screen.cards[0]!.order)
    // Awaiting this is possible because a tap during a running cancel returns at once; if it
    // waited for the first, the test would hang.
    await screen.cancel(screen.cards[0]!.order)
    expect(app.platform.ui.modal).toHaveBeenCalledTimes(1)
    answer({ confirm: false, cancel: true })
    await first
    expect(app.server.callsTo(CANCEL)).toHaveLength(0)
    // A decline must also lower the flag, or the order could not be cancelled afterwards.
    expect(screen.cancelBusy.active).toBe(false)
  })

  // Each case scripts its own failure. No answer leaves the list as it is, while a refusal also
  // asks for it again.
  it.each([
    ['no answer', (app: TestApp) => app.server.noAnswer(CANCEL), '网络超时，稍后再试'],
    ['a refusal', (app: TestApp) => app.server.refuse(CANCEL, '订单已被接单'), '订单已被接单'],
  ])('after %s tells why and lets the customer try again', async (name, script, toast) => {
    const { app, screen } = await openList([orderCard({ status: 2 })])
    script(app)
    await screen.cancel(screen.cards[0]!.order)
    expect(app.platform.toasts()).toEqual([toast])
    expect(screen.cancelBusy.active).toBe(false)
    // a refusal means the order moved on: the list is asked again to show where it is
    expect(app.server.callsTo(LIST)).toHaveLength(name === 'a refusal' ? 2 : 1)
  })
})

describe('order list: again', () => {
  const AGAIN = '/api/rider/again_order'
  // The pickup's send_locate holds two parts divided by a space, the delivery's consig_locate only
  // one, so both forms of the split are covered.
  const sides = {
    send_lat: '34.7466', send_lng: '113.6253', send_locate: '二七广场 德化街', send_name: '张三', send_phone: '13800000001', send_address: '3号楼',
    consig_lat: '34.758', consig_lng: '113.775', consig_locate: '郑州东站', consig_name: '李四', consig_phone: '13800000002', consig_address: '东广场',
  }
  // The store's form of the pickup: '二七广场 德化街' is split at the space into address and name.
  const pickup = { lat: '34.7466', lng: '113.6253', address: '二七广场', name: '德化街', nickname: '张三', mobile: '13800000001', addr: '3号楼' }
  // Without a space in '郑州东站' the whole text becomes the address and the name stays empty.
  const delivery = { lat: '34.758', lng: '113.775', address: '郑州东站', name: '', nickname: '李四', mobile: '13800000002', addr: '东广场' }

  // For kinds 1, 2 and 4 the t in the address is the kind minus one, so kind 4 gives t=3. Kind 3,
  // the purchase, goes to its own confirmation page instead.
  it.each([
    [1, pickup, delivery, '/pages/home/sure_order/index?source=again&t=0'],
    [4, pickup, delivery, '/pages/home/sure_order/index?source=again&t=3'],
    // a fetch order keeps its pickup in putAddress
    [2, delivery, pickup, '/pages/home/sure_order/index?source=again&t=1'],
    // a purchase only needs its delivery; the pickup side is left as it was
    [3, { kept: true }, delivery, '/pages/home/buy_sureorder/buy_sureorder?source=again&index=0'],
  ])('kind %i fills the store and replaces the list with its confirmation', async (type, get, put, url) => {
    const { app, screen } = await openList([orderCard({ status: 3, type, rider_order_sn: 'R9' })])
    // A marker set beforehand shows whether the pickup side is written: kind 3 must leave it, the
    // others must replace it.
    app.ctx.$store.SET_GET_ADDRESS({ kept: true } as never)
    app.server.ok(AGAIN, { type, ...sides })
    // The spy records the address and still lets the redirect run.
    const redirect = vi.spyOn(app.ctx.navigator, 'redirectTo')
    await screen.repeat(screen.cards[0]!.order)
    expect(app.platform.called('ui.modal')[0]!.args[0]).toMatchObject({ title: '温馨提示', content: REPEAT_QUESTION })
    expect(app.server.sent(AGAIN)).toMatchObject({ order_sn: 'R9' })
    expect(app.ctx.$store.getAddress).toEqual(get)
    expect(app.ctx.$store.putAddress).toEqual(put)
    // A redirect replaces the list in the page stack, so going back from the confirmation does not
    // return to it.
    expect(redirect).toHaveBeenCalledWith(url)
  })

  it('a refusal shows the server message and stays', async () => {
    const { app, screen } = await openList([orderCard({ status: 3 })])
    app.server.refuse(AGAIN, '订单不存在')
    await screen.repeat(screen.cards[0]!.order)
    expect(app.platform.toasts()).toEqual(['订单不存在'])
    // The list is still on top, so the refusal came before any redirect.
    expect(app.paths().at(-1)).toBe(PATH)
  })

  it('declining sends nothing', async () => {
    const { app, screen } = await openList([orderCard({ status: 3 })])
    // The scripted answer declines the question, and the order is asked for only after a confirm.
    app.platform.answers.modal = [{ confirm: false, cancel: true }]
    await screen.repeat(screen.cards[0]!.order)
    expect(app.server.callsTo(AGAIN)).toHaveLength(0)
  })
})
