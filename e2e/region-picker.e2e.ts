// The region picker on its own page (no screen of this round embeds it yet): open, turn the
// province wheel, confirm.
import { settled, type E2ETest } from './lib'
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
        await page.evaluate(() => (window as unknown as { regionPickerBench: { ready(): Promise<void> } }).regionPickerBench.ready())
        await page.locator('.open-picker').tap()
        const columns = page.locator('.region-picker--open .van-picker-column')
        const selected = (i: number) => columns.nth(i).locator('.van-picker-column__item--selected')
        await selected(2).filter({ hasText: '西城区' }).waitFor()
        await settled(page.locator('.region-picker--open')) // the panel slides in
        await road.screenshot('region-picker-open')
        await columns.nth(0).locator('.van-picker-column__item', { hasText: /^天津$/ }).tap()
        await selected(1).filter({ hasText: '天津市' }).waitFor()
        await selected(2).filter({ hasText: '和平区' }).waitFor()
        await page.getByText('确定', { exact: true }).tap()
        await page.locator('.picked', { hasText: '天津-天津市-和平区' }).waitFor()
        await page.locator('.region-picker--open').waitFor({ state: 'detached' })
      } finally {
        await served.stop()
      }
    },
  },
]
