import type { Position } from '@/platform/types'

const TILE = 256

export interface PlainTile {
  src: string
  /** the tile's top-left corner from the middle of the view, in CSS pixels */
  left: number
  top: number
}

/**
 * The tiles a map centred on `centre` at `zoom` shows, for a view up to twice `half` in size:
 * plain pictures that need no map code. Their addresses are known before anything loads, so a
 * page drawn ahead can carry them.
 */
export function plainTiles(tileUrl: string, centre: Position, zoom: number, half = { width: 240, height: 420 }): PlainTile[] {
  const n = 2 ** zoom
  const lat = (Math.max(-85.05, Math.min(85.05, centre.latitude)) * Math.PI) / 180
  // the centre in world pixels (spherical Mercator, as the map library places it)
  const cx = ((centre.longitude + 180) / 360) * n * TILE
  const cy = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n * TILE
  const tiles: PlainTile[] = []
  for (let y = Math.floor((cy - half.height) / TILE); y <= Math.floor((cy + half.height) / TILE); y++) {
    if (y < 0 || y >= n) continue
    for (let x = Math.floor((cx - half.width) / TILE); x <= Math.floor((cx + half.width) / TILE); x++) {
      const col = ((x % n) + n) % n
      tiles.push({
        src: tileUrl.replace('{z}', String(zoom)).replace('{x}', String(col)).replace('{y}', String(y)),
        left: Math.round(x * TILE - cx),
        top: Math.round(y * TILE - cy),
      })
    }
  }
  return tiles
}

const TILE_HALF = TILE / 2

/**
 * The tiles as the backgrounds of one element: each placed so that its corner sits `left`/`top`
 * from the middle (a background's percentage counts from the room left beside it, hence the half tile).
 */
export function plainBackground(tiles: PlainTile[]): { backgroundImage: string; backgroundPosition: string } | undefined {
  if (!tiles.length) return undefined
  return {
    backgroundImage: tiles.map((t) => `url("${t.src}")`).join(','),
    backgroundPosition: tiles.map((t) => `calc(50% + ${t.left + TILE_HALF}px) calc(50% + ${t.top + TILE_HALF}px)`).join(','),
  }
}
