// What every end-to-end test gets: a fresh phone-sized Chromium page against the stand-in.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'

export const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname
export const PHONE = { width: 375, height: 812 }
/** 郑州, near 二七广场 */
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
}

export interface E2ETest {
  name: string
  run(road: Road): Promise<void>
}

export async function newRoad(browser: Browser, baseUrl: string): Promise<Road> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: HOME_POSITION,
    permissions: ['geolocation'],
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
  }
}

/** The last SMS code the stand-in sent to a number for an event (its development inbox). */
export async function smsCode(road: Road, mobile: string, event: string): Promise<string> {
  const reply = await road.get(`/sandbox/sms?mobile=${mobile}&event=${event}`)
  return String((reply.data as { code?: unknown } | null)?.code ?? '')
}
