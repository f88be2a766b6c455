/*
 * Drives the recharge screen through its methods against a fake server, covering what it asks for
 * on opening, how offers read as tiles and header, and which order a submit makes. The recurring
 * question is whether an order belongs to an offer or to a typed amount, since that decides its
 * `type` and `act_id`. Other cases cover repeated taps, failures that keep the user on the screen,
 * and the ways to the card codes and the service call.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type RechargeScreen from './Recharge'
import { NO_AMOUNT, NOTHING_CHOSEN } from './Recharge'

const SCREEN = 'pages/my/Recharge/Recharge'
const OFFERS = '/api/project/Active/active_list'
const ORDER = '/api/project/Active/add_recharge_order'
const CONFIG = '/api/index/getConfigs'

const offer = (id: number, c_money: string, give_money: string, type: number) => ({ id, c_money, give_money, type })
/**
 * The three differ on purpose: a coupon gift, a money gift and no gift. Their positions 0, 1 and 2
 * are what `chooseOffer` takes, while the ids 1, 2 and 3 are what an order sends.
 */
const OFFER_LIST = [offer(1, '100', '10', 1), offer(2, '200', '30', 2), offer(3, '50', '0', 2)]

async function recharge(type: 1 | 2, offers = OFFER_LIST) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  app.server.ok(OFFERS, offers)
  // The wallet is opened first so that the stack shows whether the recharge screen was replaced or
  // merely covered.
  await app.open('/pages/my/my_wallet/my_wallet')
  const screen = await app.open<RechargeScreen>(`/${SCREEN}?type=${type}`)
  return { app, screen }
}

describe('recharge screen', () => {
  it('asks for the offers of its type without a token, and the service phone', async () => {
    const { app } = await recharge(1)
    // An exact match, so a token added to this request would fail here.
    expect(app.server.sent(OFFERS)).toEqual({ type: 1 })
    expect(app.server.sent(CONFIG)).toEqual({ token: user().token, config_id: 58 })
  })

  // The same offers read differently by account: the washing card drops the coupon wording and
  // still writes a gift of 0, while the balance leaves that line empty.
  it.each([
    ['balance', 2, [['100元', '赠送10元优惠券'], ['200元', '赠送：30元'], ['50元', '']]],
    ['washing card', 1, [['100元', '赠送：10元'], ['200元', '赠送：30元'], ['50元', '赠送：0元']]],
  ] as const)('draws the %s offer tiles', async (_name, type, tiles) => {
    const { screen } = await recharge(type)
    expect(screen.tiles.map((t) => [t.amount, t.gift])).toEqual(tiles)
  })

  // Index -1 means no tile is tapped and '' means nothing is typed, so the first row reads the
  // untouched screen.
  it.each([
    [-1, '', NOTHING_CHOSEN],
    [0, '', '充值100元赠送10元优惠券'],
    [1, '', '充值200元赠送30元'],
    [2, '', '充值50元'],
    [-1, '66.6', '充值66.6元'],
  ])('reads the header for offer %s and amount "%s" as "%s"', async (index, typed, header) => {
    const { screen } = await recharge(2)
    if (index >= 0) screen.chooseOffer(index)
    if (typed) screen.setAmount(typed)
    expect(screen.header).toBe(header)
  })

  it('drops the offer when another amount is typed, and orders the typed amount without it', async () => {
    const { app, screen } = await recharge(2)
    screen.chooseOffer(0)
    expect([screen.amount, screen.tiles[0]!.selected]).toEqual(['100', true])
    // Amounts are compared as numbers: '100.0' equals the offer's '100', so the offer stays
    // chosen.
    screen.setAmount('100.0')
    expect(screen.selected).toBe(0)
    screen.setAmount('150')
    expect(screen.selected).toBe(-1)
    expect(screen.header).toBe('充值150元')
    // Typing the offer's amount again does not bring the offer back; that takes another tap on its
    // tile.
    screen.setAmount('100')
    expect(screen.selected).toBe(-1)
    screen.setAmount('150')
    app.server.ok(ORDER, { orderid: 'CZ1' })
    await screen.submit()
    await app.settle()
    // Without an offer the order carries the screen's own type, 2, and `act_id` 0.
    expect(app.server.sent(ORDER)).toEqual({ token: user().token, type: 2, amount: '150', act_id: 0 })
  })

  it('orders an offer with its own type and id, then replaces itself with the payment', async () => {
    const { app, screen } = await recharge(2)
    screen.chooseOffer(0)
    app.server.ok(ORDER, { orderid: 'CZ20261223' })
    await screen.submit()
    await app.settle()
    // The offer's type 1 wins over the type 2 the screen was opened with.
    expect(app.server.sent(ORDER)).toEqual({ token: user().token, type: 1, amount: '100', act_id: 1 })
    expect(app.paths()).toEqual(['pages/my/my_wallet/my_wallet', 'pages/my/pay_order/pay_order'])
    expect(app.ctx.navigator.top?.query).toEqual({ order_sn: 'CZ20261223', pay_money: '100' })
  })

  it('orders a free washing card amount for the washing card', async () => {
    const { app, screen } = await recharge(1)
    screen.setAmount('30')
    app.server.ok(ORDER, { orderid: 'CZ2' })
    await screen.submit()
    expect(app.server.sent(ORDER)).toMatchObject({ type: 1, amount: '30', act_id: 0 })
  })

  it('makes one order however often "立即充值" is tapped while it is on its way', async () => {
    const { app, screen } = await recharge(2)
    screen.setAmount('20')
    // The held reply keeps the first order pending, so the second submit meets a raised busy flag
    // and returns without a request. Failing the held call then lets the first one finish and
    // lower the flag.
    app.server.hold(ORDER)
    const first = screen.submit()
    await screen.submit()
    expect(screen.busy.active).toBe(true)
    app.server.failHeld(ORDER)
    await first
    expect(app.server.callsTo(ORDER)).toHaveLength(1)
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    expect(screen.busy.active).toBe(false)
  })

  // A blank field is stopped before any request, hence 0 calls. '0' is not blank, so it goes out
  // once and the server's refusal is what marks the field.
  it.each([
    ['an empty field', '', null, NO_AMOUNT, 0],
    ['a refusal', '0', '请输入正确的充值金额', '请输入正确的充值金额', 1],
  ])('stays with %s, telling why and marking the field', async (_name, typed, refusal, toast, sent) => {
    const { app, screen } = await recharge(2)
    screen.setAmount(typed)
    if (refusal) app.server.refuse(ORDER, refusal)
    await screen.submit()
    await app.settle()
    expect(app.platform.toasts()).toEqual([toast])
    expect(screen.fieldErrors.field).toBe('amount')
    expect(app.server.callsTo(ORDER)).toHaveLength(sent)
    expect(app.paths().at(-1)).toBe(SCREEN)
  })

  it('opens the card codes of its type from the title bar', async () => {
    const { app, screen } = await recharge(1)
    await screen.onTitleButton()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/Recharge_card/Recharge_card')
    expect(app.ctx.navigator.top?.query).toEqual({ type: '1' })
  })

  it('offers the service call only once its number is known', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    // The reply has to be in place before the screen opens, because the number is asked for in
    // `onLoad`.
    app.server.ok(OFFERS, []).ok(CONFIG, { value: '0371-6000-1058' })
    const screen = await app.open<RechargeScreen>(`/${SCREEN}?type=2`)
    expect(screen.servicePhone).toBe('0371-6000-1058')
    await screen.callService()
    expect(app.platform.called('device.makePhoneCall')[0]!.args).toEqual(['0371-6000-1058'])
  })
})
