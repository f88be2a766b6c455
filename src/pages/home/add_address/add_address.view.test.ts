/*
 * Drives the address editor through its rendered page on a single mounted screen: fields are found
 * by placeholder, the place comes from a stubbed location chooser, and the default switch is
 * turned off. The state builds up step by step, so the save request at the end carries the result
 * of the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type AddressEditorScreen from './add_address'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('address editor, as drawn', () => {
  it('fills the form through its fields, the chooser and the switch, and saves it', async () => {
    const view = await mountScreen<AddressEditorScreen>('/pages/home/add_address/add_address?type=1', { modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    await view.fill('请填写收货人姓名', '张三')
    await view.fill('请填写联系方式', '13800138000')
    await view.fill('请填写详细地址如6号楼1单元1706室', '6号楼')
    expect(view.text()).toContain('请选择详细地址')
    // The chooser's answer has to be set before the button is pressed; the page then shows the
    // address, two blanks and the name.
    view.app.platform.answers.chooseLocation = { name: '郑州站', address: '二马路82号', latitude: 34.745, longitude: 113.658 }
    await view.frame().findAll('button').find((b) => b.text().includes('请选择详细地址'))!.trigger('click')
    await view.settle()
    expect(view.text()).toContain('二马路82号  郑州站')
    const toggle = view.frame().find('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('true')
    await toggle.trigger('click')
    await view.settle()
    expect(toggle.attributes('aria-checked')).toBe('false')
    // The region goes straight to the screen's handler, without a drawn picker.
    view.screen.regionConfirmed({ label: '河南省-郑州市-中原区', province: 1, citid: 2, district: 3, value: [0, 0, 0], cityCode: 3 })
    await view.settle()
    expect(view.text()).toContain('河南省-郑州市-中原区')
    view.app.server.ok('/addons/litestore/api.adress/add', { adress_id: 3 })
    await view.tap('保存')
    expect(view.app.server.sent('/addons/litestore/api.adress/add')).toMatchObject({ name: '张三', isdefault: '0', detail: '6号楼' })
  })
})
