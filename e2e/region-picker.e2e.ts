// The region picker on its own page (no screen of this round embeds it yet): open, turn the
// province wheel, confirm.
import { check, settled, type E2ETest } from './lib'
// @ts-expect-error the bench helpers are plain JavaScript
import { buildHarness, serveHarness } from '../bench/region-picker.mjs'

/**
 * The single road reuses one page throughout. Each phase opens the picker, turns its wheels by
 * tap, key or drag, waits for the expected names in the selected rows, and closes it again,
 * because the next phase starts by tapping the opener. Selections carry over within a phase: the
 * key counts and the drag target are offsets from the row the previous step left selected.
 */
export const tests: E2ETest[] = [
  {
    name: 'picks 天津 from the default 北京 / 西城区 and confirms its first city and district',
    async run(road) {
      await buildHarness()
      const served = (await serveHarness()) as { url: string; stop: () => Promise<void> }
      try {
        const { page } = road
        await page.goto(served.url)
        // evaluate waits for the promise that ready() returns, so the opener is not tapped before
        // the bench page reports itself ready.
        await page.evaluate(() => (window as unknown as { regionPickerBench: { ready(): Promise<void> } }).regionPickerBench.ready())
        await page.locator('.open-picker').tap()
        const columns = page.locator('.region-picker--open .van-picker-column')
        // Locators are resolved anew at each use, so this helper stays valid when a column's rows
        // change and when the picker is closed and reopened. Index 0 is the province, 1 the city,
        // 2 the district.
        const selected = (i: number) => columns.nth(i).locator('.van-picker-column__item--selected')
        await selected(2).filter({ hasText: '西城区' }).waitFor()
        await settled(page.locator('.region-picker--open')) // the panel slides in
        await road.screenshot('region-picker-open')
        // The anchored pattern demands the whole text; a plain string would match any row that
        // merely contains it.
        await columns.nth(0).locator('.van-picker-column__item', { hasText: /^天津$/ }).tap()
        // Only the province was tapped. Waiting for both dependent columns shows they were
        // refilled, and keeps the confirmation from being pressed while they still hold the old
        // region.
        await selected(1).filter({ hasText: '天津市' }).waitFor()
        await selected(2).filter({ hasText: '和平区' }).waitFor()
        await page.getByText('确定', { exact: true }).tap()
        await page.locator('.picked', { hasText: '天津-天津市-和平区' }).waitFor()
        await page.locator('.region-picker--open').waitFor({ state: 'detached' })

        // long names fit their column instead of being cut; the wheels turn from the keyboard
        await page.locator('.open-picker').tap()
        // Reopening must start from the confirmed province, not from the default.
        await selected(0).filter({ hasText: /^天津$/ }).waitFor()
        await page.waitForTimeout(400)
        await columns.nth(0).focus()
        // End selects the last province and three steps up reach the fourth from the end. Keys go
        // to the focused element, so the column takes focus first.
        await page.keyboard.press('End')
        for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp')
        await selected(0).filter({ hasText: '新疆维吾尔自治区' }).waitFor()
        await columns.nth(1).focus()
        // Eight steps reach the ninth city, which holds only if the change of province put the
        // city wheel back on its first row.
        for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown')
        await selected(1).filter({ hasText: '克孜勒苏柯尔克孜自治州' }).waitFor()
        await page.waitForTimeout(400)
        for (const i of [0, 1]) {
          // Text is cut when its content is larger than its box. The extra pixel absorbs rounding:
          // in a 100 px box, content of 101 px passes and 102 px fails. The font size is read too,
          // so that a name made to fit by shrinking below 12 px also fails.
          const fit = await selected(i).evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1, size: parseFloat(getComputedStyle(el).fontSize) }))
          check(!fit.cut && fit.size >= 12, `column ${i}: name cut (${JSON.stringify(fit)})`)
        }
        await road.screenshot('region-picker-long-names')
        await page.keyboard.press('Escape')
        await page.locator('.region-picker--open').waitFor({ state: 'detached' })

        // rows grow with the text: at twice the text and at 320 px no name is cut, rows do not
        // overlap, and the selected item sits in the band
        const laidOut = async (where: string) => {
          // The callback runs inside the page, so it can use no variable of this function and must
          // return plain data. It gathers every problem before returning, so one failure message
          // lists them all.
          const found = await page.evaluate(() => {
            const out: string[] = []
            const frame = document.querySelector('.region-picker--open .van-picker__frame')!.getBoundingClientRect()
            for (const el of document.querySelectorAll<HTMLElement>('.region-picker--open .van-picker-column__item')) {
              const box = el.getBoundingClientRect()
              if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`${el.textContent} cut`)
              // Equal heights tie the rows to the band: taller rows would spill out of it, shorter
              // ones would let a neighbour in.
              if (Math.abs(box.height - frame.height) > 0.5) out.push(`${el.textContent} ${box.height} px high, the band ${frame.height}`)
              if (parseFloat(getComputedStyle(el).fontSize) < 12) out.push(`${el.textContent} below 12 px`)
              const mid = (box.top + box.bottom) / 2
              // Compares vertical middles with 1 px of tolerance. With a band from 300 to 380 the
              // middle is 340, so a selected row centred at 341 passes and one at 342 is reported.
              // A wheel still moving would be reported as well, hence the pauses before each call.
              if (el.classList.contains('van-picker-column__item--selected') && Math.abs(mid - (frame.top + frame.bottom) / 2) > 1) out.push(`${el.textContent} off the band`)
            }
            for (const button of document.querySelectorAll<HTMLElement>('.region-picker--open .van-picker__toolbar button')) {
              const box = button.getBoundingClientRect()
              if (box.width < 44 || box.height < 44) out.push(`${button.textContent} ${box.width} × ${box.height}`)
              if (box.top < 0) out.push(`${button.textContent} above the window`)
            }
            return { out, band: frame.height }
          })
          check(found.out.length === 0, `${where}: ${found.out.join('; ')}`)
          return found.band
        }
        // 云南省 / 临沧市 / 双江拉祜族佤族布朗族傣族自治县, the longest name in the table
        const turnTo = async (steps: [column: number, key: string, times: number][]) => {
          for (const [i, key, times] of steps) {
            await columns.nth(i).focus()
            for (let n = 0; n < times; n++) await page.keyboard.press(key)
          }
        }
        // Set on the root element, this doubles every size expressed in rem. It lasts through all
        // the passes below, since the page is never reloaded.
        await page.evaluate(() => { document.documentElement.style.fontSize = '200%' })
        // portrait at 375 and 320 px, and landscape, where fewer rows fit
        for (const [width, height] of [[375, 812], [320, 812], [812, 375]] as const) {
          await page.setViewportSize({ width, height })
          await page.locator('.open-picker').tap()
          await settled(page.locator('.region-picker--open'))
          // Home first makes the count independent of the province selected on opening. From index
          // 0, 24 steps select the 25th province, then 7 the eighth city and 5 the sixth district.
          await turnTo([[0, 'Home', 1], [0, 'ArrowDown', 24], [1, 'ArrowDown', 7], [2, 'ArrowDown', 5]])
          await selected(2).filter({ hasText: '双江拉祜族佤族布朗族傣族自治县' }).waitFor()
          await page.waitForTimeout(400)
          const band = await laidOut(`2× text at ${width} × ${height}`)
          // laidOut only compares rows with the band, so it would accept both staying small; this
          // check demands that they really grew.
          check(band >= 79, `the band stays ${band} px high at 2× text`)
          await road.screenshot(`region-picker-2x-${width}x${height}`)
          // a drag of two rows turns two items at the taller rows
          const box = (await columns.nth(0).boundingBox())!
          const x = box.x + box.width / 2
          await page.mouse.move(x, box.y + box.height / 2)
          await page.mouse.down()
          // Eight moves of a quarter band each add up to two rows: with an 80 px band, 20 px a
          // move and 160 px in all. Dragging upwards advances the wheel, here from 云南省 past one
          // province to 陕西省.
          for (let y = 1; y <= 8; y++) await page.mouse.move(x, box.y + box.height / 2 - y * band / 4)
          // The pointer rests before release, so that the gesture ends as a drag and not as a
          // flick that could carry the wheel further.
          await page.waitForTimeout(400)
          await page.mouse.up()
          await selected(0).filter({ hasText: '陕西省' }).waitFor()
          await page.waitForTimeout(400)
          await laidOut(`2× text at ${width} × ${height} after a drag`)
          // the item cut at the window's edge, brought into view (as assistive tools do) and
          // clicked: the wheel must not scroll under its band
          const edge = columns.nth(0).locator('.van-picker-column__item').last()
          // Read before the click, because the locator is resolved again at each use and the wait
          // below needs the text of the row that was actually clicked.
          const name = (await edge.textContent())!
          // Playwright scrolls an element into view before clicking it, which is what puts the
          // column's own scrolling to the test.
          await edge.click()
          await selected(0).filter({ hasText: name }).waitFor()
          await page.waitForTimeout(400)
          await laidOut(`2× text at ${width} × ${height} after a click on ${name}`)
          await page.keyboard.press('Escape')
          await page.locator('.region-picker--open').waitFor({ state: 'detached' })
        }
        await page.evaluate(() => { document.documentElement.style.fontSize = '' })
        await page.setViewportSize({ width: 375, height: 812 })
      } finally {
        // Runs after a failed step too, so the harness server does not outlive the road.
        await served.stop()
      }
    },
  },
]
