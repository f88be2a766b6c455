import { describe, expect, it } from 'vitest'
import { FOLLOW_PAUSE_MS, MapFollow } from './mapFollow'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })
const PICKUP = at(34.70, 113.60)
const DELIVERY = at(34.80, 113.70)

describe('map follow', () => {
  it('fits first, then only when the rider leaves the view; the customer moving the map holds it for a pause', () => {
    let now = 0
    const follow = new MapFollow(() => now)
    const fitFor = (rider: ReturnType<typeof at> | null) => follow.next(rider ? [DELIVERY, PICKUP, rider] : [DELIVERY, PICKUP], rider)
    expect(follow.next([DELIVERY], null)).toBeNull()
    expect(fitFor(null)).toEqual([DELIVERY, PICKUP])
    // waiting for a rider, and a rider inside the addresses' box, move nothing
    expect(fitFor(null)).toBeNull()
    expect(fitFor(at(34.75, 113.65))).toBeNull()
    expect(fitFor(at(34.85, 113.65))).toEqual([DELIVERY, PICKUP, at(34.85, 113.65)])
    expect(fitFor(at(34.84, 113.65))).toBeNull()

    // dragging: nothing, however far the rider goes
    follow.moved({ type: 'begin', center: at(34.775, 113.65) })
    expect(fitFor(at(35.5, 113.65))).toBeNull()
    // let go to the east: the view is now 34.70–34.85 × 113.70–113.80; the pause holds it
    follow.moved({ type: 'end', center: at(34.775, 113.75) })
    now += FOLLOW_PAUSE_MS - 1
    expect(fitFor(at(35.5, 113.65))).toBeNull()
    now += 1
    // after the pause a rider in the moved view stays put, one outside it is fitted again
    expect(fitFor(at(34.78, 113.75))).toBeNull()
    expect(fitFor(at(34.78, 113.65))).toEqual([DELIVERY, PICKUP, at(34.78, 113.65)])
  })
})
