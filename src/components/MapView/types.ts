// The map's data shapes, shared with the platform contract so screens can build markers once.
export type { MapMarker, MapPolyline, Position } from '@/platform/types'
import type { Position } from '@/platform/types'

export interface RegionChange {
  type: 'begin' | 'end'
  center: Position
}

export interface MarkerTap {
  markerId: number
}

/** What a parent can call through a template ref. */
export interface MapViewExposed {
  moveToLocation(position?: Position): void
  getCenter(): Position | undefined
}
