/*
 * Drives the recharge result screen through the test app. Each row opens it over the wallet page
 * with one of the two query forms, expects the amount back as the exact text given, and expects
 * going home to leave a single page in the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type RechargeSuccessScreen from './Recharge_success'

const SCREEN = 'pages/my/Recharge_success/Recharge_success'

describe('recharge result screen', () => {
  it.each([
    ['a payment', 'pay_money=100&order_sn=CZ1', '100'],
    ['a card code', 'amount=50.00', '50.00'],
  ])('shows the amount of %s and relaunches home', async (_name, query, amount) => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    await app.open('/pages/my/my_wallet/my_wallet')
    const screen = await app.open<RechargeSuccessScreen>(`/${SCREEN}?${query}`)
    expect(screen.amount).toBe(amount)
    await screen.goHome()
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })
})
