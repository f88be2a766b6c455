// The wallet: a recharge with an offer paid in the sandbox cashier and seen on the balance and its
// log; a card code redeemed onto the washing card and seen on its screen.
import type { E2ETest } from './lib'
import { check, frame, registeredCustomer, sandboxCashier, settled } from './lib'

const WALLET = 'pages/my/my_wallet/my_wallet'
const RECHARGE = 'pages/my/Recharge/Recharge'
const PAY = 'pages/my/pay_order/pay_order'
const SUCCESS = 'pages/my/Recharge_success/Recharge_success'
const CARD_CODE = 'pages/my/Recharge_card/Recharge_card'
const WASHING_CARD = 'pages/my/my_washing_cards/my_washing_cards'
/** a sandbox code of the service README: 100.00 onto the washing card */
const WASHCARD_CODE = 'CTXH-0100-C5P6-7RLD'

/**
 * Each road registers its own customer first, so the balance it reads starts at 0.00 and the other
 * road's recharge cannot show in it.
 */
export const tests: E2ETest[] = [
  {
    name: 'a customer recharges 100 with the coupon offer through the cashier and sees the balance and its log row',
    async run(road) {
      const who = await registeredCustomer(road, '135')
      const { page } = road
      await page.goto(`${road.baseUrl}/${WALLET}`)
      const wallet = frame(road, WALLET)
      // The match is exact because 0.00 is also the tail of 100.00: a loose match would accept a
      // balance that is already charged.
      await wallet.getByText('0.00', { exact: true }).waitFor()
      await wallet.getByText('暂无数据').waitFor()
      await wallet.getByRole('button', { name: '充值', exact: true }).tap()

      const recharge = frame(road, RECHARGE)
      await settled(recharge)
      // Only the start of the button's name is fixed, so text after the amount is free, while the
      // anchor keeps a name such as 1100.00元 from matching.
      await recharge.getByRole('button', { name: /^100\.00元/ }).tap()
      await recharge.getByText('充值100.00元赠送10.00元优惠券').waitFor()
      await road.screenshot('wallet-recharge')
      await recharge.getByRole('button', { name: '立即充值' }).tap()

      const pay = frame(road, PAY)
      await pay.getByText('¥100.00').waitFor()
      await settled(pay)
      await road.screenshot('wallet-recharge-pay')
      await pay.getByRole('button', { name: '立即支付' }).tap()
      const { cashier, page: cashierPage } = await sandboxCashier(road)
      await cashierPage.getByText('¥100.00').waitFor()
      await cashierPage.getByRole('button', { name: '确认支付' }).tap()
      await cashier.waitFor({ state: 'detached' })

      const done = frame(road, SUCCESS)
      // The yen sign here is the full-width ￥, not the ¥ of the payment screen and the cashier;
      // the two characters do not match each other.
      await done.getByText('充值金额：￥100.00').waitFor()
      await settled(done)
      await road.screenshot('wallet-recharge-success')
      await done.getByRole('button', { name: '返回首页' }).tap()
      // The app's own move away from the success screen has to finish first, or it could collide
      // with the goto that follows.
      await page.waitForURL((url) => !url.pathname.includes('Recharge_success'))

      await page.goto(`${road.baseUrl}/${WALLET}`)
      // The locator made before the payment still serves, since Playwright looks the element up
      // anew at each use. Exact again: the log row's +100.00 contains the same text, and a loose
      // match could find both.
      await wallet.getByText('100.00', { exact: true }).waitFor()
      const row = wallet.getByRole('listitem').filter({ hasText: '余额充值' })
      await row.getByText('+100.00').waitFor()
      await wallet.getByText('已加载全部数据~').waitFor()
      await settled(wallet)
      await road.screenshot('wallet-log')

      const coupons = await road.api('/addons/litestore/api.coupon/user_coupon_list', { token: who.token, type: '1' })
      // A null answer or absent list becomes an empty one, so the check below fails with its
      // message and not with a TypeError. Amounts are compared as text: '10.00' passes, '10' would
      // not.
      const list = (coupons.data as { couponList?: { money?: string }[] } | null)?.couponList ?? []
      check(list.some((c) => c.money === '10.00'), `the 10.00 gift coupon is issued: ${JSON.stringify(list)}`)
    },
  },
  {
    name: 'a customer redeems a sandbox card code onto the washing card and sees it on the washing card screen',
    async run(road) {
      await registeredCustomer(road, '134')
      const { page } = road
      await page.goto(`${road.baseUrl}/${WASHING_CARD}`)
      const card = frame(road, WASHING_CARD)
      await card.getByText('仅供洗衣订单结算使用').waitFor()
      await card.getByRole('button', { name: '充值卡' }).tap()

      const redeem = frame(road, CARD_CODE)
      await settled(redeem)
      // Seen before the code is sent, this 0.00 makes the 100.00 awaited after going back the
      // result of the redemption.
      await redeem.getByText('0.00', { exact: true }).waitFor()
      await redeem.getByRole('textbox', { name: '请输入卡密' }).fill(WASHCARD_CODE)
      await road.screenshot('wallet-card-code')
      await redeem.getByRole('button', { name: '立即充值' }).tap()

      const done = frame(road, SUCCESS)
      await done.getByText('充值金额：￥100.00').waitFor()
      await page.goBack()
      await redeem.getByText('100.00', { exact: true }).waitFor()
      await page.goBack()
      // the washing card screen loads once per opening: open it afresh
      await page.goto(`${road.baseUrl}/${WASHING_CARD}`)
      await card.getByText('100.00', { exact: true }).waitFor()
      // The amount is looked for inside the recharge's own log row, so the balance above cannot
      // satisfy it.
      await card.getByRole('listitem').filter({ hasText: '洗护卡充值' }).getByText('+100.00').waitFor()
      await settled(card)
      await road.screenshot('wallet-washing-card')
    },
  },
]
