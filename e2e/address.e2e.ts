// Addresses as a customer fills them: the two rows of a send order (one by place search, one
// from a frequent address with a pasted text recognised), and the address book's own round.
import type { Locator } from 'playwright-core'
import { check, frame, inboxCode, newMobile, settled, toast, toastGone, type Road, type E2ETest } from './lib'

/**
 * These paths do double duty: frame() takes one to find a screen, and the tests append some to the
 * base URL to open a screen directly. MAP_PICK is also compared with a section's data-path
 * attribute further down.
 */
const HOME = 'pages/home/trot/trot'
const CHOOSE = 'pages/home/choose_address/index'
const SEARCH = 'pages/home/search_address/index'
const BOOK = 'pages/home/address/address'
const EDITOR = 'pages/home/add_address/add_address'
const CONFIRM = 'pages/home/sure_order/index'
const MAP_PICK = 'pages/home/chooseLocation/index'
const LOGIN = 'pages/my/login/index'

/** A fresh account, signed in in this browser before the app starts; its token. */
async function signedInCustomer(road: Road): Promise<string> {
  const mobile = newMobile('137')
  // The event name has to match the one given to inboxCode below, because the code read back there
  // completes the registration made with this same number.
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  const verify = await inboxCode(road, mobile, 'mobileregister')
  const made = await road.api('/api/user/mobile_register', { mobile, password: 'abc123', verify, group_id: '1' })
  check(made.code === 1, `register: ${made.msg}`)
  // The cast checks nothing at run time, so the code check above has to come first: a refused
  // registration then stops with the service's message instead of failing on a missing userinfo.
  const userinfo = (made.data as { userinfo: { token: string } }).userinfo
  // An init script runs in each document loaded afterwards, before the page's own scripts, so this
  // must be called before the first goto. The function is sent to the browser as source and can't
  // see this scope, which is why the values travel as an argument. Both are stored as JSON, so
  // even the plain token string is kept with quotes around it.
  await road.context.addInitScript(([token, info]) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, [userinfo.token, userinfo] as const)
  // the offers of a new account are claimed here, so their popup stays out of these roads
  const offers = await road.get(`/addons/litestore/api.coupon/tan_list?token=${userinfo.token}`)
  // When data is null, the loop runs over an empty list.
  for (const offer of (offers.data as { id: number }[] | null) ?? []) {
    await road.get(`/addons/litestore/api.coupon/user_get_coupon?token=${userinfo.token}&cid=${offer.id}`)
  }
  return userinfo.token
}

/** Turns a wheel of the open region picker (with the mouse wheel, as far as needed) and taps the named item. */
async function turnTo(road: Road, column: Locator, name: string): Promise<void> {
  // The pattern is anchored at both ends so that a longer name merely containing this one doesn't
  // match. The name goes into the expression unescaped, so it must hold no regular-expression
  // characters.
  const item = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
  // The box is measured once and reused for each turn, so the picker must have stopped moving
  // before this is called. Playwright gives null for an element that isn't drawn, hence the check.
  const box = await column.boundingBox()
  check(box, 'the wheel is drawn')
  // isVisible answers at once without waiting, so a name already showing needs no turn. The delta
  // is positive each time, so the wheel is turned one way only. After 40 turns, about 2.4 seconds
  // of pauses, the loop gives up and the click below is left to fail if the name never came.
  for (let turns = 0; !(await item.isVisible()) && turns < 40; turns++) {
    await road.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await road.page.mouse.wheel(0, 200)
    await road.page.waitForTimeout(60)
  }
  // the wheel snaps to an item once it rests
  await road.page.waitForTimeout(400)
  await item.click()
  // Returning only once the item carries the selected class means the next wheel is turned after
  // this choice has taken hold.
  await column.locator('.van-picker-column__item--selected', { hasText: new RegExp(`^${name}$`) }).waitFor()
}

async function pickRegion(road: Road, editor: Locator, [province, city, district]: [string, string, string]): Promise<void> {
  await editor.getByRole('button', { name: /所在地/ }).click()
  const panel = road.page.locator('.region-picker--open')
  await settled(panel)
  const columns = panel.locator('.van-picker-column')
  // The wheels go from the widest area to the narrowest, each awaited before the next is touched.
  await turnTo(road, columns.nth(0), province)
  await turnTo(road, columns.nth(1), city)
  await turnTo(road, columns.nth(2), district)
  await road.screenshot('address-region-picker')
  await panel.getByText('确定', { exact: true }).click()
  // Waiting for the panel to go lets the caller use the editor again, and a later call then finds
  // just the one panel it opened itself.
  await panel.waitFor({ state: 'detached' })
}

/** Waits until the field holds the value. */
async function valueIs(field: Locator, value: string): Promise<void> {
  // The handle pins one particular element, so the wait below watches that input and wouldn't
  // follow a replacement drawn in its place.
  const handle = await field.elementHandle()
  // no inner functions here: the page gets the source as written
  await field.page().waitForFunction(([el, expected]) => (el as HTMLInputElement).value === expected, [handle, value] as const, { timeout: 10_000 })
}

export const tests: E2ETest[] = [
  {
    name: 'a send order gets its pickup by search and its delivery from a frequent address with a pasted text, and goes on to the confirmation',
    async run(road) {
      const token = await signedInCustomer(road)
      // Saved through the service before the app opens, so that it is there to pick as a frequent
      // address. The two halves of fuzzy_detail come back on the screen in the other order: the
      // chosen place reads 国贸360广场 and then 花园路39号, while the list entry joins 国贸360广场 with the
      // detail 12楼.
      const saved = await road.api('/addons/litestore/api.adress/add', {
        token, name: '老王', phone: '13900001111', region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: '0',
        fuzzy_detail: '花园路39号  国贸360广场', detail: '12楼', lat: '34.7830', lng: '113.6790',
      })
      check(saved.code === 1, `add: ${saved.msg}`)
      const { page } = road
      await page.goto(`${road.baseUrl}/`)
      const home = frame(road, HOME)
      // data-mark tells the two rows apart, and the hint text also proves that the row is still
      // unset when it is tapped.
      await home.locator('.address-row[data-mark="取"]', { hasText: '从哪里取货' }).click()

      // the pickup: found by typing
      const choose = frame(road, CHOOSE)
      await settled(choose)
      await choose.getByRole('button', { name: /选择地址\s*点击选择地址/ }).waitFor()
      await road.screenshot('address-complete-empty')
      await choose.getByRole('button', { name: /选择地址/ }).first().click()
      const search = frame(road, SEARCH)
      await settled(search)
      await search.getByText('请先搜索地址~').waitFor()
      await road.screenshot('address-search-empty')
      await search.getByRole('button', { name: '请输入您要搜索的地址' }).click()
      // Typing key by key raises input events for each character, as a person would, where fill
      // would set the whole text in one go.
      await search.getByRole('searchbox', { name: '搜索地址' }).pressSequentially('郑州站', { delay: 30 })
      const station = search.getByRole('button', { name: /^郑州站/ }).first()
      await station.waitFor()
      await road.screenshot('address-search-results')
      await station.click()
      await search.waitFor({ state: 'detached' })
      await choose.getByRole('button', { name: /^郑州站/ }).waitFor()
      await choose.getByRole('textbox', { name: '姓名' }).fill('张三')
      // The blanks are typed on purpose: the row on the home screen is expected to show the same
      // eleven digits without them.
      await choose.getByRole('textbox', { name: '手机号' }).fill('138 0013 8000')
      await choose.getByRole('textbox', { name: '楼层门牌号' }).fill('东广场出口')
      await road.screenshot('address-complete-pickup')
      await choose.getByRole('button', { name: '确定', exact: true }).click()
      // The row joins the place and the door with nothing between them: 郑州站 and 东广场出口 become
      // 郑州站东广场出口.
      await home.locator('.address-row[data-mark="取"]', { hasText: '郑州站东广场出口' }).waitFor({ timeout: 10_000 })
      await home.locator('.address-row[data-mark="取"]', { hasText: '张三 13800138000' }).waitFor()
      // the new place went into the address book on the way
      const book = await road.api('/addons/litestore/api.adress/lists', { token })
      // Two entries are expected: the one added through the service at the start and the station
      // just confirmed.
      check((book.data as { list: unknown[] }).list.length === 2, 'the searched place was saved into the address book')

      // the delivery: a frequent address, then a pasted text taken apart, the door typed
      await home.locator('.address-row[data-mark="收"]', { hasText: '在哪里收货' }).click()
      await settled(choose)
      await choose.getByText('常用地址').waitFor()
      await choose.getByRole('button', { name: /国贸360广场12楼/ }).click()
      await choose.getByRole('button', { name: /^国贸360广场\s*花园路39号/ }).waitFor()
      // Each line carries a label, the phone has dashes and the last line ends in a blank. The
      // waits below expect 13900001234 in the phone field, the bare name without its label, and
      // the door as 12楼 前台.
      await choose.getByRole('textbox', { name: '粘贴地址信息' }).fill('收货人：王小明\n电话：139-0000-1234\n地址：12楼 前台 ')
      await choose.getByRole('button', { name: '识别', exact: true }).click()
      await valueIs(choose.getByRole('textbox', { name: '手机号' }), '13900001234')
      await valueIs(choose.getByRole('textbox', { name: '姓名' }), '王小明')
      // the door keeps the blank inside it; only the ends are trimmed
      await valueIs(choose.getByRole('textbox', { name: '楼层门牌号' }), '12楼 前台')
      // places suggested for it, if any, are not wanted here: the frequent address stays
      await road.page.waitForTimeout(500)
      // count() doesn't wait, so the pause above gives a layer of suggestions time to appear.
      // Without it a late layer could cover the form after this test had already passed by.
      if (await choose.locator('.layer').count()) {
        await road.page.keyboard.press('Escape')
        await choose.locator('.layer').waitFor({ state: 'detached' })
      }
      await choose.getByRole('button', { name: /^国贸360广场\s*花园路39号/ }).waitFor()
      await choose.getByRole('textbox', { name: '楼层门牌号' }).fill('12楼前台')
      await road.screenshot('address-complete-delivery')
      await choose.getByRole('button', { name: '确定', exact: true }).click()

      // both rows set: on to the send-order confirmation (not open until it is built)
      const opened = frame(road, CONFIRM).waitFor({ timeout: 10_000 }).then(() => 'confirmation')
      const refused = toast(road, '该页面暂未开放').then(() => 'not open yet')
      const outcome = await Promise.race([opened, refused])
      await road.screenshot('address-on-to-confirmation')
      check(outcome === 'confirmation' || outcome === 'not open yet', 'went on to the confirmation')
      const added = await road.api('/addons/litestore/api.adress/lists', { token })
      // The count stays at the two entries seen after the pickup, although the door was typed anew
      // for this order.
      check((added.data as { list: unknown[] }).list.length === 2, 'a frequent address adds no entry')
    },
  },
  {
    name: 'opened by its address while signed out, the address book leads to the sign-in and comes back to itself',
    async run(road) {
      const { page } = road
      // No account is prepared here, so the app starts signed out, and the sign-in further down
      // goes through the form itself.
      await page.goto(`${road.baseUrl}/${BOOK}`)
      const login = frame(road, LOGIN)
      await login.locator('input[name="account"]').waitFor()
      check(new URL(page.url()).pathname === `/${LOGIN}`, `the address should be the sign-in's, is ${page.url()}`)
      await road.screenshot('address-book-signed-out')
      await login.locator('input[name="account"]').fill('13800000000')
      await login.locator('input[name="password"]').fill('demo1234')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      const book = frame(road, BOOK)
      await book.getByRole('button', { name: '新建地址' }).waitFor({ timeout: 10_000 })
      // The book's button may show while the sign-in is still leaving, so its removal is awaited
      // before the address is compared.
      await login.waitFor({ state: 'detached' })
      check(new URL(page.url()).pathname === `/${BOOK}`, `the address should be the book's again, is ${page.url()}`)
      await settled(book)
      await road.screenshot('address-book-after-sign-in')
      // back from the book leads home, not to the sign-in
      await page.goBack()
      await frame(road, HOME).waitFor()
    },
  },
  {
    name: 'the address book adds an entry, edits its district, makes it the default and deletes it',
    async run(road) {
      await signedInCustomer(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/${BOOK}`)
      const book = frame(road, BOOK)
      // The empty text is the starting point, and the test ends by waiting for it again once its
      // one entry is deleted.
      await book.getByText('还没有添加地址哦~').waitFor()
      await road.screenshot('address-book-empty')
      await book.getByRole('button', { name: '新建地址' }).click()

      const editor = frame(road, EDITOR)
      await settled(editor)
      await editor.getByRole('textbox', { name: '姓名' }).fill('李四')
      await editor.getByRole('textbox', { name: '联系电话' }).fill('139 1234 5678')
      await pickRegion(road, editor, ['河南省', '郑州市', '金水区'])
      await editor.getByRole('button', { name: /所在地\s*河南省-郑州市-金水区/ }).waitFor()
      // the platform's location chooser: the map under a fixed pin, confirmed where it opens
      await editor.getByRole('button', { name: /地址\s*请选择详细地址/ }).click()
      await page.locator('.leaflet-tile-loaded').first().waitFor()
      await road.screenshot('address-location-chooser')
      // Screens lying beneath may carry a button of the same name, so the last one in document
      // order is taken.
      await page.getByRole('button', { name: '确定', exact: true }).last().click()
      // The place under the pin isn't known beforehand, so the test asks only that some text
      // follows the label and that the hint is gone. and() keeps just the elements that meet both
      // conditions.
      await editor.getByRole('button', { name: /地址\s*\S+/ }).and(editor.locator(':not(:has-text("请选择详细地址"))')).first().waitFor()
      await editor.getByRole('textbox', { name: '详细地址' }).fill('6号楼1单元1706室')
      await editor.getByRole('switch', { name: '设为默认地址' }).click()
      await road.screenshot('address-editor-filled')
      await editor.getByRole('button', { name: '保存' }).click()
      await toast(road, '添加成功')
      await editor.waitFor({ state: 'detached' })
      // A locator is looked up afresh at each use, so this one goes on finding the card after the
      // edit, the change of default and the redraws between them.
      const card = book.locator('.entry', { hasText: '李四' })
      await card.getByText('13912345678').waitFor()
      // The editor joins the three parts of the region with dashes, while the card sets them apart
      // with white space.
      await card.getByText(/河南省\s+郑州市\s+金水区/).waitFor()

      await card.getByRole('button', { name: '编辑' }).click()
      await settled(editor)
      await editor.getByRole('button', { name: /所在地\s*河南省-郑州市-金水区/ }).waitFor()
      await road.screenshot('address-editor-loaded')
      await pickRegion(road, editor, ['河南省', '郑州市', '中原区'])
      await editor.getByRole('button', { name: '保存' }).click()
      await toast(road, '编辑成功')
      await editor.waitFor({ state: 'detached' })
      await card.getByText(/河南省\s+郑州市\s+中原区/).waitFor()

      await toastGone(road, '编辑成功')
      await card.getByRole('switch', { name: '设为默认地址' }).click()
      await toast(road, '设置成功~')
      // The switch's name says what a tap would do next, so the changed name shows that the entry
      // is now the default.
      await card.getByRole('switch', { name: '取消默认地址' }).waitFor()
      await card.getByText('默认', { exact: true }).waitFor()
      await road.screenshot('address-book-default')

      await card.getByRole('button', { name: '删除' }).click()
      // The dialog is looked for on the page rather than inside the book, and its text picks out
      // the right one.
      const dialog = page.getByRole('dialog').filter({ hasText: '确认删除收货地址吗' })
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(road, '删除成功~')
      await book.getByText('还没有添加地址哦~').waitFor()
    },
  },
  {
    name: 'the map pick lists what is around where the map was dragged, searches, and confirms the chosen place',
    async run(road) {
      await signedInCustomer(road)
      const { page } = road
      await page.goto(`${road.baseUrl}/${MAP_PICK}`)
      const pick = frame(road, MAP_PICK)
      const places = pick.locator('.places .place')
      await places.first().waitFor()
      await pick.locator('.leaflet-tile-loaded').first().waitFor()
      const before = await places.first().innerText()
      await road.screenshot('address-map-pick')
      // drag the map a long way east
      const map = await pick.locator('.map').boundingBox()
      check(map, 'the map is drawn')
      await page.mouse.move(map.x + map.width - 20, map.y + map.height / 2)
      await page.mouse.down()
      // Pulling from near the right edge to near the left moves the map's centre east. The
      // 20-pixel margins keep both ends on the map, so one 400 pixels wide is dragged 360. The
      // steps send intermediate moves, as a real drag does.
      await page.mouse.move(map.x + 20, map.y + map.height / 2, { steps: 12 })
      await page.mouse.up()
      // The list is refilled some time after the drag, so its first entry is polled until it
      // differs. innerText puts line breaks between blocks and textContent doesn't, so they are
      // taken out of the earlier text; otherwise the two would differ at once. An empty list
      // counts as changed too, and the click below then waits for a second entry.
      await page.waitForFunction(([selector, text]) => document.querySelector(selector as string)?.textContent?.trim() !== text,
        [`section[data-path="${MAP_PICK}"] .places .place`, before.replace(/\n/g, '')] as const, { timeout: 10_000 })
      await places.nth(1).click()
      await pick.locator('img[src="/static/home/choose.png"]').waitFor()
      await road.screenshot('address-map-pick-moved')

      await pick.getByRole('button', { name: '搜索地点' }).click()
      await pick.getByRole('searchbox', { name: '搜索地点' }).pressSequentially('郑州大学', { delay: 30 })
      await pick.getByRole('button', { name: /^郑州大学/ }).first().waitFor()
      await road.screenshot('address-map-pick-search')
      await pick.getByRole('button', { name: /^郑州大学/ }).first().click()
      // Choosing a result closes the search, and the list of places is used again only after that.
      await pick.getByRole('searchbox').waitFor({ state: 'detached' })
      await places.first().waitFor()
      await places.first().click()
      await page.getByRole('button', { name: '确定', exact: true }).click()
      // alone on the stack, back puts the home screen in its place
      await frame(road, HOME).waitFor({ timeout: 10_000 })
    },
  },
]
