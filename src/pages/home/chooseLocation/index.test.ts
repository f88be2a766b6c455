/*
 * Exercises the address picker through its methods, with map replies set by the tests and a fake
 * clock for the rest after a move and for the pauses between retries. The opener answers nearby
 * queries by where they ask: two fixed places when no position is given, or one place named after
 * the position, so a list shows which query filled it. Later tests swap that answer for an error
 * or another list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type { Place } from '@/platform/types'
import type ChooseLocationScreen from './index'
import { MOVE_REST_MS } from './index'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const place = (name: string, latitude = 34.75, longitude = 113.63): Place => ({ name, address: `${name}附近`, latitude, longitude })

async function open() {
  const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
  app.platform.answers.nearbyPlaces = (o) => ({ markers: o?.location ? [place(`near ${o.location}`)] : [place('二七广场', 34.7466, 113.6253), place('德化街')] })
  // The page underneath is needed by the confirm test, which checks that the picker returns to it.
  await app.open('/pages/home/trot/trot')
  const screen = await app.open<ChooseLocationScreen>('/pages/home/chooseLocation/index')
  return { app, screen }
}

describe('map pick', () => {
  it('opens on the first place around the customer and lists them all', async () => {
    const { app, screen } = await open()
    expect(app.platform.called('mapService.client').at(-1)?.args[0]).toBe(app.settings.mapPickKey)
    expect(screen.centre).toEqual({ latitude: 34.7466, longitude: 113.6253 })
    expect(screen.marker).toMatchObject({ latitude: 34.7466, longitude: 113.6253, iconPath: '/static/home/sign.png', width: 20, height: 20 })
    expect(screen.places.map((p) => p.name)).toEqual(['二七广场', '德化街'])
  })

  it('takes a move, lists around the new centre, and the next move only a second after', async () => {
    const { app, screen } = await open()
    // Awaiting the move ends when its places are listed, not when the screen is ready for another;
    // that takes a further `MOVE_REST_MS`.
    await screen.regionChange({ type: 'end', center: { latitude: 34.8, longitude: 113.7 } })
    expect(screen.marker).toMatchObject({ latitude: 34.8, longitude: 113.7 })
    expect(screen.places.map((p) => p.name)).toEqual(['near 113.7,34.8'])
    await screen.regionChange({ type: 'end', center: { latitude: 34.9, longitude: 113.8 } })
    // One query on opening and one for the first move. The second move found the screen busy and
    // was dropped, so the same move has to be made again after the rest.
    expect(app.platform.called('map.nearbyPlaces')).toHaveLength(2)
    vi.advanceTimersByTime(MOVE_REST_MS)
    await screen.regionChange({ type: 'end', center: { latitude: 34.9, longitude: 113.8 } })
    expect(screen.places.map((p) => p.name)).toEqual(['near 113.8,34.9'])
  })

  it('accepts moves again at once when the nearby query after a move fails', async () => {
    const { app, screen } = await open()
    app.platform.answers.nearbyPlaces = new Error('timeout')
    // Not awaited, because the promise waits for retries that cannot go on until the clock is
    // advanced.
    void screen.regionChange({ type: 'end', center: { latitude: 34.8, longitude: 113.7 } })
    await app.settle()
    // Released at the first failure, while the retries of this move are still pending.
    expect(screen.moveBusy).toBe(false)
    app.platform.answers.nearbyPlaces = { markers: [place('新的')] }
    await screen.regionChange({ type: 'end', center: { latitude: 34.85, longitude: 113.75 } })
    // the newer move wins; the older one's retries stop
    await vi.advanceTimersByTimeAsync(7000)
    // After 7 s the older query's retries would have had their turn; the list and `failed` must
    // still reflect the newer one.
    expect(screen.places.map((p) => p.name)).toEqual(['新的'])
    expect(screen.failed).toBe(false)
  })

  it('says the network is out after the retries, with a tap to ask again', async () => {
    const { app, screen } = await open()
    app.platform.answers.nearbyPlaces = new Error('timeout')
    const moved = screen.regionChange({ type: 'end', center: { latitude: 34.8, longitude: 113.7 } })
    // Gives the retries time to run out, after which awaiting the move can finish.
    await vi.advanceTimersByTimeAsync(7000)
    await moved
    expect(screen.failed).toBe(true)
    app.platform.answers.nearbyPlaces = { markers: [place('回来了')] }
    screen.retry()
    await app.settle()
    // The retry asks again around the position of the failed move, written longitude first:
    // latitude 34.8 and longitude 113.7 become '113.7,34.8'.
    expect(app.platform.called('map.nearbyPlaces').at(-1)?.args[0]).toEqual({ location: '113.7,34.8' })
    expect([screen.failed, screen.places[0]?.name]).toEqual([false, '回来了'])
  })

  it('searches around the map centre; a suggestion centres the map and "取消" leaves search mode with the text emptied', async () => {
    const { app, screen } = await open()
    screen.startSearch()
    app.platform.answers.inputTips = { tips: [{ name: '金水区', address: '', district: '河南省郑州市', location: '113.66,34.8' }] }
    await screen.input('金水')
    // No move has been made, so the centre is still the first place listed on opening.
    expect(app.platform.called('map.inputTips').at(-1)?.args[0]).toEqual({ keywords: '金水', location: '113.6253,34.7466' })
    // listed as they come, not filtered
    expect(screen.suggestions.map((t) => t.name)).toEqual(['金水区'])
    await screen.pickSuggestion(screen.suggestions[0]!)
    expect([screen.searching, screen.centre]).toEqual([false, { latitude: 34.8, longitude: 113.66 }])
    expect(screen.places.map((p) => p.name)).toEqual(['near 113.66,34.8'])
    screen.startSearch()
    // Typing leaves text behind, so the cancel has something to empty.
    await screen.input('郑')
    screen.cancelSearch()
    expect([screen.searching, screen.text, screen.suggestions]).toEqual([false, '', []])
  })

  it.each([
    ['a chosen place', 1, JSON.stringify({ name: '德化街', address: '德化街附近', latitude: 34.75, longitude: 113.63 })],
    ['no place chosen', -1, undefined],
  ])('"确定" with %s announces it and goes back 400 ms later', async (_case, index, msg) => {
    const { app, screen } = await open()
    const heard = vi.fn()
    app.ctx.events.on('cityDetail', heard)
    // With -1 nothing is chosen and the event still goes out, carrying an empty object without
    // `msg`.
    if (index >= 0) screen.choose(index)
    await screen.onTitleButton()
    expect(heard).toHaveBeenCalledWith(msg === undefined ? {} : { msg })
    // At 399 ms both pages are still open; one more millisecond reaches 400 and the picker is
    // gone.
    vi.advanceTimersByTime(399)
    await app.settle()
    expect(app.paths()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })
})
