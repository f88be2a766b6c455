// The texts a customer reads: the agreement and the policy from the registration screen, the
// other articles and the about page by their addresses, the pricing standard and the coupons.
import { check, frame, narrowLargeText, settled, tokenStored, type E2ETest, type Road } from './lib'

/**
 * Walks the text screens through their registry paths, each used both as the address to open and
 * as the key by which frame finds the screen. The first test goes from the registration screen
 * into two articles and then loads the rest directly, with articleShown judging each article by
 * its heading and its pictures. The second reads the pricing standard before any sign-in, then
 * calls signIn, because the coupons are opened with the demo customer's session.
 */
const REGISTER = 'pages/my/register/index'
const LOGIN = 'pages/my/login/index'
const DEMO = { mobile: '13800000000', password: 'demo1234' }

/** An article screen drew its text, and no picture in it is wider than the screen. */
async function articleShown(road: Road, path: string, heading: string): Promise<void> {
  const screen = frame(road, path)
  // The heading matches as a part of the text, and first() is needed because waitFor refuses a
  // locator with several matches.
  await screen.locator('.rich-text', { hasText: heading }).first().waitFor()
  await settled(screen)
  // The list is measured at once, without waiting. An article with no pictures gives 0, and a
  // picture exactly as wide as the window passes.
  const tooWide = await screen.locator('.rich-text img').evaluateAll((imgs) => imgs.filter((img) => img.getBoundingClientRect().width > window.innerWidth).length)
  check(tooWide === 0, `${path}: a picture is wider than the screen`)
}

export async function signIn(road: Road): Promise<void> {
  await road.page.goto(`${road.baseUrl}/${LOGIN}`)
  const login = frame(road, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码(6-12位)').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The click returns before the login has been answered. Without this wait the caller's next goto
  // could leave the page before the session is stored.
  await tokenStored(road)
}

export const tests: E2ETest[] = [
  {
    name: 'the registration screen opens the user agreement and the privacy policy; the other articles and the about page draw',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/${REGISTER}`)
      const register = frame(road, REGISTER)
      await register.getByRole('button', { name: '《用户协议》' }).click()
      await articleShown(road, 'pages/my/xieyi/index', '橙途速达用户协议')
      await road.screenshot('legal-agreement')
      await page.goBack()
      // The closing article has to leave the page first, so that the next tap meets the
      // registration screen and not the article above it.
      await frame(road, 'pages/my/xieyi/index').waitFor({ state: 'detached' })
      await register.getByRole('button', { name: '《隐私政策》' }).click()
      await articleShown(road, 'pages/my/policy/index', '橙途速达隐私政策')
      await road.screenshot('legal-policy')

      for (const [path, heading, shot] of [
        ['pages/privacy/index', '隐私政策', 'legal-terms'],
        ['pages/my/article_detail/article_detail', '充值', 'legal-recharge'],
        ['pages/home/baojia/index', '保价', 'legal-insurance'],
        ['pages/home/use_notice/use_notice', '须知', 'legal-use-notice'],
      ] as const) {
        await page.goto(`${road.baseUrl}/${path}`)
        await articleShown(road, path, heading)
        await road.screenshot(shot)
      }
      await page.goto(`${road.baseUrl}/pages/my/about_us/about_us`)
      await frame(road, 'pages/my/about_us/about_us').getByText('橙途速达', { exact: true }).waitFor()
      await road.screenshot('legal-about')
    },
  },
  {
    name: 'the pricing standard lists the service rules; the coupons list has its tabs with counts',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/pages/home/standard/standard`)
      const standard = frame(road, 'pages/home/standard/standard')
      await standard.getByText('3公里以内').waitFor()
      // count() does not wait, so this relies on the band text awaited just before.
      check(await standard.getByText('每公里增加').count() >= 1, 'a band should read 每公里增加')
      await standard.getByText('每单加', { exact: false }).first().waitFor()
      await settled(standard)
      await road.screenshot('order-standard')

      await signIn(road)
      await page.goto(`${road.baseUrl}/pages/my/my_coupon/my_coupon`)
      const coupons = frame(road, 'pages/my/my_coupon/my_coupon')
      // The digits are required: 未使用(3) matches, a tab without its number does not.
      await coupons.getByRole('tab', { name: /未使用\(\d+\)/ }).waitFor()
      await coupons.locator('.ticket').first().waitFor()
      await coupons.locator('.ticket-content b').first().waitFor()
      await settled(coupons)
      await road.screenshot('coupons-all')
      await narrowLargeText(road, 'coupons-all-320-200pc')
      await coupons.getByRole('tab', { name: /已过期/ }).click()
      // Tab and ticket share the word, so the role tells them apart.
      await coupons.getByRole('button', { name: /已过期$/ }).first().click()
      await page.locator('.ct-toast', { hasText: '该优惠券已过期' }).waitFor()
      await road.screenshot('coupons-expired')
    },
  },
]
