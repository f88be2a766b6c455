// The page stack as a phone user feels it: links open their screen alone with a way back to
// home, the back gesture is back, a second tap on a slow link opens one screen, and an address
// the app does not know opens the home screen and says so.
import { check, settled, toast, type E2ETest } from './lib'

/**
 * These are CSS selectors rather than bare paths, so a descendant can be appended, as in `${HOME}
 * .address-row`.
 */
const HOME = 'section[data-path="pages/home/trot/trot"]'
const LOGIN = 'section[data-path="pages/my/login/index"]'
const REGISTER = 'section[data-path="pages/my/register/index"]'

export const tests: E2ETest[] = [
  {
    name: 'a link opens its screen alone, with a back arrow and a back gesture that lead home',
    // Each pass begins with a full load of the registration address, so the gesture pass starts
    // from a lone screen again and not from the home screen the arrow pass ended on.
    async run(road) {
      const { page } = road
      for (const back of ['arrow', 'gesture'] as const) {
        await page.goto(`${road.baseUrl}/pages/my/register/index`)
        await page.locator(REGISTER).waitFor()
        // `count()` reads the page as it is and doesn't wait, which is why the screen is awaited
        // first.
        check((await page.locator('section.screen-frame').count()) === 1, 'a linked screen should be alone')
        const arrow = page.locator(REGISTER).getByRole('button', { name: '返回' })
        // Awaited in both passes, so the gesture too is made only once the screen has drawn its
        // controls.
        await arrow.waitFor()
        if (back === 'arrow') {
          await road.screenshot('frame-lone-register')
          await arrow.click()
        } else {
          await page.goBack()
        }
        await page.locator(REGISTER).waitFor({ state: 'detached' })
        await page.locator(HOME).getByRole('tab', { name: '帮我送' }).waitFor()
        // Home has its own full path here, not "/". Comparing `pathname` leaves any query out of
        // the test.
        check(new URL(page.url()).pathname === '/pages/home/trot/trot', `${back}: address is ${page.url()}`)
        check((await page.locator('section.screen-frame').count()) === 1, `${back}: home should be alone`)
      }
    },
  },
  {
    name: 'the back gesture walks the stack one screen at a time',
    // The context is signed out, so tapping the address row leads to the sign-in screen. That
    // gives a stack of three: home, sign-in, registration.
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      await page.locator(`${HOME} .address-row[data-mark="取"]`).click()
      await page.locator(LOGIN).waitFor()
      await page.locator(LOGIN).getByRole('button', { name: '返回' }).waitFor()
      check(page.url().endsWith('/pages/my/login/index'), `address is ${page.url()}`)
      await page.getByText('注册账号').click()
      await page.locator(REGISTER).waitFor()

      await page.goBack()
      // First the top screen has to leave the document, then the one under it has to show. Waiting
      // for both after each step catches a gesture that closes two screens at once.
      await page.locator(REGISTER).waitFor({ state: 'detached' })
      await page.locator(LOGIN).waitFor()
      await page.goBack()
      await page.locator(LOGIN).waitFor({ state: 'detached' })
      await page.locator(HOME).getByRole('tab', { name: '帮我送' }).waitFor()
      check(page.url().endsWith('/pages/home/trot/trot'), `address is ${page.url()}`)
    },
  },
  {
    name: 'two taps on "注册账号" on a slow link open one registration screen',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/pages/my/login/index`)
      // The link's position is measured below and used for two taps, so the slide-in must be over;
      // a box taken midway would point to the wrong place.
      await settled(page.locator(LOGIN))
      // from now on every script arrives 1.5 s late, as on a weak connection
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        // The route is added after the sign-in screen has loaded, so it slows what registration
        // still has to fetch. The delay of 1500 ms is well above the 300 ms between the taps, so
        // the second one lands while the screen is still loading.
        await new Promise((resolve) => setTimeout(resolve, 1500))
        await route.continue()
      })
      const link = page.locator(LOGIN).getByText('注册账号', { exact: true })
      const box = (await link.boundingBox())!
      // Taps by coordinates, at the centre of the box: x 100 and width 80 give 140. A locator
      // click would first wait until the element can receive it, and so would hold back the very
      // tap on a blocked screen that this test is about.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // The `inert` attribute shows that the first tap was taken and the sign-in screen no longer
      // accepts input. Without this wait the second tap could come before the app had reacted to
      // the first.
      await page.waitForFunction(() => document.querySelector('section.screen-frame')?.hasAttribute('inert'))
      // the second tap, 300 ms later, lands on the same place
      await new Promise((resolve) => setTimeout(resolve, 300))
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // The longer timeout leaves room for scripts that load one after another, each 1.5 s late.
      await page.locator(REGISTER).waitFor({ timeout: 15_000 })
      await settled(page.locator(REGISTER))
      check((await page.locator(REGISTER).count()) === 1, 'two registration screens were opened')
      // Screens underneath stay in the document, so the expected number is two, not one.
      check((await page.locator('section.screen-frame').count()) === 2, 'the stack should be sign-in and registration')
      await page.locator(REGISTER).getByRole('button', { name: '返回' }).click()
      await page.locator(REGISTER).waitFor({ state: 'detached' })
      // After going back, the sign-in screen has to be showing again beneath the closed
      // registration.
      await page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).waitFor()
    },
  },
  {
    name: 'an unknown address opens the home screen and says the page is not open; a trailing slash is read without it',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/pages/store/detail/detail?id=3`)
      // Home is awaited before the toast and the count, so the count isn't taken from a page that
      // has yet to draw.
      await page.locator(HOME).getByRole('tab', { name: '帮我送' }).waitFor()
      await toast(road, '该页面暂未开放')
      check((await page.locator('section.screen-frame').count()) === 1, 'more than the home screen open')

      await page.goto(`${road.baseUrl}/pages/my/register/index/`)
      // The selector holds the path without a slash, so a match shows that the slash was dropped
      // before the screen was looked up.
      await page.locator(REGISTER).waitFor()
    },
  },
]
