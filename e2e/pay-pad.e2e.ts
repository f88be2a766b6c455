// The pay-password pad on its own page (the payment screens that embed it come later): a wrong
// password is refused with the keys kept, corrected with the delete key, and the right one passes.
import type { E2ETest } from './lib'
import { check } from './lib'
// @ts-expect-error the bench helpers are plain JavaScript
import { buildHarness, serveHarness } from '../bench/pay-pad.mjs'

export const tests: E2ETest[] = [
  {
    name: 'refuses 123456 keeping the keys, takes 135790 after six deletes, and goes back',
    async run(road) {
      await buildHarness()
      const served = (await serveHarness()) as { url: string; stop: () => Promise<void> }
      try {
        const { page } = road
        await page.goto(served.url)
        const pad = page.getByRole('dialog', { name: '请输入支付密码' })
        await pad.waitFor()
        const cells = () => pad.locator('.password-cell').evaluateAll((all) => all.map((cell) => cell.textContent || '_').join(''))
        const key = (name: string) => pad.getByRole('button', { name, exact: true })
        await pad.getByText('¥21.50').waitFor()
        await road.screenshot('pay-pad-open')

        const small = await pad.getByRole('button').evaluateAll((buttons) => buttons
          .map((b) => ({ name: b.getAttribute('aria-label'), box: b.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(({ name, box }) => `${name} ${box.width}x${box.height}`))
        check(small.length === 0, `targets under 44 px: ${small.join(', ')}`)

        for (const digit of '12345') await key(digit).tap()
        check(await cells() === '*****_', `five keys show five stars, got ${await cells()}`)
        // a tap elsewhere on the panel hides the keyboard; five keys are not checked
        await pad.getByRole('heading', { name: '请输入支付密码' }).tap()
        await key('删除').waitFor({ state: 'detached' })
        await pad.getByRole('button', { name: /^支付密码/ }).tap()
        await key('6').tap()
        await page.getByRole('status').filter({ hasText: '支付密码错误' }).waitFor()
        await key('删除').waitFor()
        check(await cells() === '******', 'a refused password keeps its keys')
        await road.screenshot('pay-pad-refused')

        for (let i = 0; i < 6; i++) await key('删除').tap()
        check(await cells() === '______', 'six deletes empty the cells')
        for (const digit of '135790') await key(digit).tap()
        await page.getByRole('status').filter({ hasText: '支付密码正确' }).waitFor()
        await pad.waitFor({ state: 'hidden' })
        check(await page.locator('.checks').textContent() === '123456,135790', 'one check per six keys, none for five')

        await page.getByRole('button', { name: '余额支付' }).tap()
        await pad.waitFor()
        await pad.getByRole('button', { name: '返回' }).tap()
        await page.getByRole('status').filter({ hasText: '已返回' }).waitFor()
        await pad.waitFor({ state: 'hidden' })
      } finally {
        await served.stop()
      }
    },
  },
]
