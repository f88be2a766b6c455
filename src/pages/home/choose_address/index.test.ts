/*
 * Drives the address screen in a test app whose server and platform answers are scripted, and
 * checks the toasts, requests, store records and page stack that result. open() scripts the
 * address book, opens a caller page and then the screen on top of it. Tests then set the place
 * through the store, a frequent entry or a suggestion, fill the contact and call confirm(). The
 * screen starts its loading and its navigation without awaiting them, so tests call app.settle()
 * before they read what a successful confirm() leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user, type TestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type { OrderAddress } from '@/app/store'
import type { Tip } from '@/platform/types'
import type ChooseAddressScreen from './index'

const LISTS = '/addons/litestore/api.adress/lists'
const ADD = '/addons/litestore/api.adress/add'
const RECOGNISE = '/api/user/intelligence'
const HOME = '/pages/home/trot/trot'
const CONFIRM = '/pages/home/sure_order/index'

/**
 * fuzzy_detail holds the street and the place name in one string, separated by two blanks: "花园路88号
 * 国贸360" comes back as address "花园路88号" and name "国贸360". The coordinates are strings here and
 * stay strings in the stored record.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  address_id: 21, name: '李四', phone: '13900000000', isdefault: '0', Area: { province: '河南省', city: '郑州市', region: '金水区' },
  fuzzy_detail: '花园路88号  国贸360', detail: '3号楼502', lat: '34.78', lng: '113.68', ...fields,
})
const chosen: OrderAddress = { address: '二七路1号', name: '德化街', lat: '34.75', lng: '113.63', nickname: '王五', mobile: '13700000000', addr: '1楼' }
/**
 * The source field marks a place as coming from the search. onShow() returns early when it is set,
 * so the order's own record cannot replace this place.
 */
const searched = { latitude: 34.76, longitude: 113.64, name: '郑州站', address: '二马路82号', source: 'search' as const }

// The pauses between map retries run on timers. With fake ones, a test decides when they pass and
// does not wait in real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** The screen opened over the given caller, with the address book answering `frequent`. */
async function open(query: string, options: { frequent?: unknown[]; from?: string; before?: (app: TestApp) => void } = {}) {
  // The answers are registered before the screen opens, because onLoad() asks for the position and
  // the frequent addresses at once.
  const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
  app.server.ok(LISTS, { list: options.frequent ?? [] }, '', 'GET')
  app.server.ok(ADD, { adress_id: 99 }, '添加成功')
  await app.open(options.from ?? HOME)
  // Runs between the caller and the screen: a record set here is already in the store for the
  // first onShow(), and a map failure set here already hits the first position request.
  options.before?.(app)
  const screen = await app.open<ChooseAddressScreen>(`/pages/home/choose_address/index?${query}`)
  return { app, screen }
}

/**
 * Gives a contact that passes all the checks, so a test names just the field it wants to differ.
 * rememberedId is left alone, so a new place still goes through the address book.
 */
function fill(screen: ChooseAddressScreen, fields: Partial<Pick<ChooseAddressScreen, 'name' | 'phone' | 'door'>> = {}) {
  Object.assign(screen, { name: '张三', phone: '13800138000', door: '5楼501', ...fields })
}

describe('which record the screen fills', () => {
  // Kind 1 swaps the two records: source=get then writes putAddress and source=put writes
  // getAddress. Kinds 0 and 3 keep source and record aligned.
  it.each([
    ['source=get&t=0', 'getAddress'],
    ['source=put&t=0', 'putAddress'],
    ['source=get&t=1', 'putAddress'],
    ['source=put&t=1', 'getAddress'],
    ['source=get&t=3', 'getAddress'],
    ['source=put&t=3', 'putAddress'],
  ] as const)('%s writes %s from a frequent address, adding no entry', async (query, record) => {
    const { app, screen } = await open(query, { frequent: [entry()] })
    // Choosing the entry also remembers its id, 21. A remembered id makes store() finish directly,
    // which is why no add request is expected below.
    screen.chooseFrequent(screen.frequent[0]!)
    await screen.confirm()
    await app.settle()
    expect(app.ctx.$store[record]).toEqual({
      lat: '34.78', lng: '113.68', name: '国贸360', address: '花园路88号', nickname: '李四', mobile: '13900000000', addr: '3号楼502', address_id: 21,
    })
    expect(app.server.callsTo(ADD)).toEqual([])
  })
})

describe('the place', () => {
  it('asks for a choice for the universal-help delivery, and refuses "确定" without one', async () => {
    const { app, screen } = await open('source=put&t=3')
    expect([screen.placeTitle, screen.placeDetail]).toEqual(['选择地址', '点击选择地址'])
    fill(screen)
    // The current position does not help here: while explicitChoice holds, confirm() stops before
    // it looks at the contact.
    await screen.confirm()
    expect(app.platform.toasts()).toEqual(['请选择地址~'])
    // The watcher on the address runs synchronously, so the row already shows the new place on the
    // next line, with nothing awaited.
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    expect([screen.placeTitle, screen.placeDetail]).toEqual(['郑州站', '二马路82号'])
  })

  it('goes on with the current position for the universal-help pickup, naming it as the map service does', async () => {
    const { app, screen } = await open('source=get&t=3')
    // Nothing is picked yet, so the title falls back to a single blank and the detail to the
    // description of the current position.
    expect([screen.placeTitle, screen.placeDetail]).toEqual([' ', '河南省郑州市二七区二七广场'])
    fill(screen)
    await screen.confirm()
    await app.settle()
    // The region names come from a second geocoding request, made for the record's coordinates,
    // and are joined once with commas and once with dashes. fuzzy_detail is the address, two
    // blanks and the name. The coordinates are numbers because they come from the position.
    expect(app.server.sent(ADD)).toMatchObject({
      type: 2, region: '河南省,郑州市,二七区', regionDetail: '河南省-郑州市-二七区', isdefault: 0,
      fuzzy_detail: '河南省郑州市二七区二七广场  二七广场', name: '张三', phone: '13800138000', detail: '5楼501', lat: 34.7466, lng: 113.6253,
    })
    expect(app.ctx.$store.getAddress).toMatchObject({ name: '二七广场', address: '河南省郑州市二七区二七广场', address_id: 99 })
  })

  it('refuses the current position while its name is not known', async () => {
    // With an Error as the answer, locate() never sets the position. It is null whether its
    // retries are still waiting or used up, so confirm() has neither a place nor a name to go on
    // with.
    const { app, screen } = await open('source=get&t=3', { before: (a) => { a.platform.answers.reverseGeocode = new Error('timeout') } })
    fill(screen)
    await screen.confirm()
    expect(app.platform.toasts()).toEqual(['请选择地址~'])
  })

  it('fills the form from the order\'s own record on show, but never over a place just searched', async () => {
    // For putAddress, onShow() decides by lng whether a record exists. The empty name is turned
    // into two blanks in the picked place, while the id 5 goes into rememberedId as well.
    const { app, screen } = await open('source=put&t=0', { before: (a) => a.ctx.$store.SET_PUT_ADDRESS({ ...chosen, name: '', address_id: 5 }) })
    expect([screen.name, screen.phone, screen.door, screen.rememberedId]).toEqual(['王五', '13700000000', '1楼', 5])
    expect(app.ctx.$store.searchAddress).toEqual({ address_id: 5, latitude: '34.75', longitude: '113.63', address: '二七路1号', name: '  ' })
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    // A second show, as on the return from the search page. Without the check on source, the old
    // record would overwrite the place just picked.
    await screen.onShow()
    expect(app.ctx.$store.searchAddress).toEqual(searched)
    // the place came from the search, the entry id stays remembered: nothing is added
    await screen.confirm()
    await app.settle()
    expect(app.server.callsTo(ADD)).toEqual([])
    expect(app.ctx.$store.putAddress).toMatchObject({ name: '郑州站', address: '二马路82号', address_id: 5 })
  })
})

describe('contact checks', () => {
  // Each case spoils one field, so the toast tells which check stopped it. The name is trimmed
  // before its check, the fourth case has ten digits, and the last has eleven but starts with 12.
  it.each([
    [{ door: '' }, '请填写楼号、楼层和门牌号~'],
    [{ name: '   ' }, '请填写姓名~'],
    [{ phone: '' }, '请填写手机号~'],
    [{ phone: '1380013800' }, '手机号格式不正确~'],
    [{ phone: '12800138000' }, '手机号格式不正确~'],
  ])('stops at %j with "%s" and stores nothing', async (fields, toast) => {
    const { app, screen } = await open('source=get&t=0')
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    fill(screen, fields)
    await screen.confirm()
    expect(app.platform.toasts()).toEqual([toast])
    // The checks return before the record is built, so the store keeps its initial empty record.
    expect(app.ctx.$store.getAddress).toEqual({})
  })

  it('takes a pasted number with blanks and dashes', async () => {
    const { app, screen } = await open('source=get&t=0')
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    // The number is normalised before it is checked, and the normalised form is what gets stored:
    // "138 0013-8000" becomes "13800138000".
    fill(screen, { phone: '138 0013-8000' })
    await screen.confirm()
    await app.settle()
    expect(app.ctx.$store.getAddress.mobile).toBe('13800138000')
  })

  // With type=get, confirm() skips the contact checks and store() skips the address book, so the
  // untouched fields go into the record as empty strings.
  it('neither shows nor checks the contact of the buy order\'s purchase place, and saves nothing for it', async () => {
    const { app, screen } = await open('source=get&t=0&type=get')
    expect(screen.contactShown).toBe(false)
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    await screen.confirm()
    await app.settle()
    expect(app.server.callsTo(ADD)).toEqual([])
    expect(app.ctx.$store.getAddress).toMatchObject({ name: '郑州站', nickname: '', mobile: '', addr: '' })
  })
})

describe('pasted text', () => {
  // Three shapes of answer: without a street, complete, and without a location. The last has no
  // coordinates to use and is left out of the offered places.
  const tips: Tip[] = [
    { name: '花园路', address: '', district: '河南省郑州市金水区', location: '113.679,34.79' },
    { name: '国贸360广场', address: '花园路39号', district: '河南省郑州市金水区', location: '113.679,34.783' },
    { name: '无位置', address: 'x', district: 'y', location: '' },
  ]

  it('asks for a text first', async () => {
    const { app, screen } = await open('source=get&t=0')
    await screen.recognise()
    expect(app.platform.toasts()).toEqual(['请先粘贴地址~'])
    expect(app.server.callsTo(RECOGNISE)).toEqual([])
  })

  it('fills name (trimmed), phone and door (blanks inside kept), and offers the places of the address', async () => {
    const { app, screen } = await open('source=get&t=0')
    // An older number is put in first to show that recognition replaces it: the answer has no
    // phone, and the field ends up empty.
    screen.phone = '13000000000'
    app.server.ok(RECOGNISE, { person: '  张三 ', address: ' 金水区花园路88号 3号楼 2单元 ' })
    app.platform.answers.inputTips = { tips }
    screen.pasteText = '张三 金水区花园路88号'
    await screen.recognise()
    expect(app.server.sent(RECOGNISE)).toEqual({ token: user().token, address: '张三 金水区花园路88号' })
    expect([screen.name, screen.phone, screen.door]).toEqual(['张三', '', '金水区花园路88号 3号楼 2单元'])
    expect(app.platform.called('map.inputTips').at(-1)?.args[0]).toMatchObject({ keywords: '金水区花园路88号 3号楼 2单元' })
    expect(screen.suggestionsOpen).toBe(true)
    expect(screen.suggestions.map((p) => [p.name, p.address])).toEqual([['河南省郑州市金水区花园路', ''], ['国贸360广场', '花园路39号']])
    // The location text is longitude first, so "113.679,34.783" gives latitude 34.783 and
    // longitude 113.679.
    screen.pickSuggestion(screen.suggestions[1]!)
    expect(screen.suggestionsOpen).toBe(false)
    expect(app.ctx.$store.searchAddress).toMatchObject({ name: '国贸360广场', latitude: 34.783, longitude: 113.679 })
    // the one without a street can be used too: its name is its address line
    screen.pickSuggestion(screen.suggestions[0]!)
    expect(app.ctx.$store.searchAddress).toMatchObject({ name: '河南省郑州市金水区花园路', address: '河南省郑州市金水区花园路' })
    expect(screen.placeTitle).toBe('河南省郑州市金水区花园路')
  })

  it('sends one recognition for quick taps', async () => {
    const { app, screen } = await open('source=get&t=0')
    // Holding the answer keeps the first recognition under way while the other two taps arrive.
    // The released answer has an empty address, so no suggestions are asked for afterwards.
    app.server.hold(RECOGNISE)
    screen.pasteText = '张三 金水区花园路88号'
    const taps = [screen.recognise(), screen.recognise(), screen.recognise()]
    app.server.release(RECOGNISE, { code: 1, msg: '', data: { person: '张三', phone: '', address: '' } })
    await Promise.all(taps)
    expect(app.server.callsTo(RECOGNISE)).toHaveLength(1)
    expect(screen.recogniseBusy.active).toBe(false)
  })

  it('shows the server\'s refusal and keeps what was typed', async () => {
    const { app, screen } = await open('source=get&t=0')
    // A refused request leaves recognise() before it writes any field, so the typed name survives.
    app.server.refuse(RECOGNISE, '没有识别出姓名、电话或地址')
    Object.assign(screen, { pasteText: '！！', name: '张三' })
    await screen.recognise()
    expect(app.platform.toasts()).toEqual(['没有识别出姓名、电话或地址'])
    expect(screen.name).toBe('张三')
  })

  it('tries the suggestions again, then says the network is out with a way to retry', async () => {
    const { app, screen } = await open('source=get&t=0')
    app.server.ok(RECOGNISE, { person: '张三', phone: '13800138000', address: '花园路88号' })
    app.platform.answers.inputTips = new Error('timeout')
    screen.pasteText = '张三'
    // Not awaited here: the retries wait on fake timers, so awaiting before the clock is advanced
    // would hang.
    const done = screen.recognise()
    await vi.advanceTimersByTimeAsync(7000)
    await done
    // The first request plus three retries, all within the 7000 ms advanced above.
    expect(app.platform.called('map.inputTips')).toHaveLength(4)
    expect([screen.suggestionsOpen, screen.suggestionsFailed]).toEqual([true, true])
    app.platform.answers.inputTips = { tips }
    // Asks again with the door text still in the form; the pasted text is not sent for recognition
    // a second time.
    screen.retrySuggestions()
    await app.settle()
    expect([screen.suggestionsFailed, screen.suggestions.length]).toEqual([false, 2])
  })
})

describe('saving a new place on the way', () => {
  // The first case fails just the request that carries a location, which is the one made while
  // saving. That request is asked once without retries, so no clock has to be advanced.
  it.each([
    ['no geocoding answer', (app: TestApp) => { app.platform.answers.reverseGeocode = (o) => (o?.location ? new Error('timeout') : [{ latitude: 1, longitude: 2, name: 'x', desc: 'y', regeocodeData: { formatted_address: '', addressComponent: { province: '', city: '', district: '' } } }]) }, '网络超时，稍后再试'],
    ['no answer from the server', (app: TestApp) => { app.server.noAnswer(ADD) }, '网络超时，稍后再试'],
    ['a refusal', (app: TestApp) => { app.server.refuse(ADD, '请选择所在地') }, '请选择所在地'],
  ])('with %s takes the indicator down, tells the customer and keeps every field', async (_case, script, toast) => {
    const { app, screen } = await open('source=get&t=0')
    script(app)
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    fill(screen)
    await screen.confirm()
    await app.settle()
    expect(app.platform.called('ui.showLoading')).toHaveLength(1)
    // One hide for one show on each failing path; a missed one would leave the masking indicator
    // over the form.
    expect(app.platform.called('ui.hideLoading')).toHaveLength(1)
    expect(app.platform.toasts()).toEqual([toast])
    expect([screen.name, screen.phone, screen.door]).toEqual(['张三', '13800138000', '5楼501'])
    expect(app.ctx.$store.getAddress).toEqual({})
    expect(screen.busy.active).toBe(false)
  })

  it('saves a place whose name is its address with that text alone, and never for a repeat order', async () => {
    const { app, screen } = await open('source=get&t=0')
    app.ctx.$store.SET_SEARCH_ADDRESS({ ...searched, name: '郑州站', address: '郑州站' })
    fill(screen)
    await screen.confirm()
    await app.settle()
    // Name and address are the same text here, so it is sent once and not doubled with two blanks
    // between.
    expect(app.server.sent(ADD)?.fuzzy_detail).toBe('郑州站')

    // A repeat order needs its own app, since the flag is read from the query on load. Its record
    // keeps an empty address_id because no entry is created.
    const again = await open('source=get&t=0&again=again')
    again.app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    fill(again.screen)
    await again.screen.confirm()
    await again.app.settle()
    expect(again.app.server.callsTo(ADD)).toEqual([])
    expect(again.app.ctx.$store.getAddress).toMatchObject({ address_id: '', address: '二马路82号' })
  })
})

describe('the way out', () => {
  async function confirmWith(query: string, other: 'set' | 'empty', from = HOME) {
    const { app, screen } = await open(query, { from, before: (a) => { if (other === 'set') a.ctx.$store.SET_PUT_ADDRESS(chosen) } })
    const changes = vi.fn()
    // Subscribed before confirm(), because finish() emits the event just before it goes back.
    app.ctx.events.on('changeAddress', changes)
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    fill(screen)
    await screen.confirm()
    await app.settle()
    return { app, changes }
  }

  // Without type or sure, a complete pair replaces this screen with the confirmation, and a lone
  // address just goes back; neither emits the event. With sure and a complete pair, or with any
  // type, the screen emits changeAddress once and goes back.
  it.each([
    ['from home with the other address set', 'source=get&t=0', 'set', ['pages/home/trot/trot', 'pages/home/sure_order/index'], 0],
    ['from home with only this one', 'source=get&t=0', 'empty', ['pages/home/trot/trot'], 0],
    ['from the confirmation', 'source=get&t=0&sure=sure', 'set', ['pages/home/trot/trot'], 1],
    ['from the buy confirmation', 'source=get&t=0&type=get', 'empty', ['pages/home/trot/trot'], 1],
  ] as const)('%s', async (_case, query, other, paths, changed) => {
    const { app, changes } = await confirmWith(query, other)
    expect(app.paths()).toEqual(paths)
    expect(changes).toHaveBeenCalledTimes(changed)
  })

  it('replaces itself by the send-order confirmation for the same kind', async () => {
    // source=put with kind 1 writes getAddress, so putAddress has to be set beforehand for the
    // pair to be complete.
    const { app, screen } = await open('source=put&t=1', { before: (a) => a.ctx.$store.SET_PUT_ADDRESS(chosen) })
    app.ctx.$store.SET_SEARCH_ADDRESS(searched)
    fill(screen)
    await screen.confirm()
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', CONFIRM.slice(1)])
    // The kind is a number on the screen but text in the route's query.
    expect(app.top().route.query).toEqual({ t: '1' })
  })
})
