/*
 * Drives the address editor through adding, editing, failed checks, an unanswered save and a
 * cancelled place chooser. Opening with type=1 gives an empty form, and type=2 with an id loads
 * that entry from the server. The helper fillNew completes a new form, which the tests then save
 * as it is or spoil in one field first. Fake timers run throughout, so the return to the previous
 * screen after a save is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type AddressEditorScreen from './add_address'
import { placeText } from './add_address'

const DETAIL = '/addons/litestore/api.adress/detail'
const ADD = '/addons/litestore/api.adress/add'
const EDIT = '/addons/litestore/api.adress/edit_address'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The place text keeps address and name in one string with two spaces between them, which the edit
 * test expects to come apart again. Fields passed in are spread last and so override these.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  address_id: 21, name: '李四', phone: '13900000000', isdefault: '0', Area: { province: '河南省', city: '郑州市', region: '金水区' },
  fuzzy_detail: '花园路88号  国贸360', detail: '3号楼502', lat: '34.78', lng: '113.68', ...fields,
})
/**
 * The label's hyphens are kept in the regionDetail that is sent, and become commas in region.
 */
const REGION = { label: '河南省-郑州市-中原区', province: 1532, citid: 1533, district: 1534, value: [15, 0, 0] as [number, number, number], cityCode: 1534 }

async function open(query: string) {
  const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
  // Scripted before the screen opens, because an editor opened with type=2 asks for its entry
  // straight away.
  app.server.ok(DETAIL, { detail: entry() })
  // Lies beneath the editor, so the return after a save has a screen to land on.
  await app.open('/pages/home/trot/trot')
  const screen = await app.open<AddressEditorScreen>(`/pages/home/add_address/add_address${query}`)
  return { app, screen }
}

async function fillNew(screen: AddressEditorScreen, app: Awaited<ReturnType<typeof open>>['app']) {
  // The phone is typed with a space and a hyphen on purpose: '138 0013-8000' must be sent as
  // 13800138000.
  Object.assign(screen.form, { name: '张三', phone: '138 0013-8000', detail: '6号楼1单元1706室' })
  screen.regionConfirmed(REGION)
  // The chooser's answer has to be in place before chooseLocation asks for it.
  app.platform.answers.chooseLocation = { name: '郑州站', address: '二马路82号', latitude: 34.745, longitude: 113.658 }
  await screen.chooseLocation()
}

describe('address editor', () => {
  it('adds a new entry, a default unless switched off, with the region and place as chosen', async () => {
    const { app, screen } = await open('?type=1')
    expect(app.ctx.navigator.top?.title).toBe('添加地址')
    await fillNew(screen, app)
    app.server.ok(ADD, { adress_id: 30 })
    await screen.save()
    // isdefault is '1' although fillNew never sets it, and the chooser's longitude and latitude go
    // out as lng and lat, still numbers.
    expect(app.server.sent(ADD)).toEqual({
      token: user().token, name: '张三', phone: '13800138000', region: '河南省,郑州市,中原区', regionDetail: '河南省-郑州市-中原区',
      isdefault: '1', fuzzy_detail: '二马路82号  郑州站', lng: 113.658, lat: 34.745, detail: '6号楼1单元1706室',
    })
    expect(app.platform.toasts()).toEqual(['添加成功'])
    // The editor leaves on a timer rather than with the reply, so the clock is moved on before the
    // path is checked.
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  // Each row spoils one field of an otherwise complete form, so only that field's check can stop
  // the save. Of the two malformed phones, 1380013800 is a digit short, while 12800138000 has
  // eleven digits but begins with 12.
  it.each([
    [{ name: '' }, '呀，收货人姓名还没填写呢~'],
    [{ phone: '' }, '呀，手机号还没填写呢~'],
    [{ phone: '1380013800' }, '手机号格式不正确哦~'],
    [{ phone: '12800138000' }, '手机号格式不正确哦~'],
    [{ region: '' }, '请选择所在地哦~'],
    [{ fuzzy_detail: '' }, '请选择地址哦~'],
    [{ detail: '' }, '呀，详细地址还没写哦~'],
  ])('stops at %j with "%s"', async (fields, toast) => {
    const { app, screen } = await open('?type=1')
    await fillNew(screen, app)
    // Comes after fillNew, which would otherwise overwrite the spoiled field.
    Object.assign(screen.form, fields)
    await screen.save()
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.server.callsTo(ADD)).toEqual([])
  })

  it('edits a loaded entry, and an order address from it shows the edits', async () => {
    const { app, screen } = await open('?type=2&id=21')
    expect(app.ctx.navigator.top?.title).toBe('编辑地址')
    expect(app.server.sent(DETAIL)).toEqual({ token: user().token, id: '21' })
    expect(screen.form).toMatchObject({ region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: '0' })
    expect(screen.placeKnown).toBe(true)
    // The store holds two order addresses, and only this one has the id of the entry being edited;
    // the other, 8, must come through the save unchanged.
    app.ctx.$store.SET_GET_ADDRESS({ address_id: 21, address: 'old' })
    app.ctx.$store.SET_PUT_ADDRESS({ address_id: 8, address: 'other' })
    screen.form.name = '李四四'
    screen.setDefault(true)
    app.server.ok(EDIT)
    const heard = vi.fn()
    app.ctx.events.on('changeAddress', heard)
    await screen.save()
    // the order being composed hears of it and prices its route again
    expect(heard).toHaveBeenCalledOnce()
    expect(app.server.sent(EDIT)).toMatchObject({ address_id: 21, name: '李四四', isdefault: '1', region: '河南省,郑州市,金水区' })
    // The place text is split at its gap: 花园路88号 becomes address and 国贸360 becomes name. The
    // person's name goes to nickname and the door detail to addr.
    expect(app.ctx.$store.getAddress).toEqual({
      address_id: 21, addr: '3号楼502', address: '花园路88号', lat: '34.78', lng: '113.68', mobile: '13900000000', name: '国贸360', nickname: '李四四',
    })
    expect(app.ctx.$store.putAddress).toEqual({ address_id: 8, address: 'other' })
    expect(app.platform.toasts()).toEqual(['编辑成功'])
  })

  it('keeps the form as typed when the save gets no answer, and can be saved again', async () => {
    const { app, screen } = await open('?type=1')
    await fillNew(screen, app)
    app.server.noAnswer(ADD)
    await screen.save()
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
    expect(screen.form.name).toBe('张三')
    // The busy flag has to come down after a save without an answer too.
    expect(screen.busy.active).toBe(false)
  })

  // A name equal to the address is not repeated, and three spaces follow instead. The chooser's
  // generic 地图位置 is dropped, but the two-space gap after the address stays.
  it.each([
    ['a named place', '二马路82号', '郑州站', '二马路82号  郑州站'],
    ['a place named as its address', '郑州站', '郑州站', '郑州站   '],
    ['a map point the chooser calls 地图位置', '二马路82号', '地图位置', '二马路82号  '],
  ])('writes the place text of %s', (_case, address, name, text) => {
    expect(placeText(address, name)).toBe(text)
  })

  it('leaves the form alone when the chooser is cancelled', async () => {
    const { app, screen } = await open('?type=1')
    // A null answer stands for a cancelled chooser, which must change no field and show no toast.
    app.platform.answers.chooseLocation = null
    await screen.chooseLocation()
    expect([screen.placeKnown, screen.form.fuzzy_detail]).toEqual([false, ''])
    expect(app.platform.toasts()).toEqual([])
  })
})
