// Usable by everyone: every built screen, signed out and in, passes the WCAG 2.1 A/AA rules of
// axe-core, with the home screen's layers open too; the keyboard reaches every control with a
// visible ring; screenshots at the small, the common and the landscape size; rotation.
import { existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { screenRows } from '../src/app/registry'
import { check, frame, registeredCustomer, toast, type E2ETest, type Road } from './lib'

const HOME = 'pages/home/trot/trot'
const LOGIN = 'pages/my/login/index'
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const src = new URL('../src/', import.meta.url).pathname

/** Every registered screen that has been built (logic and view), so new screens join by themselves. */
export function builtScreens(): string[] {
  // A11Y_PATHS (comma-separated, home and sign-in kept) walks only some screens, for a quick look at one's own
  const only = process.env.A11Y_PATHS?.split(',').filter(Boolean)
  return screenRows
    .map((r) => r.path)
    .filter((p) => existsSync(`${src}${p}.ts`) && existsSync(`${src}${p}.vue`))
    .filter((p) => !only || only.includes(p) || p === screenRows[0]!.path || p === 'pages/my/login/index')
}

/** The screen on top once it has drawn and its first replies are in. */
async function topFrame(page: Page) {
  const top = page.locator('section.screen-frame:not([inert])').last()
  await top.waitFor()
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(300)
  // a screen just shown holds taps for a moment under a clear cover; what is measured is the screen
  await page.waitForFunction(() => !document.querySelector('.tap-shield:not([hidden])'))
  return top
}

async function axe(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(WCAG).analyze()
  check(result.passes.length > 10, `${where}: axe checked nothing`)
  const found = result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
  check(found.length === 0, `${where}: ${found.length} WCAG violations\n      ${found.join('\n      ')}`)
}

/** Opens a screen by its address; the result is the screen on top (a screen may send the customer on). */
async function open(road: Road, path: string) {
  await road.page.goto(`${road.baseUrl}/${path}`)
  return topFrame(road.page)
}

/** The heading the screen change put focus on: a real heading with a name. */
async function focusedHeading(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement
    return el && /^H[1-6]$/.test(el.tagName) ? (el.textContent ?? '').trim() : ''
  })
}

/**
 * Tabs through the top screen and returns the controls it could not reach, and those that had no
 * visible ring when reached.
 */
async function tabWalk(page: Page): Promise<{ missed: string[]; ringless: string[] }> {
  const controls = await page.evaluate(() => {
    const top = [...document.querySelectorAll('section.screen-frame:not([inert])')].pop()!
    const all = [...top.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]')]
    const reachable = all.filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
    reachable.forEach((el, i) => el.setAttribute('data-walk', String(i)))
    return reachable.map((el) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 20)}"`)
  })
  const reached = new Set<number>()
  const ringless = new Set<string>()
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  for (let i = 0; i < controls.length + 8 && reached.size < controls.length; i++) {
    await page.keyboard.press('Tab')
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el) return null
      const style = getComputedStyle(el)
      return { walk: el.getAttribute('data-walk'), ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 }
    })
    if (at?.walk == null) continue
    reached.add(Number(at.walk))
    if (!at.ring) ringless.add(controls[Number(at.walk)])
  }
  return { missed: controls.filter((_, i) => !reached.has(i)), ringless: [...ringless] }
}

/**
 * Controls whose touch target is smaller than 44 × 44 px: a tap 21 px left, right, above or below
 * their middle must still land on them (an enlarged target drawn around a small text counts).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('section.screen-frame:not([inert])')].pop()!
    const out: string[] = []
    for (const el of top.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="tab"]')) {
      if (el.closest('[inert]') || el.closest('.leaflet-container')) continue
      // a control of a long list is measured where the customer would tap it, scrolled into view
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      if (!r.width) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const hits = [[cx - 21, cy], [cx + 21, cy], [cx, cy - 21], [cx, cy + 21]]
        .map(([x, y]) => document.elementFromPoint(x, y))
        .every((hit) => hit && (hit === el || el.contains(hit)))
      if (!hits) out.push(`${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 12)}"`)
    }
    return out
  })
}

/** The built screens in parts of at most this many, each part a road of its own that ends in time. */
const PART_SIZE = 16

function screenParts(): string[][] {
  const paths = builtScreens()
  check(paths.includes(HOME) && paths.includes(LOGIN), `built screens not found: ${paths.join()}`)
  const parts: string[][] = []
  for (let i = 0; i < paths.length; i += PART_SIZE) parts.push(paths.slice(i, i + PART_SIZE))
  return parts
}

async function walkScreens(road: Road, signedIn: boolean, paths: string[]): Promise<void> {
  const problems: string[] = []
  for (const path of paths) {
    const top = await open(road, path)
    const shown = await top.getAttribute('data-path')
    // the home screen greets a signed-in customer with its offers; they are walked on their own
    if (signedIn && shown === HOME) {
      const popup = road.page.locator('.coupon-mask')
      if (await popup.count()) {
        await road.page.keyboard.press('Escape')
        await popup.waitFor({ state: 'detached' })
      }
    }
    await axe(road.page, `${path} (${signedIn ? 'signed in' : 'signed out'})`).catch((e: Error) => problems.push(e.message))
    const heading = await top.locator('[data-screen-heading], h1').first().textContent()
    if (!heading?.trim()) problems.push(`${path}: no heading with the screen's name`)
    const small = await smallTargets(road.page)
    if (small.length) problems.push(`${path}: touch targets under 44 × 44 px: ${small.join(', ')}`)
    const { missed, ringless } = await tabWalk(road.page)
    if (missed.length) problems.push(`${path}: Tab does not reach ${missed.join(', ')}`)
    if (ringless.length) problems.push(`${path}: no visible focus ring on ${ringless.join(', ')}`)
  }
  check(problems.length === 0, problems.join('\n    '))
}

/** Sizes the customer's window is in, and the names of their screenshots. */
const SIZES = [
  { name: '320', width: 320, height: 568 },
  { name: '375', width: 375, height: 812 },
  { name: 'landscape', width: 812, height: 375 },
]

const parts = screenParts()
const walks: E2ETest[] = parts.flatMap((paths, i) => {
  const part = parts.length > 1 ? ` (part ${i + 1} of ${parts.length}: ${paths[0]} …)` : ''
  return [
    {
      name: `every built screen${part}, signed out, has no WCAG 2.1 A/AA violation, a named heading, and Tab reaches each control with a ring`,
      run: (road: Road) => walkScreens(road, false, paths),
    },
    {
      name: `every built screen${part}, signed in, the same`,
      async run(road: Road) {
        await registeredCustomer(road, '137')
        await walkScreens(road, true, paths)
      },
    },
  ]
})

export const tests: E2ETest[] = [
  ...walks,
  {
    name: 'the coupon popup, a dialog over it and the side menu take focus, hold it, close on Escape and give it back',
    async run(road) {
      const { page } = road
      await registeredCustomer(road, '137')
      await page.goto(`${road.baseUrl}/`)
      const popup = page.locator('.coupon-mask')
      await popup.waitFor()
      await page.waitForTimeout(300)
      check(await page.evaluate(() => !!document.activeElement?.closest('.coupon-mask')), 'the popup did not take focus')
      await axe(page, 'coupon popup')
      // Tab stays inside
      for (let i = 0; i < 12; i++) await page.keyboard.press('Tab')
      check(await page.evaluate(() => !!document.activeElement?.closest('.coupon-mask')), 'Tab left the popup')
      check(await page.locator('.trot-panel').evaluate((el) => !!el.closest('[inert]')), 'the page behind the popup is not inert')

      // a dialog over it, named by its title; Escape cancels and focus returns to "领取"
      const claim = popup.locator('.coupon-claim').first()
      await claim.focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: '领取优惠券' })
      await dialog.waitFor()
      await page.waitForTimeout(400)
      check(await page.evaluate(() => !!document.activeElement?.closest('.van-dialog')), 'the dialog did not take focus')
      await axe(page, 'claim dialog')
      await road.screenshot('a11y-dialog')
      await page.keyboard.press('Escape')
      await dialog.waitFor({ state: 'hidden' })
      await page.waitForTimeout(200)
      check(await claim.evaluate((el) => el === document.activeElement), 'focus did not return to "领取"')

      await page.keyboard.press('Escape')
      await popup.waitFor({ state: 'detached' })
      // the callout, measured while the map was hidden, sits centred over its marker
      const tip = page.locator('.leaflet-tooltip', { hasText: '附近超过20位师傅,预计最快1分钟到达' }).first()
      await tip.waitFor()
      await page.waitForTimeout(300)
      const [tipBox, markerBox] = await Promise.all([tip.boundingBox(), page.locator('img.leaflet-marker-icon[src$="/static/home/sign.png"]').boundingBox()])
      check(tipBox && markerBox, 'no callout or marker')
      const offCentre = Math.abs(tipBox.x + tipBox.width / 2 - (markerBox.x + markerBox.width / 2))
      check(tipBox.width > 150 && offCentre < 3, `callout ${tipBox.width} px wide, ${offCentre} px off its marker`)

      // the side menu: opened from the keyboard, Escape closes, focus back on the menu button
      const menuButton = page.getByRole('button', { name: '菜单' })
      await menuButton.focus()
      await page.keyboard.press('Enter')
      const menu = page.getByRole('dialog', { name: '更多' })
      await menu.waitFor()
      await page.waitForTimeout(300)
      check(await page.evaluate(() => !!document.activeElement?.closest('.menu-layer')), 'the menu did not take focus')
      await axe(page, 'side menu')
      for (let i = 0; i < 10; i++) await page.keyboard.press('Tab')
      check(await page.evaluate(() => !!document.activeElement?.closest('.menu-layer')), 'Tab left the menu')
      await road.screenshot('a11y-menu-focus')
      await page.keyboard.press('Escape')
      await menu.waitFor({ state: 'detached' })
      check(await menuButton.evaluate((el) => el === document.activeElement), 'focus did not return to the menu button')

      // with reduced motion the menu appears without its slide
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.keyboard.press('Enter')
      await menu.waitFor()
      const slide = await page.locator('.menu').evaluate((el) => el.getAnimations().map((a) => Number(a.effect?.getTiming().duration ?? 0)))
      check(slide.every((ms) => ms <= 1), `the menu still slides for ${slide.join()} ms with reduced motion`)
      await page.keyboard.press('Escape')
    },
  },
  {
    name: 'by keyboard alone: sign in from the "取" row, and "从哪里取货" is chosen with Enter',
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      await topFrame(page)
      // the 取 row: its text becomes the default address once signed in
      const row = page.locator('button[data-mark="取"]')
      // Tab from the top of the page to the row
      for (let i = 0; i < 12 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
      check(await row.evaluate((el) => el === document.activeElement), 'Tab did not reach "从哪里取货"')
      await road.screenshot('a11y-keyboard-row')
      await page.keyboard.press('Enter')
      await frame(road, LOGIN).waitFor()
      await page.waitForTimeout(400)
      check(await focusedHeading(page) === '登录', 'focus is not on the sign-in heading')
      await page.keyboard.press('Tab')
      await page.keyboard.type('13800000000')
      await page.keyboard.press('Tab')
      await page.keyboard.type('demo1234')
      await road.screenshot('a11y-keyboard-sign-in')
      await page.keyboard.press('Enter')
      await frame(road, LOGIN).waitFor({ state: 'detached', timeout: 10_000 })
      // back home, focus is back on the row that led away (or in the offers' popup); home fetches
      // the user, the default address and the offers on its return
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400)
      const popup = page.locator('.coupon-mask')
      if (await popup.count()) {
        await page.keyboard.press('Escape')
        await popup.waitFor({ state: 'detached' })
      }
      check(await row.evaluate((el) => el === document.activeElement), `focus did not come back to "从哪里取货" but is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`)
      await page.keyboard.press('Enter')
      // the complete-address screen, or the notice that it is not open yet
      await Promise.race([
        frame(road, 'pages/home/choose_address/index').waitFor(),
        toast(road, '该页面暂未开放'),
      ])
    },
  },
  {
    name: 'screenshots at 320 × 568, 375 × 812 and landscape, and at 2× text; the home map follows rotation',
    async run(road) {
      const { page } = road
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1)
      for (const size of SIZES) {
        await page.setViewportSize(size)
        for (const path of [HOME, LOGIN, 'pages/my/register/index', 'pages/my/bind-phone/bind-phone']) {
          await open(road, path)
          check(!(await overflow()), `${path} overflows sideways at ${size.name}`)
          await road.screenshot(`a11y-${size.name}-${path.split('/').slice(-2).join('-')}`)
        }
      }
      // 2× text: rows grow with it
      await page.setViewportSize({ width: 375, height: 812 })
      for (const path of [HOME, LOGIN, 'pages/my/bind-phone/bind-phone']) {
        await open(road, path)
        await page.evaluate(() => { document.documentElement.style.fontSize = '200%' })
        await page.waitForTimeout(300)
        // a row is cut or overlapped when what it holds sticks out of it; an input, when its
        // text is taller than its box
        const cut = await page.evaluate(() => {
          const top = [...document.querySelectorAll('section.screen-frame:not([inert])')].pop()!
          const out: string[] = []
          for (const row of top.querySelectorAll<HTMLElement>('.form-field, .van-button, .tab, .address-row, .buy-line, .title-bar, .menu-entry')) {
            const box = row.getBoundingClientRect()
            for (const child of row.querySelectorAll<HTMLElement>('*')) {
              const r = child.getBoundingClientRect()
              if (r.height && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) out.push(`${row.className} > ${child.className || child.tagName}`)
            }
          }
          for (const input of top.querySelectorAll<HTMLInputElement>('input')) {
            if (input.clientHeight < parseFloat(getComputedStyle(input).fontSize) * 1.15) out.push(`input ${input.name}`)
          }
          return out
        })
        check(cut.length === 0, `${path} at 2× text: cut ${cut.join(', ')}`)
        await road.screenshot(`a11y-2x-${path.split('/').slice(-2).join('-')}`)
      }

      // rotation: the errand panel stays within reach, the map takes what is left
      await page.evaluate(() => { document.documentElement.style.fontSize = '' })
      await open(road, HOME)
      const panelTop = () => page.locator('.trot-panel').evaluate((el) => el.getBoundingClientRect().top)
      const portrait = await panelTop()
      await page.setViewportSize({ width: 812, height: 375 })
      await page.waitForTimeout(300)
      const landscape = await panelTop()
      check(landscape < 375 - 40, `after rotating the panel starts at ${landscape} px, below the window`)
      await page.setViewportSize({ width: 375, height: 812 })
      await page.waitForTimeout(300)
      check(Math.abs((await panelTop()) - portrait) < 2, 'rotating back did not restore the layout')
    },
  },
  {
    name: "home's errand tabs move with the arrow keys, Home and End, the focus following",
    async run(road) {
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      const tabs = frame(road, HOME).getByRole('tab')
      await tabs.first().waitFor()
      const count = await tabs.count()
      await tabs.first().focus()
      const selected = () => page.evaluate(() => {
        const all = [...document.querySelectorAll('.trot-panel [role="tab"]')]
        return [all.findIndex((t) => t.getAttribute('aria-selected') === 'true'), all.indexOf(document.activeElement!)]
      })
      for (const [key, expected] of [['ArrowRight', 1], ['ArrowLeft', 0], ['ArrowLeft', count - 1], ['Home', 0], ['End', count - 1]] as const) {
        await page.keyboard.press(key)
        const [tab, focused] = await selected()
        check(tab === expected && focused === expected, `${key}: tab ${tab} selected, ${focused} focused, expected ${expected}`)
      }
      await road.screenshot('a11y-home-tabs-by-keys')
    },
  },
  {
    name: 'a refused location says "定位失败"; the locate button tries again and says where to allow it',
    async run(road) {
      const { page } = road
      await road.context.clearPermissions()
      await page.goto(`${road.baseUrl}/`)
      await page.locator('.header-city', { hasText: '定位失败' }).waitFor({ timeout: 20_000 })
      await page.getByRole('button', { name: '重新定位' }).click()
      await toast(road, '请在设置中开启定位权限')
      await road.context.grantPermissions(['geolocation'])
      await page.getByRole('button', { name: '重新定位' }).click()
      await page.locator('.header-city', { hasText: '郑州市' }).waitFor({ timeout: 20_000 })
    },
  },
]
