/*
 * Checks redeeming a card code: which balance the screen shows, what a successful code sets off,
 * and what keeps the user in place. Success has a strict order: the request, a cleared field, a
 * pause under a held busy flag, then the result screen. Fake timers make that pause exact, and
 * returning from the result must load the balance anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type RechargeCardScreen from './Recharge_card'
import { NO_CODE, RESULT_DELAY } from './Recharge_card'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const SCREEN = 'pages/my/Recharge_card/Recharge_card'
const SUCCESS = 'pages/my/Recharge_success/Recharge_success'
const REDEEM = '/api/project/Project/pay_camilo'
const WALLET = '/api/money/get_my_money'
const CARD = '/api/project/Active/wash_card_money'

async function cardCode(type: string) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN, SUCCESS]) })
  app.server.ok(WALLET, '200.00').ok(CARD, '300.00')
  const screen = await app.open<RechargeCardScreen>(`/${SCREEN}?type=${type}`)
  return { app, screen }
}

describe('card-code screen', () => {
  // An empty type counts as the wallet. Comparing the full list of calls also shows that the other
  // account's balance is not asked for.
  it.each([
    ['1', CARD, '300.00'],
    ['2', WALLET, '200.00'],
    ['', WALLET, '200.00'],
  ])('with type "%s" shows the balance of %s', async (type, path, balance) => {
    const { app, screen } = await cardCode(type)
    expect(app.server.calls.map((c) => c.path)).toEqual([path])
    expect(screen.wallet.balance).toBe(balance)
  })

  it('redeems once, waits, opens the result with the amount, and asks for the balance again on the way back', async () => {
    const { app, screen } = await cardCode('1')
    app.server.ok(REDEEM, { amount: '100.00' })
    // The spaces around the code must be gone from the request below.
    screen.setCode(' CTXH-0100 ')
    await screen.submit()
    expect(app.server.sent(REDEEM)).toEqual({ token: user().token, camilo: 'CTXH-0100' })
    // A tap within the pause: the busy flag is still held, so the code is not sent a second time.
    await screen.submit()
    // One millisecond short of the delay nothing has opened yet; the next one opens the result.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY - 1)
    expect(app.paths()).toEqual([SCREEN])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.server.callsTo(REDEEM)).toHaveLength(1)
    expect(app.paths()).toEqual([SCREEN, SUCCESS])
    expect(app.ctx.navigator.top?.query).toEqual({ amount: '100.00' })
    expect(screen.camilo).toBe('')
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // One balance call came from opening the screen, the second from showing it again after the
    // result.
    expect(app.server.callsTo(CARD)).toHaveLength(2)
    expect(screen.busy.active).toBe(false)
  })

  it.each([
    ['an empty code', '  ', null, NO_CODE],
    ['a refusal', 'WRONG', { code: 0, msg: '卡密无效或已被使用', data: null }, '卡密无效或已被使用'],
    ['no answer', 'CODE', 'noAnswer', '网络超时，稍后再试'],
  ] as const)('stays with %s, telling why', async (_name, code, reply, toast) => {
    const { app, screen } = await cardCode('2')
    if (reply === 'noAnswer') app.server.noAnswer(REDEEM)
    else if (reply) app.server.on('POST', REDEEM, reply)
    screen.setCode(code)
    await screen.submit()
    // Runs out any pending timers, so a result screen scheduled by mistake would show up in the
    // stack below.
    await vi.runAllTimersAsync()
    expect(app.platform.toasts()).toEqual([toast])
    // The blank code has no reply set and must cause no request; the other two rows send exactly
    // one.
    expect(app.server.callsTo(REDEEM)).toHaveLength(reply ? 1 : 0)
    expect(app.paths()).toEqual([SCREEN])
    expect(screen.busy.active).toBe(false)
  })
})
