/*
 * Mounts the map-pick screen over stubbed nearby places and follows one visit through it: choosing
 * a row, opening and cancelling the search, then dragging the map. The lookup answer is replaced
 * before the drag, so the last name can only come from a request made after the map moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { ADDRESS_SCREENS } from '@/features/address/screens'
import type { Place } from '@/platform/types'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const place = (name: string): Place => ({ name, address: `${name}附近`, latitude: 34.75, longitude: 113.63 })

describe('map pick, as drawn', () => {
  it('marks the chosen place, searches and cancels, and lists around where the map was dragged', async () => {
    const app = createTestApp({ modules: realScreensOnly(ADDRESS_SCREENS), user: user() })
    app.platform.answers.nearbyPlaces = { markers: [place('二七广场'), place('德化街')] }
    const view = await mountScreen('/pages/home/chooseLocation/index', { app })
    // Rows are found by their whole text, name and address run together: place('德化街') has the
    // address '德化街附近', which gives '德化街德化街附近'.
    await view.tap('德化街德化街附近')
    expect(view.frame().findAll('img[src="/static/home/choose.png"]')).toHaveLength(1)
    await view.tap('搜索地点')
    expect(view.frame().find('input[placeholder="搜索地点"]').exists()).toBe(true)
    await view.tap('取消')
    expect(view.text()).toContain('二七广场')
    // a move of the map drawn by the fake map
    app.platform.answers.nearbyPlaces = { markers: [place('新位置')] }
    app.platform.mapViewsCreated.at(-1)!.drag({ latitude: 34.8, longitude: 113.7 })
    await view.settle()
    expect(view.text()).toContain('新位置')
  })
})
