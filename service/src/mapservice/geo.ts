import type { LngLat } from './gazetteer.js'

const EARTH_RADIUS = 6371008.8

export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "lng,lat" → [lng, lat]; null when it is not a position on the earth. */
export function parseLngLat(text: string): LngLat | null {
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const [lng, lat] = parts.map((p) => Number(p.trim()))
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || parts.some((p) => p.trim() === '')) return null
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return null
  return [lng, lat]
}

export function formatLngLat([lng, lat]: LngLat): string {
  return `${round6(lng)},${round6(lat)}`
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** The point of a polyline nearest to `p`, with its distance in metres. */
export function nearestOnLine(p: LngLat, line: LngLat[]): { point: LngLat; distance: number } {
  let best = { point: line[0], distance: distanceMetres(p, line[0]) }
  // a local flat projection is plenty at city scale
  const kx = Math.cos((p[1] * Math.PI) / 180)
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]
    const b = line[i]
    const dx = (b[0] - a[0]) * kx
    const dy = b[1] - a[1]
    const len2 = dx * dx + dy * dy
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (((p[0] - a[0]) * kx) * dx + (p[1] - a[1]) * dy) / len2))
    const point: LngLat = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]
    const distance = distanceMetres(p, point)
    if (distance < best.distance) best = { point, distance }
  }
  return best
}

/** Compass word for the bearing from `from` to `to`, as the address system writes it. */
export function direction(from: LngLat, to: LngLat): string {
  const dx = (to[0] - from[0]) * Math.cos((from[1] * Math.PI) / 180)
  const dy = to[1] - from[1]
  if (dx === 0 && dy === 0) return ''
  const angle = (Math.atan2(dx, dy) * 180) / Math.PI
  const names = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']
  return names[Math.round(((angle + 360) % 360) / 45) % 8]
}

// ---- web mercator, 256-pixel tiles ----
export const TILE_SIZE = 256

export function worldPixel([lng, lat]: LngLat, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom
  const x = ((lng + 180) / 360) * scale
  const sin = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180)
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale
  return [x, y]
}

export function lngLatOfPixel(x: number, y: number, zoom: number): LngLat {
  const scale = TILE_SIZE * 2 ** zoom
  const lng = (x / scale) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / scale
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n))
  return [lng, lat]
}

/** Metres per pixel at a latitude and zoom. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (Math.cos((lat * Math.PI) / 180) * 2 * Math.PI * 6378137) / (TILE_SIZE * 2 ** zoom)
}
