// The order-notice socket follows the session on the home screen: none while signed out, one
// as soon as the customer comes back signed in, without a reload.
import type { WebSocket } from 'playwright-core'
import type { E2ETest } from './lib'
import { check } from './lib'

const HOME = 'section[data-path="pages/home/trot/trot"]'
const LOGIN = 'section[data-path="pages/my/login/index"]'

export const tests: E2ETest[] = [
  {
    name: 'signing in from home opens the order-notice socket when home is shown again, beating with the user id',
    async run(road) {
      const { page } = road
      const sockets: WebSocket[] = []
      // Attached before the first navigation, so a socket opened while the page loads is counted
      // too; URLs containing :2020 are left out of the count.
      page.on('websocket', (ws) => { if (!ws.url().includes(':2020')) sockets.push(ws) })
      const opened = () => sockets.length
      await page.goto(`${road.baseUrl}/`)
      // The city in the header shows that home has rendered; checked any earlier, a count of zero
      // would prove nothing.
      await page.locator(`${HOME} .header-city`, { hasText: '郑州市' }).waitFor()
      check(opened() === 0, 'a socket opened for a signed-out customer')

      await page.locator(`${HOME} .header-menu`).click()
      await page.locator(`${LOGIN} input[name="account"]`).fill('13800000000')
      await page.locator(`${LOGIN} input[name="password"]`).fill('demo1234')
      // Armed before the click because waitForEvent sees only later events; the chained wait then
      // takes the first frame the page sends on that socket.
      const beat = page.waitForEvent('websocket', { timeout: 10_000 })
        .then((ws) => ws.waitForEvent('framesent', { timeout: 10_000 }))
      await page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click()
      await page.locator(LOGIN).waitFor({ state: 'detached', timeout: 10_000 })
      const frame = await beat
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString()
      // Anchored at both ends, so the key order is fixed and user_id must be digits inside quotes,
      // as in "user_id":"7".
      check(/^\{"class":"init","group_id":"1","user_id":"\d+"\}$/.test(text), `heartbeat: ${text}`)
      // Counted since page load, so a second socket opened during sign-in fails here.
      check(opened() === 1, `${opened()} order sockets`)
    },
  },
]
