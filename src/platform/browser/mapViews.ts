/*
 * Gives out map views at once while the code of the live map is still loading. Until it arrives,
 * option changes are merged and other calls queue up; afterwards calls go straight to the live
 * view. The static imports are types only, so Leaflet loads through the dynamic import.
 */
import type { MapViewHandle, MapViewOptions, MapViews, MarkerTap, Position, RegionChange } from '../types'
import type { MapViewsDeps } from './leafletMapView'

export type { MapViewsDeps } from './leafletMapView'

const liveMap = () => import('./leafletMapView')

/**
 * Stands in for the live map until its code (with Leaflet) has arrived: keeps the options and
 * hands every call over once the map exists.
 */
class PendingMapView implements MapViewHandle {
  private live: Required<MapViewHandle> | undefined
  private destroyed = false
  private readonly waiting: ((live: Required<MapViewHandle>) => void)[] = []

  constructor(el: HTMLElement, private options: MapViewOptions, deps: MapViewsDeps) {
    if (!el.style.background) el.style.background = '#f2f2f2'
    liveMap().then(({ LeafletMapView }) => {
      // The view may be destroyed during loading; a map built then would have nobody left to
      // destroy it.
      if (this.destroyed) return
      // The options are read now, so updates made while waiting are included.
      const live = new LeafletMapView(el, this.options, deps)
      // Set before the queue runs, so a call made from a queued function reaches the live view
      // directly.
      this.live = live
      for (const fn of this.waiting.splice(0)) fn(live)
    }, (err: unknown) => console.error('map: the map code did not load', err))
  }

  private whenLive(fn: (live: Required<MapViewHandle>) => void) {
    if (this.live) fn(this.live)
    else this.waiting.push(fn)
  }

  update(partial: Partial<MapViewOptions>) {
    // The merge is shallow: a new `markers` list replaces the old one whole.
    if (this.live) this.live.update(partial)
    else this.options = { ...this.options, ...partial }
  }

  moveToLocation(position?: Position) {
    // A known position just becomes the starting centre; without one, the live map has to find the
    // device.
    if (position && !this.live) this.options = { ...this.options, latitude: position.latitude, longitude: position.longitude }
    else this.whenLive((live) => live.moveToLocation(position))
  }

  fitPoints(points: Position[], padding?: number) {
    this.whenLive((live) => live.fitPoints(points, padding))
  }

  getCenter(): Position {
    // Before the map exists this is the centre from the options, so a queued `fitPoints` does not
    // show in it yet.
    return this.live ? this.live.getCenter() : { latitude: this.options.latitude, longitude: this.options.longitude }
  }

  onRegionChange(fn: (change: RegionChange) => void) {
    this.whenLive((live) => live.onRegionChange(fn))
  }

  onMarkerTap(fn: (tap: MarkerTap) => void) {
    this.whenLive((live) => live.onMarkerTap(fn))
  }

  onTilesReady(fn: () => void) {
    this.whenLive((live) => live.onTilesReady(fn))
  }

  destroy() {
    this.destroyed = true
    this.waiting.length = 0
    this.live?.destroy()
  }
}

export function createMapViews(deps: MapViewsDeps): MapViews {
  return { create: (el, options) => new PendingMapView(el, options, deps), picture: deps.picture }
}
