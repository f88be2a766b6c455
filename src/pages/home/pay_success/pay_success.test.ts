/*
 * Opens the payment result screen by route, with and without an order number, and follows its two
 * ways out. Both replace the screen, so the page stack is compared as a whole: a result page left
 * in it would fail the test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type PaySuccessScreen from './pay_success'

const SCREEN = 'pages/home/pay_success/pay_success'

describe('service payment result', () => {
  it('shows the amount as it came and leads to the order detail or the services home by replacing itself', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    await app.open('/pages/home/trot/trot')
    const screen = await app.open<PaySuccessScreen>(`/${SCREEN}?pay_money=45.0&order_sn=XS1`)
    expect([screen.paid, screen.pay_money]).toEqual([true, '45.0'])
    screen.viewOrder()
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', 'pages/order/order_detail/order_detail'])
    // The number arrives as order_sn but is handed to the detail page as orderSn.
    expect(app.ctx.navigator.top?.query).toEqual({ orderSn: 'XS1' })
  })

  it('opened without an order claims no success', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    const screen = await app.open<PaySuccessScreen>(`/${SCREEN}`)
    expect(screen.paid).toBe(false)
    screen.goHome()
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/laundry/laundry'])
  })
})
