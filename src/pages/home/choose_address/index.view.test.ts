/*
 * Mounts the address screen and works it through its drawn texts and inputs, to show that the
 * template is wired to the screen's logic. One test goes from a frequent address to pasted text
 * and on to the place search; the other checks what disappears for the purchase place. Elements
 * are found by their visible text, so a change of wording or of the order within a row breaks
 * these steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'

const LISTS = '/addons/litestore/api.adress/lists'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const entry = {
  address_id: 21, name: '李四', phone: '13900000000', isdefault: '0', Area: { province: '河南省', city: '郑州市', region: '金水区' },
  fuzzy_detail: '花园路88号  国贸360', detail: '3号楼502', lat: '34.78', lng: '113.68',
}

describe('complete-address screen, as drawn', () => {
  it('fills from a frequent address and from pasted text, and goes to the place search from its row', async () => {
    const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    app.server.ok(LISTS, { list: [entry] }, '', 'GET')
    await app.open('/pages/home/trot/trot')
    const view = await mountScreen('/pages/home/choose_address/index?source=put&t=0', { app })
    expect(view.text()).toContain('选择地址点击选择地址')
    expect(view.text()).toContain('常用地址')
    // The row's text is the entry's fuzzy_detail, detail, name and phone run together, with a
    // blank only before the phone.
    await view.tap('花园路88号  国贸3603号楼502李四 13900000000')
    expect(view.frame().find<HTMLInputElement>('input[name="name"]').element.value).toBe('李四')
    expect(view.text()).toContain('国贸360花园路88号')

    // The empty address makes recognition skip the place suggestions, so the place picked above
    // still stands in its row for the last tap.
    app.server.ok('/api/user/intelligence', { person: '张三', phone: '13800138000', address: '' })
    await view.fill('粘贴地址信息，自动拆分姓名，电话，地址，门牌号', '张三 13800138000')
    await view.tap('识别')
    expect(view.frame().find<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800138000')
    await view.tap('清除')
    expect(view.frame().find<HTMLTextAreaElement>('textarea').element.value).toBe('')

    await view.tap('国贸360花园路88号')
    expect(app.paths().at(-1)).toBe('pages/home/search_address/index')
  })

  it('hides the contact fields for the purchase place', async () => {
    const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    app.server.ok(LISTS, { list: [] }, '', 'GET')
    const view = await mountScreen('/pages/home/choose_address/index?source=get&t=0&type=get', { app })
    expect(view.frame().findAll('input')).toHaveLength(0)
    expect(view.text()).not.toContain('常用地址')
  })
})
