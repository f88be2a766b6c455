// Positions in mainland China are published in GCJ-02, a datum offset from WGS-84 (what a GPS
// or a browser reports) by several hundred metres. Maps, map services and the stand-in's
// gazetteer all use GCJ-02, so device positions are converted before the app sees them.
// The conversion is the standard public one; outside its box positions stay as they are.
import type { Position } from './types'

const A = 6378245.0
const EE = 0.00669342162296594323

/** The conversion's own test of "in China": a box around the country, as everyone applies it. */
export function inConversionArea({ latitude, longitude }: Position): boolean {
  return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 → GCJ-02. */
export function wgsToGcj(p: Position): Position {
  if (!inConversionArea(p)) return { latitude: p.latitude, longitude: p.longitude }
  const radLat = (p.latitude / 180.0) * Math.PI
  const sin = Math.sin(radLat)
  const magic = 1 - EE * sin * sin
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(p.longitude - 105.0, p.latitude - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(p.longitude - 105.0, p.latitude - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng }
}

/** GCJ-02 → WGS-84, by a few steps of correction (to well under a metre). */
export function gcjToWgs(p: Position): Position {
  if (!inConversionArea(p)) return { latitude: p.latitude, longitude: p.longitude }
  let guess = { latitude: p.latitude, longitude: p.longitude }
  for (let i = 0; i < 10; i++) {
    const there = wgsToGcj(guess)
    const dLat = there.latitude - p.latitude
    const dLng = there.longitude - p.longitude
    guess = { latitude: guess.latitude - dLat, longitude: guess.longitude - dLng }
    if (Math.abs(dLat) < 1e-9 && Math.abs(dLng) < 1e-9) break
  }
  return guess
}
