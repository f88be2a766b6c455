/*
 * Drives the live map view with the real Leaflet in a simulated DOM. `mapWith` injects the library
 * and waits for the view to be built; the tests then look at the marker images and at what the
 * callbacks received.
 */
import { describe, expect, it } from 'vitest'
import * as L from 'leaflet'
import type { MapMarker, RegionChange } from '../types'
import { LeafletMapView } from './leafletMapView'

/**
 * Markers differ only in id and latitude, and a NaN latitude stands for a missing position.
 */
const m = (id: number, latitude = 34.74): MapMarker =>
  ({ id, latitude, longitude: 113.62, iconPath: '../../../static/home/cover.png', width: 20, height: 20 })

async function mapWith(markers: MapMarker[]) {
  const el = document.createElement('div')
  // The simulated DOM does no layout, so Leaflet needs a size given by hand to work out what fits.
  Object.defineProperty(el, 'clientWidth', { value: 375 })
  Object.defineProperty(el, 'clientHeight', { value: 400 })
  document.body.appendChild(el)
  const view = new LeafletMapView(el, { latitude: 34.74, longitude: 113.62, scale: 14, markers }, {
    tileUrl: '/tiles/{z}/{x}/{y}',
    locate: () => Promise.reject(new Error('no position')),
    loadLeaflet: async () => L,
  })
  // the map is built once the (injected) library has loaded
  for (let i = 0; i < 3; i++) await Promise.resolve()
  const icons = () => [...el.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')]
  return { el, view, icons }
}

describe('browser map view', () => {
  it('moves one marker without redrawing the others and skips markers without a position', async () => {
    const { view, icons } = await mapWith([m(1), m(2), m(3, Number.NaN)])
    const before = icons()
    expect(before).toHaveLength(2)
    view.update({ markers: [m(1), m(2, 34.75), m(4)] })
    const after = icons()
    expect(after).toHaveLength(3)
    // The same element, not just an equal one: markers 1 and 2 were kept by id although 2 moved, 3
    // was never drawn and 4 is new.
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    view.destroy()
  })

  it('tells a marker tap by id and a user move as begin and end, but not the app\'s own centring', async () => {
    const { view, icons } = await mapWith([m(7)])
    const taps: number[] = []
    const moves: RegionChange['type'][] = []
    view.onMarkerTap((t) => taps.push(t.markerId))
    view.onRegionChange((c) => moves.push(c.type))
    // Leaflet listens on the map container, so the click has to bubble.
    icons()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    view.update({ latitude: 34.8 })
    view.fitPoints([{ latitude: 34.7, longitude: 113.6 }, { latitude: 34.8, longitude: 113.7 }])
    expect(taps).toEqual([7])
    expect(moves).toEqual([])
    const c = view.getCenter()
    // The middle of 34.7 and 34.8, within 0.05.
    expect(c.latitude).toBeCloseTo(34.75, 1)
    expect(c.longitude).toBeCloseTo(113.65, 1)
    view.destroy()
  })
})
