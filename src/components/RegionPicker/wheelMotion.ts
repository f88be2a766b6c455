/** Motion rules of a picker wheel: how far a flick carries and how the wheel eases into place. */

/** A release slower than this, or shorter than the distance below, only snaps. */
export const MOMENTUM_TIME = 300
export const MOMENTUM_DISTANCE = 15
/** ms for a snap and for the turn after a tap. */
export const SNAP_DURATION = 200
/** ms for the coast after a flick. */
export const SWIPE_DURATION = 1000
/** Deceleration of a flick, in px per ms². */
const DECELERATION = 0.003

/** `t` in 0..1 to progress in 0..1 along the CSS curve cubic-bezier(x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1
  const bx = 3 * (x2 - x1) - cx
  const ax = 1 - cx - bx
  const cy = 3 * y1
  const by = 3 * (y2 - y1) - cy
  const ay = 1 - cy - by
  const x = (s: number) => ((ax * s + bx) * s + cx) * s
  const y = (s: number) => ((ay * s + by) * s + cy) * s
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // Newton first; bisection where the curve is too flat for it.
    let s = t
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t
      if (Math.abs(err) < 1e-6) return y(s)
      const d = dx(s)
      if (Math.abs(d) < 1e-6) break
      s -= err / d
    }
    let lo = 0
    let hi = 1
    s = t
    for (let i = 0; i < 30; i++) {
      const v = x(s)
      if (Math.abs(v - t) < 1e-6) break
      if (v < t) lo = s
      else hi = s
      s = (lo + hi) / 2
    }
    return y(s)
  }
}

/** Fast start, long gentle stop. */
export const wheelEasing = cubicBezier(0.23, 1, 0.68, 1)

/**
 * Where a wheel released after a drag comes to rest, as a scroll position in px (item i centred
 * at i × itemHeight): `moved` px in the last `elapsed` ms carry on at that speed, or null when
 * the release was too slow or too short to coast.
 */
export function flickTarget(position: number, moved: number, elapsed: number): number | null {
  if (elapsed >= MOMENTUM_TIME || Math.abs(moved) <= MOMENTUM_DISTANCE) return null
  const speed = Math.abs(moved / Math.max(elapsed, 1))
  return position + (speed / DECELERATION) * Math.sign(moved)
}
