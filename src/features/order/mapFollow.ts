// Keeping a moving rider and the order's addresses in view on a map the customer may move too.
import type { Position, RegionChange } from '@/platform/types'

/** After the customer has moved the map, it stays where they left it this long. */
export const FOLLOW_PAUSE_MS = 10_000
/** Pixels kept free around the fitted points: the markers stand above their points. */
export const FIT_PADDING = 48

export interface Box {
  south: number
  west: number
  north: number
  east: number
}

export function boxOf(points: readonly Position[]): Box {
  return {
    south: Math.min(...points.map((p) => p.latitude)),
    north: Math.max(...points.map((p) => p.latitude)),
    west: Math.min(...points.map((p) => p.longitude)),
    east: Math.max(...points.map((p) => p.longitude)),
  }
}

export function inBox(box: Box, p: Position): boolean {
  return p.latitude >= box.south && p.latitude <= box.north && p.longitude >= box.west && p.longitude <= box.east
}

/**
 * Decides when the map is fitted to the points: the first time there are two of them, then
 * whenever the rider has left what the map shows. The map shows at least the box last fitted
 * (padding and whole zoom steps only add to it), so a rider outside that box is refitted a
 * little early rather than late. The customer's own moves win: while they drag nothing moves
 * the map, and for a pause after it neither; what they look at is then the fitted box moved
 * to their centre.
 */
export class MapFollow {
  private view: Box | undefined
  private dragging = false
  private pausedUntil = -Infinity

  constructor(private readonly now: () => number, private readonly pauseMs = FOLLOW_PAUSE_MS) {}

  /** The points to fit the map to now, or null to leave the map as it is. */
  next(points: readonly Position[], rider: Position | null): Position[] | null {
    if (points.length < 2 || this.dragging || this.now() < this.pausedUntil) return null
    if (this.view && (!rider || inBox(this.view, rider))) return null
    this.view = boxOf(points)
    return [...points]
  }

  /** A move of the map by the customer. */
  moved(change: RegionChange): void {
    if (change.type === 'begin') {
      this.dragging = true
      return
    }
    this.dragging = false
    this.pausedUntil = this.now() + this.pauseMs
    const view = this.view
    if (!view) return
    const dLat = change.center.latitude - (view.south + view.north) / 2
    const dLng = change.center.longitude - (view.west + view.east) / 2
    this.view = { south: view.south + dLat, north: view.north + dLat, west: view.west + dLng, east: view.east + dLng }
  }
}
