// What every end-to-end test gets: a fresh phone-sized Chromium page against the stand-in.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { gcjToWgs } from '../src/platform/datum'

export const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname
export const PHONE = { width: 375, height: 812 }
/** 郑州, near 二七广场: where the app finds itself (GCJ-02, like the maps); the browser is given it in WGS-84. */
export const HOME_POSITION = { latitude: 34.7466, longitude: 113.6253 }

export interface Road {
  page: Page
  context: BrowserContext
  baseUrl: string
  /** POSTs a form to the stand-in and returns the reply body */
  api(path: string, fields?: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }>
  /** GETs from the stand-in */
  get(path: string): Promise<{ code: number; msg: string; data: unknown }>
  screenshot(name: string): Promise<void>
  /** violations of the security policy on any page of the road; the runner fails a road with one */
  violations: string[]
}

export interface E2ETest {
  name: string
  run(road: Road): Promise<void>
  /** the app's worker is kept out of every road (it would answer requests a road watches) but those that allow it */
  serviceWorkers?: 'allow'
}

export async function newRoad(browser: Browser, baseUrl: string, opts: Pick<E2ETest, 'serviceWorkers'> = {}): Promise<Road> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const context = await browser.newContext({
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: gcjToWgs(HOME_POSITION),
    permissions: ['geolocation'],
  })
  // Every page of the road reports each violation of the security policy, so that no road
  // passes over one (Chromium also writes its own line for each to the console).
  const violations: string[] = []
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  context.on('console', (message) => {
    const text = message.text()
    if (/^CSP violation:|Content Security Policy/.test(text)) violations.push(`${message.page()?.url() ?? ''}: ${text}`)
  })
  const page = await context.newPage()
  const call = async (path: string, init?: RequestInit) => {
    const res = await fetch(baseUrl + path, init)
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  return {
    page,
    context,
    baseUrl,
    api: (path, fields = {}) =>
      call(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() }),
    get: (path) => call(path),
    screenshot: async (name) => {
      await page.screenshot({ path: `${ARTIFACTS}${name}.png` })
    },
    violations,
  }
}

/** The last SMS code the stand-in sent to a number for an event (its development inbox). */
export async function smsCode(road: Road, mobile: string, event: string): Promise<string> {
  const reply = await road.get(`/sandbox/sms?mobile=${mobile}&event=${event}`)
  return String((reply.data as { code?: unknown } | null)?.code ?? '')
}

/** The frame of an open screen, by its registry path. */
export function frame(road: Road, path: string): Locator {
  return road.page.locator(`section.screen-frame[data-path="${path}"]`)
}

/** A phone number no road has used yet, in the given range. */
export function newMobile(prefix = '139'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}

export async function toast(road: Road, text: string): Promise<void> {
  await road.page.locator('.ct-toast', { hasText: text }).first().waitFor({ timeout: 10_000 })
}

/** The last code the sandbox inbox holds for the number, once it has arrived. */
export async function inboxCode(road: Road, mobile: string, event: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = await smsCode(road, mobile, event)
    if (code) return code
    await road.page.waitForTimeout(100)
  }
  throw new Error(`no ${event} code for ${mobile}`)
}

/** The session as the app keeps it in storage. */
export async function storedSession(road: Road): Promise<{ token: unknown; info: { mobile?: string; token?: string } | null }> {
  // no inner functions here: the page gets the source as written
  const [token, info] = await road.page.evaluate(() => [window.localStorage.getItem('USER_TOKEN'), window.localStorage.getItem('USER_INFO')])
  return { token: token === null ? null : JSON.parse(token), info: info === null ? null : JSON.parse(info) }
}

/** Waits until the element's own animations (a screen's slide-in, a panel's) have run. */
export async function settled(target: Locator): Promise<void> {
  await target.waitFor()
  // spinners run for ever: only the animations that end are waited for
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true })
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished)))
}

/** Waits until the toast with this text has gone. */
export async function toastGone(road: Road, text: string): Promise<void> {
  await road.page.locator('.ct-toast', { hasText: text }).first().waitFor({ state: 'detached', timeout: 10_000 })
}

/** Waits until a session token is in storage. */
export async function tokenStored(road: Road): Promise<void> {
  await road.page.waitForFunction(() => !!window.localStorage.getItem('USER_TOKEN'), undefined, { timeout: 10_000 })
}

/** A customer registered for the road and signed in before the app starts (nothing on the balance). */
export async function registeredCustomer(road: Road, prefix = '137'): Promise<{ token: string; mobile: string }> {
  const mobile = newMobile(prefix)
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  const verify = await inboxCode(road, mobile, 'mobileregister')
  const made = await road.api('/api/user/mobile_register', { mobile, password: 'abc123', verify, group_id: '1' })
  const userinfo = (made.data as { userinfo?: { token?: string } } | null)?.userinfo
  check(made.code === 1 && userinfo?.token, `register: ${made.msg}`)
  await road.context.addInitScript(({ token, info }) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, { token: userinfo.token, info: userinfo })
  return { token: userinfo.token, mobile }
}

/** The sandbox cashier the app's payment request shows over the app, once its buttons are there. */
export async function sandboxCashier(road: Road) {
  const cashier = road.page.getByRole('dialog', { name: /收银台$/ })
  await cashier.waitFor()
  const page = road.page.frameLocator('iframe[title="收银台"]')
  await page.getByRole('button', { name: '确认支付' }).waitFor()
  return { cashier, page }
}

/** A narrow phone with the text at 200 %: nothing may be cut or overlap. */
export async function narrowLargeText(road: Road, name: string): Promise<void> {
  const { page } = road
  await page.setViewportSize({ width: 320, height: 700 })
  await page.evaluate(() => { document.documentElement.style.fontSize = '200%' })
  await page.waitForTimeout(300)
  await road.screenshot(name)
  await page.evaluate(() => { document.documentElement.style.fontSize = '' })
  await page.setViewportSize({ width: 375, height: 812 })
}
