// The home screen as a new customer meets it: the map with the riders, the sign-in asked for by
// the first address row, and the coupon offers waiting after the sign-in.
import type { Page } from 'playwright-core'
import type { E2ETest } from './lib'

/**
 * A complete CSS selector, so `${HOME} .x` limits a lookup to the home section of the page;
 * without the prefix the same class on another screen would match too.
 */
const HOME = 'section[data-path="pages/home/trot/trot"]'
const LOGIN = 'section[data-path="pages/my/login/index"]'
const DEMO = { mobile: '13800000000', password: 'demo1234' }

/**
 * Four waits run in turn, and one that never comes true fails the test by timeout. The sign.png
 * wait has no first(), so it also requires exactly one such marker, while the cover.png riders may
 * be several.
 */
async function mapReady(page: Page) {
  await page.locator(`${HOME} .header-city`, { hasText: '郑州市' }).waitFor()
  await page.locator(`${HOME} .leaflet-tile-loaded`).first().waitFor()
  await page.locator(`${HOME} img.leaflet-marker-icon[src$="/static/home/sign.png"]`).waitFor()
  await page.locator(`${HOME} img.leaflet-marker-icon[src$="/static/home/cover.png"]`).first().waitFor()
}

/**
 * The text is matched as a substring, so a longer toast containing it passes as well; after five
 * seconds without one the wait throws.
 */
async function expectToast(page: Page, text: string) {
  await page.locator('.ct-toast', { hasText: text }).waitFor({ timeout: 5000 })
}

export const tests: E2ETest[] = [
  {
    name: 'a new user sees the map and riders, signs in from the "取" row and claims an offer',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      await page.locator(`${HOME} .tab.active`, { hasText: '帮我送' }).waitFor()
      await mapReady(page)
      // count() reads the page at that instant without waiting. It comes after mapReady, which has
      // already waited for the first rider marker.
      const riders = await page.locator(`${HOME} img.leaflet-marker-icon[src$="/static/home/cover.png"]`).count()
      if (riders < 1) throw new Error('no riders on the map')
      await page.locator(`${HOME} .leaflet-tooltip`, { hasText: '附近超过20位师傅,预计最快1分钟到达' }).first().waitFor()
      // Also an instant reading, which is why it stands after the map waits: at the very start the
      // popup would be absent whatever the app does later.
      if (await page.locator('.coupon-mask').count()) throw new Error('coupon popup shown to a signed-out user')
      await road.screenshot('home-signed-out')

      await page.locator(`${HOME} .address-row[data-mark="取"]`).click()
      await page.locator(LOGIN).waitFor()
      await page.locator(`${LOGIN} input[name="account"]`).fill(DEMO.mobile)
      await page.locator(`${LOGIN} input[name="password"]`).fill(DEMO.password)
      await road.screenshot('home-sign-in')
      await page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click()

      // back on the home screen, the offers of the fresh account are waiting
      await page.locator(LOGIN).waitFor({ state: 'detached', timeout: 10_000 })
      // The locator is looked up again at each use, so this one constant serves for the opening,
      // the claim and finally the removal of the popup.
      const popup = page.locator(`${HOME} .coupon-mask`)
      await popup.waitFor()
      // Taken before the claim, because the check further down compares the remaining coupons with
      // this number.
      const before = await popup.locator('.coupon').count()
      if (before < 1) throw new Error('no offers in the popup')
      await popup.locator('.coupon-content b').first().waitFor()
      await road.screenshot('home-coupons')

      await popup.getByRole('button', { name: /^领取/ }).first().click()
      // Searched from the page rather than under HOME, and picked by its question so that another
      // open dialog is not confirmed by mistake.
      const dialog = page.getByRole('dialog').filter({ hasText: '确认领取该优惠券吗' })
      await dialog.getByRole('button', { name: '确定' }).click()
      await expectToast(page, '领取成功')
      await road.screenshot('home-claimed')
      // Polls inside the browser until one coupon has gone, for instance from 3 to 2, or from 1 to
      // 0. The selector and the count travel as an argument because the callback cannot see
      // variables of the test process.
      await page.waitForFunction(
        ([selector, count]) => document.querySelectorAll(selector as string).length === (count as number) - 1,
        [`${HOME} .coupon`, before] as const,
      )

      // closing the popup brings the live map back
      await popup.getByRole('button', { name: '关闭' }).click()
      await popup.waitFor({ state: 'detached' })
      await page.locator(`${HOME} .map-view`).waitFor({ state: 'visible' })
      await road.screenshot('home-signed-in')
    },
  },
  {
    name: 'the side menu opens after sign-in with its six entries; the buy tab shows the goods categories',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      // Nobody is signed in yet, so this first press leads to the sign-in form; the same button is
      // pressed again afterwards to get the menu itself.
      await page.locator(HOME).getByRole('button', { name: '菜单' }).click()
      await page.locator(`${LOGIN} input[name="account"]`).fill(DEMO.mobile)
      await page.locator(`${LOGIN} input[name="password"]`).fill(DEMO.password)
      await page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click()
      await page.locator(LOGIN).waitFor({ state: 'detached', timeout: 10_000 })
      const popup = page.locator(`${HOME} .coupon-mask`)
      // Here the popup is optional, unlike in the test above: it is closed if present, and its
      // absence is no failure.
      if (await popup.count()) await popup.getByRole('button', { name: '关闭' }).click()
      await page.locator(HOME).getByRole('button', { name: '菜单' }).click()
      const menu = page.locator(`${HOME} .menu`)
      await menu.waitFor()
      // Waits for the menu's own animations to end, so the screenshot does not catch it halfway;
      // animations of its child elements are not included.
      await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
      const entries = await menu.locator('.menu-entry').allTextContents()
      const expected = ['个人中心', '我的订单', '洗衣洗护', '我的钱包', '邀请有奖', '更多设置']
      // Joining both lists compares number, order and wording in one step: a missing, extra or
      // swapped entry changes the string.
      if (entries.map((e) => e.trim()).join() !== expected.join()) throw new Error(`menu entries: ${entries.join()}`)
      await page.locator(`${HOME} .map-picture`).waitFor()
      await road.screenshot('home-menu')

      await menu.getByRole('button', { name: '关闭' }).click()
      await page.locator(HOME).getByRole('tab', { name: '帮我买' }).click()
      await page.locator(`${HOME} .buy-line`, { hasText: '想买点什么…' }).waitFor()
      const categories = page.locator(`${HOME} .category`)
      await categories.first().waitFor()
      await categories.nth(1).click()
      await page.locator(`${HOME} .category.active`, { hasText: await categories.nth(1).innerText() }).waitFor()
      // An image counts as complete once loading has ended, even with an error, so this steadies
      // the screenshot but does not prove that the pictures arrived.
      await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete), `${HOME} .category img`)
      await road.screenshot('home-buy')

      // the row is cut at its end: a fade and a part of the next chip say it scrolls; Tab
      // reaches the last one, and no name is cut at 320 px or at twice the text
      const row = page.locator(`${HOME} .categories`)
      const last = categories.last()
      // An empty text size clears the inline style and returns to the normal size. The doubled
      // text comes last on purpose: the keyboard steps after the loop run in that layout.
      for (const [width, text] of [[375, ''], [320, ''], [375, '200%']] as const) {
        await page.setViewportSize({ width, height: 812 })
        await page.evaluate((size) => { document.documentElement.style.fontSize = size }, text)
        await page.waitForTimeout(300)
        const where = `at ${width} px${text ? `, ${text} text` : ''}`
        // Back to the start of the row, where its right end is cut. The pause that follows lets
        // the fade settle, since its opacity is compared with exactly '1'.
        await row.locator('.scroll-row__items').evaluate((el) => { el.scrollLeft = 0 })
        await page.waitForTimeout(300)
        const seen = await row.evaluate((el) => {
          const box = el.getBoundingClientRect()
          const chips = [...el.querySelectorAll<HTMLElement>('.category')]
          // A chip is cut when a child sticks out above or below it, or holds content wider than
          // itself; one pixel is tolerated for rounding.
          const cut = chips.filter((chip) => [...chip.children].some((c) => {
            const r = c.getBoundingClientRect()
            const b = chip.getBoundingClientRect()
            return r.top < b.top - 1 || r.bottom > b.bottom + 1 || c.scrollWidth > c.clientWidth + 1
          })).map((chip) => chip.textContent)
          const peeking = chips.find((chip) => { const r = chip.getBoundingClientRect(); return r.left < box.right && r.right > box.right })
          // The visible share of the chip crossing the right edge: with the edge at 375, a chip
          // starting at 339 and 72 wide gives 36 / 72 = 0.5, which passes. No crossing chip gives
          // 0 and fails the lower bound.
          const peek = peeking ? (box.right - peeking.getBoundingClientRect().left) / peeking.getBoundingClientRect().width : 0
          return { faded: getComputedStyle(el, '::after').opacity, peek, cut }
        })
        if (seen.faded !== '1') throw new Error(`no fade at the cut end ${where}`)
        if (seen.peek < 0.2 || seen.peek > 0.8) throw new Error(`the cut chip shows ${seen.peek} of itself ${where}`)
        if (seen.cut.length) throw new Error(`category names cut ${where}: ${seen.cut.join()}`)
        await road.screenshot(`home-buy-${width}${text ? '-2x' : ''}`)
      }
      await categories.first().focus()
      // One press fewer than there are chips, as the first already has the focus: 8 chips take 7
      // presses. An extra tab stop between two chips would leave the focus short of the last.
      for (let i = 1; i < (await categories.count()); i++) await page.keyboard.press('Tab')
      if (!(await last.evaluate((el) => el === document.activeElement))) throw new Error('Tab does not reach the last category')
      await page.keyboard.press('Enter')
      await page.locator(`${HOME} .category.active`, { hasText: await last.innerText() }).waitFor()
      await page.waitForTimeout(400)
      // The reverse of the state at the start: nothing more to the right, so the end fade is gone,
      // and chips hidden to the left, so the start fade shows.
      const end = await row.evaluate((el) => ({ faded: getComputedStyle(el, '::after').opacity, start: getComputedStyle(el, '::before').opacity }))
      if (end.faded !== '0' || end.start !== '1') throw new Error(`at the row's end the fades are ${JSON.stringify(end)}`)
      await road.screenshot('home-buy-end-2x')
      await page.evaluate(() => { document.documentElement.style.fontSize = '' })
      await page.setViewportSize({ width: 375, height: 812 })
    },
  },
]
