/*
 * Runs the washing card screen against a scripted server, without drawing it, and checks the
 * requests sent on opening, the rows and balance that come out of the replies, and the footer the
 * list ends up with.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type MyWashingCardsScreen from './my_washing_cards'

const SCREEN = 'pages/my/my_washing_cards/my_washing_cards'
const MONEY = '/api/project/Active/wash_card_money'
const LOG = '/api/money/get_money_detail'

const rows = (n: number, type = 6) => Array.from({ length: n }, () => ({ type, createtime: '2026-12-01 10:00', money: '+10.00' }))

/**
 * The script runs before the screen opens because onLoad sends its requests at once; replies set
 * after that would come too late for them.
 */
async function washingCard(script: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  script(app)
  const screen = await app.open<MyWashingCardsScreen>(`/${SCREEN}`)
  return { app, screen }
}

describe('washing card screen', () => {
  it('asks for the first washing card log page and then its balance', async () => {
    const { app, screen } = await washingCard((a) => a.server.ok(LOG, { data: [...rows(1), ...rows(1, 8), ...rows(1, 9)] }).ok(MONEY, '300.00'))
    expect(app.server.calls.map((c) => c.path)).toEqual([LOG, MONEY])
    expect(app.server.sent(LOG)).toMatchObject({ page: 1, type: 2 })
    expect(screen.wallet.balance).toBe('300.00')
    // Type 6 is titled as a recharge and 8 as a consumption; 9 gets an empty title, yet it still
    // makes a row and does not count as spent.
    expect(screen.wallet.rows.map((r) => [r.title, r.consumption])).toEqual([['洗护卡充值', false], ['洗护卡消费', true], ['', false]])
  })

  it.each([
    [8, 'loading'],
    [7, 'allLoaded'],
  ])('takes a first page of %s rows for the last one or not by a fixed 8, whatever per_page says', async (n, footer) => {
    // With per_page at 20, 8 rows would already look like a short page; the footer staying at
    // loading shows that 8 counts as full, and 7 ends the list.
    const { screen } = await washingCard((a) => a.server.ok(LOG, { data: rows(n), per_page: 20 }).ok(MONEY, '0.00'))
    expect(screen.wallet.list.footer).toBe(footer)
  })

  it('shows "0" when the balance is refused, silently', async () => {
    const { app, screen } = await washingCard((a) => a.server.ok(LOG, { data: [] }).refuse(MONEY, '请先登录'))
    // The same '0' that the screen hands to WalletAccount when it is built.
    expect(screen.wallet.balance).toBe('0')
    expect(screen.wallet.list.footer).toBe('empty')
    expect(app.platform.toasts()).toEqual([])
  })
})
