// The region picker on its own page (no screen of this round embeds it yet): open, turn the
// province wheel, confirm.
import { check, settled, type E2ETest } from './lib'
// @ts-expect-error the bench helpers are plain JavaScript
import { buildHarness, serveHarness } from '../bench/region-picker.mjs'

export const tests: E2ETest[] = [
  {
    name: 'picks 天津 from the default 北京 / 西城区 and confirms its first city and district',
    async run(road) {
      await buildHarness()
      const served = (await serveHarness()) as { url: string; stop: () => Promise<void> }
      try {
        const { page } = road
        await page.goto(served.url)
        // The bench page exposes its own ready promise; tapping before it settles could reach a
        // page that is not yet mounted.
        await page.evaluate(() => (window as unknown as { regionPickerBench: { ready(): Promise<void> } }).regionPickerBench.ready())
        await page.locator('.open-picker').tap()
        // Locators are evaluated anew at each use, so these two keep working after the picker
        // closes and opens again. Columns count from 0: province, city, district.
        const columns = page.locator('.region-picker--open .van-picker-column')
        const selected = (i: number) => columns.nth(i).locator('.van-picker-column__item--selected')
        await selected(2).filter({ hasText: '西城区' }).waitFor()
        await settled(page.locator('.region-picker--open')) // the panel slides in
        await road.screenshot('region-picker-open')
        await columns.nth(0).locator('.van-picker-column__item', { hasText: /^天津$/ }).tap()
        // Turning the province refills the lower columns. Waiting for both means the confirm tap
        // cannot take a leftover 西城区.
        await selected(1).filter({ hasText: '天津市' }).waitFor()
        await selected(2).filter({ hasText: '和平区' }).waitFor()
        await page.getByText('确定', { exact: true }).tap()
        await page.locator('.picked', { hasText: '天津-天津市-和平区' }).waitFor()
        // Detached here means nothing matches the open class, so a picker that stays in the page
        // but loses that class passes too.
        await page.locator('.region-picker--open').waitFor({ state: 'detached' })

        // long names fit their column instead of being cut; the wheels turn from the keyboard
        await page.locator('.open-picker').tap()
        // The second opening must start from the confirmed choice, not from the 北京 default.
        await selected(0).filter({ hasText: /^天津$/ }).waitFor()
        await page.waitForTimeout(400)
        await columns.nth(0).focus()
        await page.keyboard.press('End')
        // End goes to the last province and three steps up reach 新疆维吾尔自治区, so this depends on the
        // order of the region data.
        for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp')
        await selected(0).filter({ hasText: '新疆维吾尔自治区' }).waitFor()
        await columns.nth(1).focus()
        for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown')
        await selected(1).filter({ hasText: '克孜勒苏柯尔克孜自治州' }).waitFor()
        await page.waitForTimeout(400)
        for (const i of [0, 1]) {
          // One pixel of overflow is allowed for rounding: in a 100 px box a scroll width of 101
          // passes and 102 counts as cut. The 12 px floor keeps a name from fitting merely by
          // shrinking.
          const fit = await selected(i).evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1, size: parseFloat(getComputedStyle(el).fontSize) }))
          check(!fit.cut && fit.size >= 12, `column ${i}: name cut (${JSON.stringify(fit)})`)
        }
        await road.screenshot('region-picker-long-names')
        await page.keyboard.press('Escape')
        await page.locator('.region-picker--open').waitFor({ state: 'detached' })
      } finally {
        // Runs when a step above throws as well, so a failed road does not leave its server
        // listening.
        await served.stop()
      }
    },
  },
]
