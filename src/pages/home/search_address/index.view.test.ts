/*
 * Mounts the search screen as drawn and drives it by its visible text: tap into search mode, type,
 * tap a result, then read the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('place search, as drawn', () => {
  it('opens search mode on a tap, lists what is typed for, and a tap picks it', async () => {
    const view = await mountScreen('/pages/home/search_address/index', { modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    expect(view.text()).toContain('请先搜索地址~')
    view.app.platform.answers.inputTips = { tips: [{ name: '郑州站', address: '二马路82号', district: '河南省郑州市二七区', location: '113.658,34.745' }] }
    await view.tap('请输入您要搜索的地址')
    const field = view.frame().find('input[type="search"]')
    // The tap must also leave the cursor in the field, so the customer can type straight away.
    expect(document.activeElement).toBe(field.element)
    await view.fill('请输入您要搜索的地址', '郑州')
    expect(view.text()).toContain('二马路82号')
    // The row's text is the name and the address run together, without a space.
    await view.tap('郑州站二马路82号')
    expect(view.app.ctx.$store.searchAddress).toMatchObject({ name: '郑州站', source: 'search' })
  })
})
