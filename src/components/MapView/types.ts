// The map's data shapes, shared with the platform contract so screens can build markers once.
export type { MapMarker, MapPolyline, MarkerTap, Position, RegionChange } from '@/platform/types'
import type { Position } from '@/platform/types'

/** What a parent can call through a template ref. */
export interface MapViewExposed {
  moveToLocation(position?: Position): void
  /** Centre and zoom so that every point is in view (a route with both ends and the rider). */
  fitPoints(points: Position[], padding?: number): void
  getCenter(): Position | undefined
}
