// Every registry path opened by address, signed out and signed in: each draws a screen of its
// own (a signed-in screen opened signed out shows the sign-in in its place), without a console
// error and without the "not available" toast, which only an unregistered link brings up.
// A failure lists what is missing, path by path.
import type { Page } from 'playwright-core'
import { screenRows, signInPath } from '../src/app/registry'
import { check, frame, registeredCustomer, toast, type E2ETest, type Road } from './lib'

const UNAVAILABLE = '该页面暂未开放'
/** paths per road, so that each road stays well inside its time */
const CHUNK = 19

/** Screens that, opened by address without what they are handed, go on to another by design. */
const LEADS_ON: Record<string, string> = {
  // the WeChat authorisation's details live only in the app's memory: opened bare, it authorises again
  'pages/my/login-wx/bind-phone': 'pages/my/login-wx/login-wx',
}

/** What is wrong with one path opened by address; '' when it drew its screen. */
async function problemOf(road: Road, page: Page, path: string, expected: string, errors: string[]): Promise<string> {
  errors.length = 0
  await page.goto(`${road.baseUrl}/${path}`)
  const own = frame(road, expected)
  try {
    await own.waitFor({ timeout: 8000 })
  } catch {
    const shown = await page.locator('section.screen-frame').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
    // an unbuilt path opens home (its toast may be gone by now)
    if (shown.length === 1 && shown[0] === screenRows[0]!.path && path !== screenRows[0]!.path) return `not built: home opened in its place ("${UNAVAILABLE}")`
    // opened bare, it leads on by design, sometimes before its own frame was seen
    if (LEADS_ON[path] !== undefined && shown.includes(LEADS_ON[path])) return ''
    return `no screen of its own (shown: ${shown.join(', ') || 'nothing'})`
  }
  // the screen's first replies and pictures come in before its console is judged
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  const drawn = await own
    .evaluate((el) => (el.querySelector('.screen-body') ?? el).children.length > 0 && el.getBoundingClientRect().height > 0, undefined, { timeout: 3000 })
    .catch(() => null)
  // a screen that sends the customer on by itself (an expired WeChat authorisation, say) has
  // drawn: what it leads to must be a screen of the app
  if (drawn === null) {
    const shown = await page.locator('section.screen-frame').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
    if (!shown.some((p) => screenRows.some((r) => r.path === p))) return 'left its screen for nothing'
    console.log(`      ${path} led on to ${shown.join(', ')}`)
  }
  if (drawn === false) return 'an empty frame'
  if (await page.locator('.ct-toast', { hasText: UNAVAILABLE }).count()) return `"${UNAVAILABLE}" shown`
  if (errors.length) return `console errors: ${[...new Set(errors)].join(' | ')}`
  return ''
}

function chunkRoads(signedIn: boolean): E2ETest[] {
  const roads: E2ETest[] = []
  for (let from = 0; from < screenRows.length; from += CHUNK) {
    const rows = screenRows.slice(from, from + CHUNK)
    roads.push({
      name: `every screen ${signedIn ? 'signed in' : 'signed out'}, registry rows ${from + 1}–${from + rows.length} of ${screenRows.length}`,
      async run(road) {
        const { page } = road
        const errors: string[] = []
        page.on('console', (m) => {
          if (m.type() !== 'error') return
          const at = m.location().url
          errors.push(at ? `${m.text()} (${at.replace(road.baseUrl, '')})` : m.text())
        })
        page.on('pageerror', (e) => errors.push(e.message))
        if (signedIn) await registeredCustomer(road, '135')
        const missing: string[] = []
        for (const row of rows) {
          const expected = row.signedIn && !signedIn ? signInPath : row.path
          const problem = await problemOf(road, page, row.path, expected, errors)
          if (problem) missing.push(`${row.path}: ${problem}`)
        }
        check(missing.length === 0, `${missing.length} of ${rows.length} screens not working:\n      ${missing.join('\n      ')}`)
      },
    })
  }
  return roads
}

export const tests: E2ETest[] = [
  ...chunkRoads(false),
  ...chunkRoads(true),
  {
    name: 'an unregistered link opens home with the "not available" toast',
    async run(road) {
      await road.page.goto(`${road.baseUrl}/pages/store/detail/detail?goods_id=1`)
      await toast(road, UNAVAILABLE)
      await frame(road, screenRows[0]!.path).waitFor()
    },
  },
]
