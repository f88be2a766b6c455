import type { MapMarker } from './types'

export interface MarkerDiff {
  added: MapMarker[]
  /** same picture and callout, new position */
  moved: MapMarker[]
  /** picture, size or callout changed: drawn again */
  restyled: MapMarker[]
  removed: number[]
}

function sameLook(a: MapMarker, b: MapMarker): boolean {
  return a.iconPath === b.iconPath && a.width === b.width && a.height === b.height && a.label === b.label
    && JSON.stringify(a.callout ?? null) === JSON.stringify(b.callout ?? null)
}

/**
 * What changes between two marker lists, matched by id, so a map moves one rider without
 * redrawing the others (and without re-measuring their callouts). A later duplicate id wins.
 */
export function diffMarkers(before: readonly MapMarker[], after: readonly MapMarker[]): MarkerDiff {
  const old = new Map(before.map((m) => [m.id, m]))
  const next = new Map(after.map((m) => [m.id, m]))
  const diff: MarkerDiff = { added: [], moved: [], restyled: [], removed: [] }
  for (const [id, m] of next) {
    const was = old.get(id)
    if (!was) diff.added.push(m)
    else if (!sameLook(was, m)) diff.restyled.push(m)
    else if (was.latitude !== m.latitude || was.longitude !== m.longitude) diff.moved.push(m)
  }
  for (const id of old.keys()) if (!next.has(id)) diff.removed.push(id)
  return diff
}

/** Leaflet throws on a marker without a finite position; such a marker is not drawn. */
export function drawable(m: MapMarker): boolean {
  return Number.isFinite(m.latitude) && Number.isFinite(m.longitude)
}
