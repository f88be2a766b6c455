// The page stack as a phone user feels it: links open their screen alone, the back gesture is
// back, and an address the app does not know opens the home screen.
import type { E2ETest } from './lib'

const HOME = 'section[data-path="pages/home/trot/trot"]'
const LOGIN = 'section[data-path="pages/my/login/index"]'
const REGISTER = 'section[data-path="pages/my/register/index"]'

export const tests: E2ETest[] = [
  {
    name: 'a link opens its screen as the only one, and the back gesture walks the stack',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/pages/my/register/index`)
      await page.locator(REGISTER).waitFor()
      if ((await page.locator('section.screen-frame').count()) !== 1) throw new Error('a linked screen is not alone')
      if (await page.locator(`${REGISTER} .title-back`).count()) throw new Error('back arrow on the only screen')

      await page.goto(`${road.baseUrl}/`)
      await page.locator(`${HOME} .address-row[data-mark="取"]`).click()
      await page.locator(LOGIN).waitFor()
      await page.locator(`${LOGIN} .title-back`).waitFor()
      if (!page.url().endsWith('/pages/my/login/index')) throw new Error(`address is ${page.url()}`)
      await page.getByText('注册账号').click()
      await page.locator(REGISTER).waitFor()

      // the phone's back: one screen at a time, each closed screen gone from the page
      await page.goBack()
      await page.locator(REGISTER).waitFor({ state: 'detached' })
      await page.locator(LOGIN).waitFor()
      await page.goBack()
      await page.locator(LOGIN).waitFor({ state: 'detached' })
      await page.locator(`${HOME} .tab`, { hasText: '帮我送' }).waitFor()
      if (!page.url().endsWith('/pages/home/trot/trot')) throw new Error(`address is ${page.url()}`)
    },
  },
  {
    name: 'an unknown address opens the home screen',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/pages/store/detail/detail?id=3`)
      await page.locator(`${HOME} .tab`, { hasText: '帮我送' }).waitFor()
      if ((await page.locator('section.screen-frame').count()) !== 1) throw new Error('more than the home screen open')
    },
  },
]
