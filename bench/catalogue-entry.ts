// Harness for bench/catalogue.mjs: the cleaning catalogue on the browser platform against the
// stand-in (served from the same origin); the page itself is given a catalogue of 300 items.
import { oneScreenApp } from './oneScreenApp'

const CATALOGUE = 'pages/home/Professional_cleaning/Professional_cleaning'
const { ctx, settings, frame, signIn, until } = oneScreenApp(CATALOGUE, () => Promise.all([
  import('../src/pages/home/Professional_cleaning/Professional_cleaning.ts'),
  import('../src/pages/home/Professional_cleaning/Professional_cleaning.vue'),
]))

const sum = () => frame()?.querySelector('.lx-bar__total strong')?.textContent ?? ''

const harness = {
  /** Signs in, puts one real item in the cart and opens the catalogue at its first tab. */
  async open(proId: string): Promise<void> {
    const token = await signIn()
    await fetch(`${settings.apiUrl}/api/project/Cart/addCart`, { method: 'POST', body: new URLSearchParams({ token, pro_id: proId }) })
    await ctx.navigator.reLaunch(`/${CATALOGUE}?status=0`)
    const start = performance.now()
    await until(() => !!frame()?.querySelector('.catalogue__item') && sum() !== '', start)
  },
  /** A category tab: ms until its first item is drawn. */
  tab(index: number): Promise<number> {
    const tabs = frame()?.querySelectorAll<HTMLButtonElement>('.catalogue__tab')
    const target = tabs?.[index]
    if (!target) throw new Error(`no tab ${index}`)
    const expected = `c${index}-0`
    const start = performance.now()
    target.click()
    return until(() => frame()?.querySelector('.catalogue__name')?.textContent === expected, start)
  },
  openPanel(): void {
    frame()?.querySelector<HTMLButtonElement>('.catalogue__cart')?.click()
  },
  /** The panel's first "+": ms until the quantity shows, and until the server's totals show. */
  async plus(): Promise<{ quantityMs: number; totalsMs: number }> {
    const row = frame()?.querySelector('[role="dialog"] .lx-row')
    const button = row?.querySelectorAll<HTMLButtonElement>('.lx-stepper__key')[1]
    const count = () => row?.querySelector('.lx-stepper__count')?.textContent ?? ''
    if (!button) throw new Error('no "+" in the panel')
    const before = count()
    const sumBefore = sum()
    const start = performance.now()
    button.click()
    const quantityMs = await until(() => count() !== before, start)
    const totalsMs = await until(() => sum() !== sumBefore, start)
    return { quantityMs, totalsMs: totalsMs - quantityMs }
  },
}

declare global {
  interface Window { catalogueBench: typeof harness }
}
window.catalogueBench = harness
