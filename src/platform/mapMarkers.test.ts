/*
 * Checks that diffMarkers sorts markers by id into added, moved, restyled and removed, and leaves
 * unchanged ones out. The lists are built with m, whose fixed defaults make two markers with the
 * same id differ just where an override says so.
 */
import { describe, expect, it } from 'vitest'
import type { MapMarker } from './types'
import { diffMarkers } from './mapMarkers'

const m = (id: number, over: Partial<MapMarker> = {}): MapMarker =>
  ({ id, latitude: 34.74, longitude: 113.62, iconPath: '/static/home/cover.png', width: 20, height: 20, ...over })
const ids = (list: MapMarker[]) => list.map((x) => x.id)

describe('marker updates by id', () => {
  it('touches only the markers that changed', () => {
    // The second list holds a copy of this marker, so it stays out of the diff because its values
    // match, not its identity.
    const user = m(9999999, { callout: { content: '附近', display: 'ALWAYS' } })
    const diff = diffMarkers(
      [user, m(1), m(2), m(3)],
      [{ ...user }, m(1, { latitude: 34.75 }), m(3, { iconPath: '/static/home/get.png' }), m(4)],
    )
    expect({ added: ids(diff.added), moved: ids(diff.moved), restyled: ids(diff.restyled), removed: diff.removed })
      .toEqual({ added: [4], moved: [1], restyled: [3], removed: [2] })
  })

  it('a changed callout text redraws that marker; the same list redraws nothing', () => {
    const a = m(1, { callout: { content: 'a' } })
    expect(ids(diffMarkers([a], [m(1, { callout: { content: 'b' } })]).restyled)).toEqual([1])
    expect(diffMarkers([a, m(2)], [a, m(2)])).toEqual({ added: [], moved: [], restyled: [], removed: [] })
  })
})
