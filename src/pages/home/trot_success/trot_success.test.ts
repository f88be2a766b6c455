/*
 * Checks the screen shown after an errand order was paid, by mounting it over the errand screen
 * and reading its text. The query is its whole input: the amount and order id come from the link,
 * and a link without them must not claim a payment. The last two tests tap the ways out and
 * compare the page stack left behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const SUCCESS = 'pages/home/trot_success/trot_success'

async function paid(url = `/${SUCCESS}?pay_money=0.1&pay_log_id=42`) {
  // a paid order's customer is signed in
  const app = createTestApp({ user: user(), modules: realScreensOnly([SUCCESS]) })
  await app.open('pages/home/trot/trot')
  return mountScreen(url, { app })
}

describe('errand payment success screen', () => {
  it.each([
    ['0.1', '金额：¥0.10'],
    ['12.50', '金额：¥12.50'],
    ['', '金额：查看订单'],
    ['面议', '金额：面议'],
  ])('shows the amount %j as every screen shows money', async (money, line) => {
    const view = await paid(`/${SUCCESS}?pay_money=${money}&pay_log_id=42`)
    expect(view.text()).toContain('订单支付成功')
    expect(view.text()).toContain(line)
    // The order id is carried in the query but must stay off the screen; no amount in the table
    // contains 42, so a match could come from nowhere else.
    expect(view.text()).not.toContain('42')
  })

  it('opened without an order (a cut link) it claims no success', async () => {
    const view = await paid(`/${SUCCESS}`)
    expect(view.text()).not.toContain('订单支付成功')
    expect(view.text()).toContain('没有找到支付的订单')
  })

  it('"查看订单" takes its place with the order list', async () => {
    const view = await paid()
    await view.tap('查看订单')
    // Redirecting replaces the success screen, so going back from the order list lands on the
    // errand screen, not on the success message.
    expect(view.app.paths()).toEqual(['pages/home/trot/trot', 'pages/home/order/index'])
  })

  it('"返回首页" starts again at home with nothing else on the stack', async () => {
    const view = await paid()
    await view.tap('返回首页')
    expect(view.app.paths()).toEqual(['pages/home/trot/trot'])
  })
})
