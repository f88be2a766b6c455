/*
 * Opens the wallet screen on scripted balance and log replies and checks what it asks for, how
 * rows are titled and when the list ends. The log is paged: opening asks for page 1 and reaching
 * the bottom for the next. Call counts on the log path therefore include the page loaded on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type MyWalletScreen from './my_wallet'

const SCREEN = 'pages/my/my_wallet/my_wallet'
const MONEY = '/api/money/get_my_money'
const LOG = '/api/money/get_money_detail'

/**
 * The day wraps after nine rows, so the tenth is dated the 1st again and the date keeps its two
 * digits.
 */
const rows = (n: number, type = 5) => Array.from({ length: n }, (_, i) => ({ type, createtime: `2026-12-0${(i % 9) + 1} 10:00`, money: `+${i + 1}.00` }))

/**
 * The script runs before the screen opens, because opening already sends the balance and log
 * requests.
 */
async function wallet(script: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  script(app)
  const screen = await app.open<MyWalletScreen>(`/${SCREEN}`)
  return { app, screen }
}

describe('wallet screen', () => {
  it('asks for the balance and then the first balance log page, and shows both as sent', async () => {
    const { app, screen } = await wallet((a) => a.server.ok(MONEY, '200.00').ok(LOG, { data: rows(2), per_page: 10 }))
    expect(app.server.calls.map((c) => c.path)).toEqual([MONEY, LOG])
    expect(app.server.sent(LOG)).toEqual({ token: user().token, page: 1, type: 1 })
    expect(screen.wallet.balance).toBe('200.00')
    expect(screen.wallet.list.footer).toBe('allLoaded')
  })

  // Type 7 is the one case here marked as consumption, though every row carries the same '-1.00',
  // so the mark follows the type and not the sign. A type without a title gives an empty text.
  it.each([
    [5, '余额充值', false],
    [7, '余额消费', true],
    [9, '退款返还', false],
    [6, '', false],
  ])('titles a row of type %s "%s"', async (type, title, consumption) => {
    const { screen } = await wallet((a) => a.server.ok(MONEY, '1.00').ok(LOG, { data: [{ type, createtime: '2026-12-01 10:00', money: '-1.00' }], per_page: 10 }))
    expect(screen.wallet.rows).toEqual([{ title, createtime: '2026-12-01 10:00', money: '-1.00', consumption }])
  })

  it.each([
    ['no movement at all', [0], ['empty']],
    ['a full first page, then an empty one', [10, 0], ['loading', 'allLoaded']],
    ['a full first page, then a short one', [10, 3], ['loading', 'allLoaded']],
    ['a page one short of per_page', [9], ['allLoaded']],
  ])('ends the list by the reply\'s per_page: %s', async (_name, pages, footers) => {
    // Copied because the handler below shifts a size off for each request, while pages is still
    // needed for the loop and the final comparison.
    const replies = [...pages]
    const { app, screen } = await wallet((a) => a.server.ok(MONEY, '0.00').on('POST', LOG, () => ({ code: 1, msg: '', data: { data: rows(replies.shift() ?? 0), per_page: 10 } })))
    const seen = [screen.wallet.list.footer]
    // Starts at 1, since opening the screen has already used up the first page.
    for (let i = 1; i < pages.length; i++) {
      await screen.onReachBottom()
      seen.push(screen.wallet.list.footer)
    }
    expect(seen).toEqual(footers)
    expect(app.server.callsTo(LOG).map((c) => c.fields.page)).toEqual(pages.map((_, i) => i + 1))
  })

  it('asks once for a page while it is on its way, however often the bottom is reached', async () => {
    const { app, screen } = await wallet((a) => a.server.ok(MONEY, '0.00').ok(LOG, { data: rows(10), per_page: 10 }))
    app.server.hold(LOG)
    void screen.onReachBottom()
    void screen.onReachBottom()
    await app.settle()
    // Page 1 from opening plus one held request; the second reach adds none while that one is
    // unanswered.
    expect(app.server.callsTo(LOG)).toHaveLength(2)
    app.server.release(LOG, { code: 1, msg: '', data: { data: [], per_page: 10 } })
    await app.settle()
    expect(screen.wallet.list.footer).toBe('allLoaded')
  })

  it('toasts a refused page and asks for no more; a refused balance stays empty and silent', async () => {
    const { app, screen } = await wallet((a) => a.server.refuse(MONEY, '请先登录').ok(LOG, { data: rows(10), per_page: 10 }))
    expect(screen.wallet.balance).toBe('')
    // Checked before the log is refused, so the single toast expected later can only come from the
    // page.
    expect(app.platform.toasts()).toEqual([])
    app.server.refuse(LOG, '查询失败')
    await screen.onReachBottom()
    // Reaching the bottom again after the refusal must send nothing, which keeps the log at two
    // calls.
    await screen.onReachBottom()
    expect(app.platform.toasts()).toEqual(['查询失败'])
    expect(app.server.callsTo(LOG)).toHaveLength(2)
  })

  it('keeps drawing a log whose rows are partly malformed', async () => {
    const { screen } = await wallet((a) => a.server.ok(MONEY, '0.00').ok(LOG, { data: [null, 'x', { type: 'oops', money: 5 }, rows(1)[0]], per_page: 'ten' }))
    // null and 'x' are dropped, while the object with an unknown type stays and its number 5 is
    // shown as text.
    expect(screen.wallet.rows.map((r) => r.money)).toEqual(['5', '+1.00'])
    // A per_page that is no number still lets the list end instead of loading on.
    expect(screen.wallet.list.footer).toBe('allLoaded')
  })

  // The const assertion keeps the method names as literals, so they can index the screen with its
  // types intact.
  it.each([
    ['recharge', 'pages/my/Recharge/Recharge', { type: '2' }],
    ['openWashingCard', 'pages/my/my_washing_cards/my_washing_cards', {}],
    ['openCardCode', 'pages/my/Recharge_card/Recharge_card', { type: '2' }],
  ] as const)('%s opens %s', async (method, path, query) => {
    const { app, screen } = await wallet((a) => a.server.ok(MONEY, '0.00').ok(LOG, { data: [], per_page: 10 }))
    await screen[method]()
    await app.settle()
    expect(app.paths().at(-1)).toBe(path)
    // Query values are compared as text, hence '2' and not the number.
    expect(app.ctx.navigator.top?.query).toEqual(query)
  })
})
