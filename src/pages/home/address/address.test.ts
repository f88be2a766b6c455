/*
 * Drives the address book screen against a scripted server: listing, toggling the default,
 * deleting, and choosing an entry for an order or a laundry screen. open() puts the home screen
 * below the address book, so a test can tell from the remaining paths whether the screen went
 * back. The choosing tests look at both the record written to the store and the events that other
 * screens listen for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type { OrderAddress } from '@/app/store'
import type AddressBookScreen from './address'

/**
 * The paths are written out here, so a changed path in the api module shows up as a failing test.
 */
const LISTS = '/addons/litestore/api.adress/lists'
const DEFAULT = '/addons/litestore/api.adress/setdefault'
const DEL = '/addons/litestore/api.adress/del'

// A laundry choice goes back on a 400 ms timer, which its test advances by hand.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The place text keeps address and name apart by two blanks, the form that choosing splits into
 * address "花园路88号" and name "国贸360".
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  address_id: 21, name: '李四', phone: '13900000000', isdefault: '0', Area: { province: '河南省', city: '郑州市', region: '金水区' },
  fuzzy_detail: '花园路88号  国贸360', detail: '3号楼502', lat: '34.78', lng: '113.68', ...fields,
})
const other: OrderAddress = { address: '二七路1号', name: '德化街', lat: '34.75', lng: '113.63' }

/**
 * The first entry is not the default and carries its mark as the text "0"; the second is the
 * default and carries the number 1, so both kinds of value are met. The second place text has no
 * double blank.
 */
async function open(query = '', list: unknown[] = [entry(), entry({ address_id: 22, isdefault: 1, fuzzy_detail: '郑州站' })]) {
  const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
  app.server.ok(LISTS, { list })
  await app.open('/pages/home/trot/trot')
  const screen = await app.open<AddressBookScreen>(`/pages/home/address/address${query}`)
  return { app, screen }
}

describe('address book', () => {
  it('lists on every show and draws the place line of each entry', async () => {
    const { app, screen } = await open()
    expect(screen.placeLine(screen.entries[0]!)).toBe('河南省  郑州市  金水区 花园路88号  国贸360 3号楼502')
    // Opening has listed once already, so one more show makes two calls.
    await screen.onShow()
    expect(app.server.callsTo(LISTS)).toHaveLength(2)
  })

  it.each([
    ['the default entry (marked 1)', 1, 0],
    ['another entry', 0, 1],
  ])('toggles %s by sending is %i, then lists again', async (_case, index, is) => {
    const { app, screen } = await open()
    app.server.ok(DEFAULT)
    // The new mark is the opposite of the current one: index 1 is the default and sends 0, index 0
    // is not and sends 1.
    await screen.toggleDefault(screen.entries[index]!)
    expect(app.server.sent(DEFAULT)).toEqual({ token: user().token, id: screen.entries[index]!.address_id, is })
    expect(app.platform.toasts()).toEqual(['设置成功~'])
    expect(app.server.callsTo(LISTS)).toHaveLength(2)
  })

  it('deletes after asking, telling the screens below', async () => {
    const { app, screen } = await open()
    const heard = vi.fn()
    app.ctx.events.on('deleteAddress', heard)
    // One refusal is scripted for the first question, which must send nothing; the second remove
    // goes through.
    app.platform.answers.modal = [{ confirm: false, cancel: true }]
    await screen.remove(screen.entries[0]!)
    expect(app.server.callsTo(DEL)).toEqual([])
    app.server.ok(DEL)
    await screen.remove(screen.entries[0]!)
    expect(app.platform.called('ui.modal').at(-1)?.args[0]).toEqual({ title: '删除', content: '确认删除收货地址吗' })
    expect(heard).toHaveBeenCalledWith({ msg: 21 })
    expect(app.platform.toasts()).toEqual(['删除成功~'])
  })

  it('shows a refusal of the delete and lists nothing anew', async () => {
    const { app, screen } = await open()
    app.server.refuse(DEL, '地址不存在')
    await screen.remove(screen.entries[0]!)
    expect(app.platform.toasts()).toEqual(['地址不存在'])
    // The one call is that of the opening, since a refused delete returns before it loads again.
    expect(app.server.callsTo(LISTS)).toHaveLength(1)
  })
})

describe('choosing an entry', () => {
  it.each([
    ['?source=get&t=0', 'getAddress'],
    ['?source=put&t=0', 'putAddress'],
    ['?source=get&t=1', 'putAddress'],
    ['?source=put&t=1', 'getAddress'],
  ] as const)('%s writes %s and goes back at once', async (query, record) => {
    // With t=1 the two ends change places, so source "get" writes putAddress and "put" writes
    // getAddress.
    const { app, screen } = await open(query)
    screen.choose(screen.entries[0]!)
    // No timer is advanced here, unlike in the laundry case: choosing for an order goes back
    // without a delay.
    await app.settle()
    expect(app.ctx.$store[record]).toMatchObject({ address: '花园路88号', name: '国贸360', nickname: '李四', mobile: '13900000000', addr: '3号楼502', address_id: 21 })
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('announces every end it writes, the other end chosen or not; a place text without a double blank is all address', async () => {
    const { app, screen } = await open('?source=put&t=0')
    const heard = vi.fn()
    app.ctx.events.on('changeAddress', heard)
    // a nearby purchase has no pickup: its delivery alone prices it
    screen.choose(screen.entries[1]!)
    expect(heard).toHaveBeenCalledTimes(1)
    app.ctx.$store.SET_GET_ADDRESS(other)
    screen.choose(screen.entries[1]!)
    expect(app.ctx.$store.putAddress).toMatchObject({ address: '郑州站', name: '' })
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('reports the id 400 ms later when opened by a laundry screen; a default toggle tap chooses too', async () => {
    const { app, screen } = await open('?type=xiyi')
    app.server.ok(DEFAULT)
    const heard = vi.fn()
    app.ctx.events.on('addressId', heard)
    screen.tapToggle(screen.entries[1]!)
    // The toggle's request is started but not awaited, so the choice is announced before the
    // server has answered.
    expect(heard).toHaveBeenCalledWith({ msg: 22 })
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('does nothing with a tap in plain management', async () => {
    const { app, screen } = await open()
    expect(screen.chooser).toBe(false)
    screen.choose(screen.entries[0]!)
    await app.settle()
    expect(app.paths()).toHaveLength(2)
    // With neither a type nor a source in the query, choose() returns before it writes, and the
    // record keeps its initial empty value.
    expect(app.ctx.$store.getAddress).toEqual({})
  })
})
