// The app under the service's Content-Security-Policy: home with its map, tiles and riders, the
// sign-in and its order socket, and registration, without a single violation.
import type { WebSocket } from 'playwright-core'
import { check, frame, type E2ETest } from './lib'

const HOME = 'pages/home/trot/trot'
const LOGIN = 'pages/my/login/index'
const REGISTER = 'pages/my/register/index'

export const tests: E2ETest[] = [
  {
    name: 'home, sign-in and registration run under the security policy without a violation',
    async run(road) {
      const { page } = road
      const violations: string[] = []
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)
        })
      })
      page.on('console', (message) => {
        const text = message.text()
        if (process.env.E2E_CONSOLE) console.log(message.type(), text)
        if (/Content Security Policy|CSP violation/i.test(text)) violations.push(text)
      })
      const sockets: WebSocket[] = []
      page.on('websocket', (ws) => sockets.push(ws))

      const response = await page.goto(`${road.baseUrl}/`)
      const policy = (await response?.allHeaders())?.['content-security-policy'] ?? ''
      check(policy.includes("frame-ancestors 'none'"), `the page should carry the policy, got "${policy}"`)
      const home = frame(road, HOME)
      await home.locator('.header-city', { hasText: '郑州市' }).waitFor()
      await home.locator('.leaflet-tile-loaded').first().waitFor()
      await home.locator('img.leaflet-marker-icon[src$="/static/home/cover.png"]').first().waitFor()

      await home.locator('.address-row[data-mark="取"]').click()
      const login = frame(road, LOGIN)
      await login.locator('input[name="account"]').fill('13800000000')
      await login.locator('input[name="password"]').fill('demo1234')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await login.waitFor({ state: 'detached', timeout: 10_000 })

      // opened signed in, the home screen opens its order socket with the token and beats into it
      // (the socket home opened on its return after the sign-in ends with the reload)
      sockets.length = 0
      await page.goto(`${road.baseUrl}/`)
      // the offers popup of the signed-in customer may cover the map
      await home.locator('.leaflet-tile-loaded').first().waitFor({ state: 'attached' })
      for (let i = 0; i < 50 && !sockets.some((ws) => ws.url().includes('token=')); i++) await page.waitForTimeout(100)
      const socket = sockets.find((ws) => ws.url().includes('token='))
      check(socket, `the order socket should open with the token, opened: ${sockets.map((ws) => ws.url()).join(', ')}; ${violations.join('; ')}`)
      if (!socket.isClosed()) await socket.waitForEvent('framesent', { timeout: 10_000 })
      check(!socket.isClosed(), 'the service should keep the signed-in socket open')

      await page.goto(`${road.baseUrl}/${REGISTER}`)
      await frame(road, REGISTER).getByPlaceholder('请输入手机号').waitFor()
      await page.waitForTimeout(500)
      check(violations.length === 0, `violations of the security policy:\n${violations.join('\n')}`)
    },
  },
]
