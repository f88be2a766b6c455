/*
 * Mounts the address book and checks what a user sees and can press: the default tag, the toggle
 * labels, the empty notice and the two ways into the editor. The list answer is registered before
 * mounting, because the screen requests it as soon as it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'

const LISTS = '/addons/litestore/api.adress/lists'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * This entry is the default unless overridden, so the list below needs one override to get a
 * second, unmarked entry.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  address_id: 21, name: '李四', phone: '13900000000', isdefault: '1', Area: { province: '河南省', city: '郑州市', region: '金水区' },
  fuzzy_detail: '花园路88号  国贸360', detail: '3号楼502', lat: '34.78', lng: '113.68', ...fields,
})

describe('address book, as drawn', () => {
  it('shows the default entry with its tag and label, and opens the editor for it and for a new one', async () => {
    const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    app.server.ok(LISTS, { list: [entry(), entry({ address_id: 22, isdefault: 0, name: '王五' })] })
    const view = await mountScreen('/pages/home/address/address', { app })
    expect(view.text()).toContain('默认')
    // Label and `aria-checked` are compared in pairs: a checked switch offers to cancel the
    // default, an unchecked one to set it.
    expect(view.frame().findAll('[role="switch"]').map((s) => [s.text(), s.attributes('aria-checked')])).toEqual([['取消默认地址', 'true'], ['设为默认地址', 'false']])
    // The editor opened with an id gets its detail answer prepared before the tap that leads
    // there.
    view.app.server.ok('/addons/litestore/api.adress/detail', { detail: entry() })
    await view.frame().findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    await view.settle()
    expect(view.app.paths().at(-1)).toBe('pages/home/add_address/add_address')
    // Query values arrive as strings, although the screen passes `type: 2` and a numeric id.
    expect(view.app.top().route.query).toEqual({ type: '2', id: '21' })
  })

  it('says so when the book is empty', async () => {
    const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    app.server.ok(LISTS, { list: [] })
    const view = await mountScreen('/pages/home/address/address', { app })
    expect(view.text()).toContain('还没有添加地址哦~')
    await view.tap('新建地址')
    expect(view.app.top().route.query).toEqual({ type: '1' })
  })
})
