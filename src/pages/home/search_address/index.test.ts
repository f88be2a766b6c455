/*
 * Runs the place search screen against a fake platform whose map answers the tests set, and checks
 * the queries sent, the results listed and the place handed back to the store. The tests go
 * through `open`, except the last, which needs the nearby query to fail before the screen loads.
 * Timers are faked, so the pauses between retries pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type { Tip } from '@/platform/types'
import type SearchAddressScreen from './index'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const tip = (name: string, fields: Partial<Tip> = {}): Tip => ({ name, address: `${name}路1号`, district: '河南省郑州市二七区', location: '113.64,34.75', ...fields })
/**
 * `locationOf` turns this marker into '113.6253,34.7466': longitude first, the order the tips
 * query uses.
 */
const NEAR = { markers: [{ name: '二七广场', address: '二七路', latitude: 34.7466, longitude: 113.6253 }] }

async function open() {
  const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
  app.platform.answers.nearbyPlaces = NEAR
  // The address page goes underneath first, so that `choose` has a page for `navigateBack` to
  // return to.
  await app.open('/pages/home/choose_address/index?source=get&t=0')
  const screen = await app.open<SearchAddressScreen>('/pages/home/search_address/index')
  return { app, screen }
}

describe('place search', () => {
  it('leans suggestions towards the first place around the customer and hands the chosen one back', async () => {
    const { app, screen } = await open()
    app.platform.answers.inputTips = { tips: [tip('郑州站'), tip('金水区', { address: '' })] }
    await screen.input('郑州')
    expect(app.platform.called('map.inputTips').at(-1)?.args[0]).toEqual({ keywords: '郑州', location: '113.6253,34.7466' })
    // A tip with an empty address is shown with its district in front of its name.
    expect(screen.results.map((p) => p.name)).toEqual(['郑州站', '河南省郑州市二七区金水区'])
    screen.choose(screen.results[0]!)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/choose_address/index'])
    expect(app.ctx.$store.searchAddress).toMatchObject({ name: '郑州站', latitude: 34.75, longitude: 113.64, source: 'search' })
  })

  it('never lets a late reply for older text replace the results of newer text', async () => {
    const { app, screen } = await open()
    // Holds each query's resolver by its keywords, so the replies can be given in the reverse
    // order.
    const pending: Record<string, (tips: Tip[]) => void> = {}
    app.platform.answers.inputTips = ({ keywords }) => new Promise((resolve) => { pending[keywords] = (tips) => resolve({ tips }) })
    const older = screen.input('郑')
    const newer = screen.input('郑州站')
    pending['郑州站']!([tip('郑州站')])
    await newer
    // Comes after `newer` has filled the list; its outcome is 'stale', so `suggest` returns before
    // it touches `results`.
    pending['郑']!([tip('郑大')])
    await older
    expect(screen.results.map((p) => p.name)).toEqual(['郑州站'])
  })

  it('keeps the last results when cleared text gets no tips back', async () => {
    const { app, screen } = await open()
    app.platform.answers.inputTips = { tips: [tip('郑州站')] }
    await screen.input('郑州')
    // Empty text passes an empty list of pauses: one try, no timer to advance, and the failure
    // leaves `failed` at null.
    app.platform.answers.inputTips = new Error('INVALID_PARAMS')
    await screen.input('')
    expect(app.platform.called('map.inputTips').at(-1)?.args[0]).toMatchObject({ keywords: '' })
    expect([screen.results.length, screen.failed]).toEqual([1, null])
  })

  it('says the network is out after three retries, and a tap asks again', async () => {
    const { app, screen } = await open()
    app.platform.answers.inputTips = new Error('timeout')
    const typed = screen.input('郑州')
    // `typed` settles only after the faked pauses have run; the first try and three retries make
    // the 4 calls below.
    await vi.advanceTimersByTimeAsync(7000)
    await typed
    expect(app.platform.called('map.inputTips')).toHaveLength(4)
    expect(screen.failed).toBe('tips')
    app.platform.answers.inputTips = { tips: [tip('郑州站')] }
    screen.retry()
    await app.settle()
    expect([screen.failed, screen.results.length]).toEqual([null, 1])
  })

  it('asks around the customer again when the first nearby query fails, and searches without a bias meanwhile', async () => {
    const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    app.platform.answers.nearbyPlaces = new Error('timeout')
    const screen = await app.open<SearchAddressScreen>('/pages/home/search_address/index')
    // `bias` is still '' while the nearby query waits for its retry, so the query carries no
    // `location`.
    await screen.input('郑州')
    expect(app.platform.called('map.inputTips').at(-1)?.args[0]).toEqual({ keywords: '郑州' })
    app.platform.answers.nearbyPlaces = NEAR
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.bias).toBe('113.6253,34.7466')
  })
})
