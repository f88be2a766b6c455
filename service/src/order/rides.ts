// The rides of the sandbox's simulated riders, one per order a rider took: the leg it is on,
// the route points of that leg and when the leg began. Where the rider is follows from these
// and the clock, so the state in the database is all a restarted service needs.

import type Database from 'better-sqlite3'
import type { LngLat } from '../mapservice/gazetteer.js'
import { distanceMetres, parseLngLat, round6 } from '../mapservice/geo.js'
import { ridingRoute, RIDING_SPEED } from '../mapservice/search.js'
import { ORDER_STATUS } from './store.js'

export type Leg = 'pickup' | 'loading' | 'delivery' | 'arrived' | 'stopped'

/** Legs on which the rider is busy with the order. */
export const UNDER_WAY: readonly Leg[] = ['pickup', 'loading', 'delivery']

export interface RideRow {
  order_id: number
  rider_id: number
  leg: Leg
  /** JSON [[lng, lat], ...] */
  points: string
  metres: number
  started_at: number
}

export interface Route {
  points: LngLat[]
  metres: number
}

/** The riding route's points between two places; a straight line when no route joins them. */
export function routeBetween(from: LngLat, to: LngLat): Route {
  const path = ridingRoute(from, to)
  const points: LngLat[] = [from]
  for (const step of path?.steps ?? []) {
    for (const text of step.polyline.split(';')) {
      const p = parseLngLat(text)
      const last = points[points.length - 1]
      if (p && (p[0] !== last[0] || p[1] !== last[1])) points.push(p)
    }
  }
  const last = points[points.length - 1]
  if (last[0] !== to[0] || last[1] !== to[1]) points.push(to)
  return { points, metres: lengthOf(points) }
}

function lengthOf(points: readonly LngLat[]): number {
  let metres = 0
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1], points[i])
  return metres
}

/** The point `metres` along the line (its ends outside it). */
export function pointAlong(points: readonly LngLat[], metres: number): LngLat {
  let left = metres
  for (let i = 1; i < points.length; i++) {
    const d = distanceMetres(points[i - 1], points[i])
    if (left <= d) {
      const f = d === 0 ? 0 : left / d
      const [a, b] = [points[i - 1], points[i]]
      return [round6(a[0] + (b[0] - a[0]) * f), round6(a[1] + (b[1] - a[1]) * f)]
    }
    left -= d
  }
  return points[points.length - 1]
}

export function pointsOf(ride: Pick<RideRow, 'points'>): LngLat[] {
  return JSON.parse(ride.points) as LngLat[]
}

/** Simulated milliseconds a leg of `metres` takes at riding speed. */
export function rideMs(metres: number): number {
  return Math.round((metres / RIDING_SPEED) * 1000)
}

/** Where the rider of the ride is after `simMs` simulated milliseconds on its leg. */
export function positionOn(ride: RideRow, simMs: number): LngLat {
  return positionAlong(ride, pointsOf(ride), simMs)
}

/** `positionOn` with the leg's points already read. */
export function positionAlong(ride: Pick<RideRow, 'leg' | 'metres'>, points: readonly LngLat[], simMs: number): LngLat {
  if (ride.leg !== 'pickup' && ride.leg !== 'delivery') return points[points.length - 1]
  return pointAlong(points, Math.min(ride.metres, (Math.max(0, simMs) / 1000) * RIDING_SPEED))
}

export interface RideStore {
  byOrder(orderId: number): RideRow | undefined
  /** the ride without its points (they change only with the leg) */
  legOf(orderId: number): Omit<RideRow, 'points'> | undefined
  /**
   * Rides under way whose leg may have ended by `now` (a second early counts too: the caller
   * decides to the millisecond), or whose order is no longer in its leg's status, with that
   * status, oldest first; without their points (`byOrder` has them).
   */
  due(now: number, timing: { speed: number; loadingMs: number }): (Omit<RideRow, 'points'> & { status: number })[]
  /** how many rides each rider has under way */
  loads(): Map<number, number>
  start(ride: RideRow): void
  moveTo(orderId: number, leg: Leg, route: Route | null, startedAt: number): void
}

export function createRideStore(db: Database.Database): RideStore {
  const byOrder = db.prepare('SELECT * FROM rider_rides WHERE order_id = ?')
  const legOf = db.prepare('SELECT order_id, rider_id, leg, metres, started_at FROM rider_rides WHERE order_id = ?')
  // the leg's end worked out in the query, so a tick reads only the few rides it has to move
  const due = db.prepare(`SELECT r.order_id, r.rider_id, r.leg, r.metres, r.started_at, o.status FROM rider_rides r JOIN rider_orders o ON o.id = r.order_id
    WHERE r.leg IN ('pickup', 'loading', 'delivery')
      AND (o.status <> CASE r.leg WHEN 'delivery' THEN ${ORDER_STATUS.delivering} ELSE ${ORDER_STATUS.pickingUp} END
        OR r.started_at + (CASE r.leg WHEN 'loading' THEN @loadingMs ELSE r.metres * 1000.0 / @ridingSpeed END) / @speed <= @now + 1000)
    ORDER BY r.order_id`)
  const loads = db.prepare("SELECT rider_id, COUNT(*) AS n FROM rider_rides WHERE leg IN ('pickup', 'loading', 'delivery') GROUP BY rider_id")
  const insert = db.prepare('INSERT INTO rider_rides (order_id, rider_id, leg, points, metres, started_at) VALUES (@order_id, @rider_id, @leg, @points, @metres, @started_at)')
  const move = db.prepare('UPDATE rider_rides SET leg = ?, points = ?, metres = ?, started_at = ? WHERE order_id = ?')
  const moveLeg = db.prepare('UPDATE rider_rides SET leg = ?, started_at = ? WHERE order_id = ?')
  return {
    byOrder: (orderId) => byOrder.get(orderId) as RideRow | undefined,
    legOf: (orderId) => legOf.get(orderId) as Omit<RideRow, 'points'> | undefined,
    due: (now, { speed, loadingMs }) =>
      due.all({ now, speed, loadingMs, ridingSpeed: RIDING_SPEED }) as (Omit<RideRow, 'points'> & { status: number })[],
    loads: () => new Map((loads.all() as { rider_id: number; n: number }[]).map((r) => [r.rider_id, r.n])),
    start: (ride) => void insert.run(ride),
    moveTo(orderId, leg, route, startedAt) {
      if (route) move.run(leg, JSON.stringify(route.points), Math.round(route.metres), startedAt, orderId)
      else moveLeg.run(leg, startedAt, orderId)
    },
  }
}
