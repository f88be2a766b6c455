/*
 * Drives the catalogue screen's object directly, without drawing it, and checks its state, its
 * requests and the toasts and dialogs it raises. The helper open() scripts the catalogue, cart and
 * phone replies before the screen opens, because onLoad and onShow send their requests at once.
 * The scripted cart does not follow an accepted edit or delete by itself, so a test that needs a
 * changed cart replaces the reply before the reload reads it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type ProfessionalCleaningScreen from './Professional_cleaning'

const CATALOGUE = '/api/project/Category/getProjectByCategory'
const CART = '/api/project/Cart/cartList'
const ADD = '/api/project/Cart/addCart'
const EDIT = '/api/project/Cart/editCart'
const DEL = '/api/project/Cart/delCart'
const SCREEN = 'pages/home/Professional_cleaning/Professional_cleaning'

const item = (id: number, money: string, description: string[] = []) => ({ id, thumb_image: '/uploads/i.png', ser_name: `项目${id}`, money, description })
/**
 * The first category's only sub-category has id 0, which hides the sub-category row; the second's
 * first has id 7, which shows it. 袋洗 is there to switch the layout.
 */
const categories = [
  { cat_name: '洗衣', sub: [{ cat_name: '衣物', project_category_id: 0, project: [item(1, '15.00'), item(2, '30.00')] }] },
  { cat_name: '家纺', sub: [
    { cat_name: '窗帘', project_category_id: 7, project: [item(3, '8.00', ['2', '3'])] },
    { cat_name: '袋洗', project_category_id: 8, project: [item(4, '99.00')] },
  ] },
]
const line = (id: number, proId: number, price: string, number: number) => ({ id, pro_id: proId, name: `项目${proId}`, thumb: '/uploads/i.png', price, number })
/**
 * The count adds up the quantities, but the sum is a fixed 99.00 that fits none of the carts
 * below, so a total worked out on the screen can be told from the server's.
 */
const cart = (...lines: ReturnType<typeof line>[]) => ({ cart: lines, count: lines.reduce((n, l) => n + l.number, 0), sum: '99.00' })

async function open(query = '?status=0', lines = [line(11, 1, '15.00', 2), line(12, 2, '30.00', 1)], signedIn = true) {
  const app = createTestApp({ ...(signedIn ? { user: user() } : {}), modules: realScreensOnly([SCREEN]) })
  app.server.ok(CATALOGUE, categories).ok(CART, cart(...lines)).ok('/api/index/getConfigs', { value: '0371-12345678' })
  await app.open('/pages/home/laundry/laundry')
  const screen = await app.open<ProfessionalCleaningScreen>(`/${SCREEN}${query}`)
  return { app, screen }
}

describe('cleaning catalogue', () => {
  // An absent or non-numeric status becomes tab 0 in onLoad. 7 passes there and falls back to 0
  // only when the catalogue arrives with two categories.
  it.each([
    ['?status=0', 0, false, ['项目1', '项目2']],
    ['?status=1', 1, true, ['项目3']],
    ['', 0, false, ['项目1', '项目2']],
    ['?status=x', 0, false, ['项目1', '项目2']],
    ['?status=7', 0, false, ['项目1', '项目2']],
  ])('opened with %j: tab %i, sub-category row %s, items %j', async (query, tab, subRow, names) => {
    const { screen } = await open(query)
    expect([screen.tab, screen.subTabsShown, screen.items.map((i) => i.ser_name)]).toEqual([tab, subRow, names])
  })

  it('a tab resets the sub-category; "袋洗" switches the layout', async () => {
    const { screen } = await open('?status=1')
    screen.chooseSub(1)
    expect(screen.bagWash).toBe(true)
    screen.chooseTab(0)
    // Leaving and coming back exposes the reset: had sub stayed 1, 袋洗 would be active again and
    // bagWash true.
    screen.chooseTab(1)
    expect([screen.sub, screen.bagWash]).toEqual([0, false])
  })

  it('a tile raises the item\'s line, or adds a line for a new item; a refused add says why', async () => {
    const { app, screen } = await open()
    app.server.ok(EDIT).ok(ADD)
    await screen.addOne(screen.items[0]!)
    expect(app.server.sent(EDIT)).toEqual({ token: user().token, pro_id: 1, number: 3, cart_id: 11 })
    expect(app.server.callsTo(ADD)).toEqual([])
    app.server.refuse(ADD, '该项目已下架')
    // No line has item 99, so this goes to addCart, the request whose refusal is told to the user.
    await screen.addOne({ ...screen.items[0]!, id: 99 })
    expect(app.server.sent(ADD)).toEqual({ token: user().token, pro_id: 99 })
    expect(app.platform.toasts()).toEqual(['该项目已下架'])
    // The badge follows the reloaded cart, not the tap: the server accepted 3 but its cart reply
    // still says 2.
    expect(screen.quantity(screen.items[0]!)).toBe(2)
  })

  it('signed out, a tile opens the sign-in and the cart is empty', async () => {
    const { app, screen } = await open('?status=0', [], false)
    await screen.addOne(screen.items[0]!)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/login/index')
    // Without a token loadCart skips the request, so the cart list is not asked for either.
    expect([app.server.callsTo(ADD), app.server.callsTo(CART), screen.count]).toEqual([[], [], 0])
  })

  it('in the panel: "+" shows at once, "-" at 1 removes the line, checks recompute the totals', async () => {
    const { app, screen } = await open('?status=0', [line(11, 1, '15.00', 1), line(12, 2, '30.00', 1)])
    // The edit is held back so that the raised quantity can be read before any answer.
    app.server.hold(EDIT).ok(DEL)
    screen.plus(screen.cart[1]!)
    expect(screen.cart[1]!.number).toBe(2)
    screen.minus(screen.cart[0]!)
    await app.settle()
    expect(app.server.sent(DEL)).toEqual({ token: user().token, cart_id: '11' })
    app.server.release(EDIT, { code: 1, msg: '', data: null })
    // Set before the app settles, since the reload after the released edit reads this cart.
    app.server.ok(CART, cart(line(12, 2, '30.00', 2), line(13, 3, '8.00', 1)))
    await app.settle()
    screen.toggle(screen.cart[1]!)
    // Unchecking the 8.00 line leaves 2 × 30.00 = 60.00 and a count of 2, in place of the server's
    // 99.00 and 3.
    expect([screen.count, screen.sum]).toEqual([2, '60.00'])
  })

  it('"清空" asks, then removes only the checked lines; "预约取件" passes the checked ids in order', async () => {
    const { app, screen } = await open('?status=0', [line(11, 1, '15.00', 1), line(12, 2, '30.00', 1), line(13, 3, '8.00', 1)])
    screen.toggle(screen.cart[1]!)
    screen.reserve()
    await app.settle()
    expect(app.ctx.navigator.top?.query).toEqual({ id: '11,13' })
    await app.ctx.navigator.navigateBack()
    await app.settle()
    // back from the confirmation, every line is checked again
    screen.toggle(screen.cart[1]!)
    app.server.ok(DEL)
    await screen.clear()
    expect(app.platform.called('ui.modal')[0]!.args[0]).toEqual({ title: '清空购物车', content: '确认清空购物车吗' })
    expect(app.server.sent(DEL)).toEqual({ token: user().token, cart_id: '11,13' })
  })

  it('a refused cart load empties the cart and closes the panel; all unchecked, "预约取件" says so', async () => {
    const { app, screen } = await open()
    screen.toggle(screen.cart[0]!)
    screen.toggle(screen.cart[1]!)
    screen.reserve()
    expect(app.platform.toasts()).toEqual(['请先勾选要预约的衣物'])
    // Opened first, so that the refused load has a panel to close.
    screen.openPanel()
    app.server.refuse(CART, '请先登录')
    await screen.loadCart()
    expect([screen.cart, screen.count, screen.panelOpen]).toEqual([[], 0, false])
  })

  it('"电话下单" dials the order number', async () => {
    const { app, screen } = await open()
    screen.onTitleButton()
    // The number is the one onLoad fetched from the config reply.
    expect(app.platform.called('device.makePhoneCall')[0]!.args).toEqual(['0371-12345678'])
  })
})
