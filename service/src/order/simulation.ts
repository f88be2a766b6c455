// Simulated riders of the sandbox: a paid order is taken after a short wait by a seeded rider,
// who rides the map service's route to the pickup, loads for a while, rides on to the delivery
// and arrives. `tick(now)` does whatever is due by `now`; a restarted service's first tick
// catches up from the rides in the database. Times are simulated: `speed` of them pass per
// second of the service clock.

import type Database from 'better-sqlite3'
import type { LngLat } from '../mapservice/gazetteer.js'
import type { OrderNotifier } from '../sockets/orderNotice.js'
import { distanceMetres } from '../mapservice/geo.js'
import { createOrderStore, ORDER_STATUS, type RiderOrderRow } from './store.js'
import { createRideStore, pointsOf, positionAlong, routeBetween, rideMs, type RideRow, type Route } from './rides.js'
import { RIDING_SPEED } from '../mapservice/search.js'

/** A paid order waits this long (simulated) before a rider takes it. */
export const TAKE_AFTER_MS = 60_000
/** Time the rider spends at the pickup (simulated). */
export const LOADING_MS = 60_000
/** How often the running service ticks (real time). */
export const TICK_MS = 1000
/** How often a carried order's rider position goes to its customer (simulated). */
export const POSITION_MS = 3000
/** Positions never go out more often than this (real time), however fast the simulation runs. */
export const POSITION_MIN_MS = 200

/** Where the rider carrying an order is, as the order-notice socket tells its customer. */
export interface RiderPosition {
  type: 'rider_position'
  order_id: number
  lng: number
  lat: number
  /** the service clock's milliseconds when the rider stood there */
  at: number
  /** metres still to ride along the route to the delivery */
  metres_left: number
  /** simulated seconds until the delivery at the riders' pace, loading included */
  seconds_left: number
}

/** A ride as the ticks follow it: where it is, not the way it goes. */
type Ride = Omit<RideRow, 'points'>

export interface SimRider {
  id: number
  nickname: string
  at: LngLat
}

export interface Simulation {
  /** Does what is due by `now`; answers how many status changes it made. */
  tick(now: number): number
  /** Where the rider of every carried order is at `now`; each goes to the order's customer. */
  pushPositions(now: number): RiderPosition[]
  /** Ticks every TICK_MS on the clock (and pushes positions) until `stop`. */
  start(now: () => number, onError: (err: unknown) => void): void
  stop(): void
}

export function createSimulation(db: Database.Database, opts: { speed: number; notifier: OrderNotifier }): Simulation {
  const orders = createOrderStore(db)
  const rides = createRideStore(db)
  const speed = opts.speed
  const waiting = db.prepare('SELECT * FROM rider_orders WHERE status IN (1, 8) AND update_time <= ? ORDER BY id')
  const riderRows = db.prepare('SELECT r.user_id AS id, u.nickname, r.longitude, r.latitude FROM riders r JOIN users u ON u.id = r.user_id WHERE r.online = 1 ORDER BY r.user_id')
  let timer: ReturnType<typeof setInterval> | null = null
  let positionTimer: ReturnType<typeof setInterval> | null = null
  const carried = db.prepare(`SELECT r.order_id, r.leg, r.points, r.metres, r.started_at, o.user_id, o.send_lng, o.send_lat, o.consig_lng, o.consig_lat
    FROM rider_rides r JOIN rider_orders o ON o.id = r.order_id
    WHERE r.leg IN ('pickup', 'loading', 'delivery') AND o.status IN (${ORDER_STATUS.pickingUp}, ${ORDER_STATUS.delivering})`)
  // a leg's points parsed once, and the pickup-to-delivery length once per order
  const legPoints = new Map<number, { key: string; points: LngLat[] }>()
  const deliveryMetres = new Map<number, number>()
  // owners of orders changed in the running tick, one per change: told once the tick is committed
  const notices: number[] = []

  /** Real milliseconds of `simMs` simulated ones. */
  const real = (simMs: number) => simMs / speed

  const riders = (): SimRider[] =>
    (riderRows.all() as { id: number; nickname: string; longitude: number; latitude: number }[]).map((r) => ({
      id: r.id,
      nickname: r.nickname,
      at: [r.longitude, r.latitude],
    }))

  const pickupOf = (o: RiderOrderRow): LngLat => [o.send_lng, o.send_lat]
  const deliveryOf = (o: RiderOrderRow): LngLat => [o.consig_lng, o.consig_lat]

  // the least busy rider, the nearest of them when several are as busy
  const choose = (all: SimRider[], loads: Map<number, number>, at: LngLat): SimRider | undefined => {
    let best: SimRider | undefined
    let bestKey: [number, number] = [Infinity, Infinity]
    for (const r of all) {
      const key: [number, number] = [loads.get(r.id) ?? 0, distanceMetres(r.at, at)]
      if (key[0] < bestKey[0] || (key[0] === bestKey[0] && key[1] < bestKey[1])) [best, bestKey] = [r, key]
    }
    return best
  }

  const take = (now: number): number => {
    const due = waiting.all(now - real(TAKE_AFTER_MS)) as RiderOrderRow[]
    if (due.length === 0) return 0
    const all = riders()
    const loads = rides.loads()
    let changes = 0
    for (const order of due) {
      const rider = choose(all, loads, pickupOf(order))
      if (!rider) break
      const takenAt = Math.round(order.update_time + real(TAKE_AFTER_MS))
      const route = routeBetween(rider.at, pickupOf(order))
      const taken = orders.transaction(() => {
        const row = orders.changeStatus(order.id, {
          from: [ORDER_STATUS.paid, ORDER_STATUS.waiting],
          to: ORDER_STATUS.pickingUp,
          progress: { title: '骑手已接单', desc: `骑手${rider.nickname}正在赶往取件地点` },
          now: takenAt,
          set: { rider_id: rider.id },
        })
        if (row) rides.start(rideRow(order.id, rider.id, 'pickup', route, takenAt))
        return row
      })
      if (!taken) continue
      loads.set(rider.id, (loads.get(rider.id) ?? 0) + 1)
      notices.push(order.user_id)
      changes++
    }
    return changes
  }

  // one leg further; null when the order left the ride (cancelled) and the ride stopped
  const nextLeg = (ride: Ride, endedAt: number): Ride | null => {
    const at = endedAt
    if (ride.leg === 'pickup') {
      const points = pointsOf(rides.byOrder(ride.order_id) as RideRow)
      const loading: Route = { points: [points[points.length - 1]], metres: 0 }
      rides.moveTo(ride.order_id, 'loading', loading, endedAt)
      return rideRow(ride.order_id, ride.rider_id, 'loading', loading, endedAt)
    }
    const order = orders.byId(ride.order_id)
    if (!order) return null
    if (ride.leg === 'loading') {
      const route = routeBetween(pickupOf(order), deliveryOf(order))
      const next = orders.transaction(() => {
        const row = orders.changeStatus(order.id, {
          from: [ORDER_STATUS.pickingUp],
          to: ORDER_STATUS.delivering,
          progress: { title: '骑手已取件', desc: '骑手正在为您配送' },
          now: at,
        })
        if (!row) return stop(ride, endedAt)
        rides.moveTo(ride.order_id, 'delivery', route, endedAt)
        return rideRow(order.id, ride.rider_id, 'delivery', route, endedAt)
      })
      if (next) notices.push(order.user_id)
      return next
    }
    const arrived = orders.transaction(() => {
      const row = orders.changeStatus(order.id, {
        from: [ORDER_STATUS.delivering],
        to: ORDER_STATUS.delivered,
        progress: { title: '骑手已送达', desc: '请向骑手出示收货码完成签收' },
        now: at,
      })
      if (!row) return stop(ride, endedAt)
      rides.moveTo(ride.order_id, 'arrived', null, endedAt)
      return { ...ride, leg: 'arrived' as const, started_at: endedAt }
    })
    if (arrived) notices.push(order.user_id)
    return arrived
  }

  const stop = (ride: Ride, at: number): null => {
    rides.moveTo(ride.order_id, 'stopped', null, at)
    return null
  }

  // whole milliseconds, as the database keeps them
  const legEnd = (ride: Ride): number => Math.round(ride.started_at + real(ride.leg === 'loading' ? LOADING_MS : rideMs(ride.metres)))

  const advance = (now: number): number => {
    let changes = 0
    for (const under of rides.due(now, { speed, loadingMs: LOADING_MS })) {
      const expected = under.leg === 'delivery' ? ORDER_STATUS.delivering : ORDER_STATUS.pickingUp
      if (under.status !== expected) {
        stop(under, now)
        continue
      }
      let ride: Ride | null = under
      while (ride && (ride.leg === 'pickup' || ride.leg === 'loading' || ride.leg === 'delivery') && legEnd(ride) <= now) {
        if (ride.leg !== 'pickup') changes++
        ride = nextLeg(ride, legEnd(ride))
      }
    }
    return changes
  }

  type CarriedRow = Pick<RideRow, 'order_id' | 'leg' | 'points' | 'metres' | 'started_at'> & { user_id: number } & Pick<RiderOrderRow, 'send_lng' | 'send_lat' | 'consig_lng' | 'consig_lat'>

  const positionOf = (row: CarriedRow, now: number): RiderPosition => {
    const key = `${row.leg}:${row.started_at}`
    let leg = legPoints.get(row.order_id)
    if (leg?.key !== key) legPoints.set(row.order_id, (leg = { key, points: pointsOf(row) }))
    const simMs = Math.max(0, (now - row.started_at) * speed)
    const [lng, lat] = positionAlong(row, leg.points, simMs)
    const onLeg = Math.max(0, row.metres - (simMs / 1000) * RIDING_SPEED)
    let metresLeft = onLeg
    let waitMs = 0
    if (row.leg !== 'delivery') {
      let rest = deliveryMetres.get(row.order_id)
      if (rest === undefined) deliveryMetres.set(row.order_id, (rest = routeBetween([row.send_lng, row.send_lat], [row.consig_lng, row.consig_lat]).metres))
      metresLeft = (row.leg === 'pickup' ? onLeg : 0) + rest
      waitMs = row.leg === 'loading' ? Math.max(0, LOADING_MS - simMs) : LOADING_MS
    }
    return {
      type: 'rider_position',
      order_id: row.order_id,
      lng,
      lat,
      at: now,
      metres_left: Math.round(metresLeft),
      seconds_left: Math.round(waitMs / 1000 + metresLeft / RIDING_SPEED),
    }
  }

  const sim: Simulation = {
    pushPositions(now) {
      if (speed <= 0) return []
      const rows = carried.all() as CarriedRow[]
      const live = new Set(rows.map((r) => r.order_id))
      for (const id of legPoints.keys()) if (!live.has(id)) legPoints.delete(id)
      for (const id of deliveryMetres.keys()) if (!live.has(id)) deliveryMetres.delete(id)
      const positions = rows.map((row) => positionOf(row, now))
      rows.forEach((row, i) => opts.notifier.sendToUser?.(row.user_id, positions[i]))
      return positions
    },
    tick(now) {
      if (speed <= 0) return 0
      notices.length = 0
      // one transaction, so the tick's changes cost one sync to disk, not one each
      const changes = db.transaction(() => {
        // rides first: an order taken in this tick starts its ride from the moment it was taken
        const moved = advance(now)
        const taken = take(now)
        return moved + taken + (taken > 0 ? advance(now) : 0)
      })()
      for (const owner of notices.splice(0)) opts.notifier.notifyUser(owner)
      return changes
    },
    start(now, onError) {
      if (timer || speed <= 0) return
      timer = setInterval(() => {
        try {
          sim.tick(now())
        } catch (err) {
          onError(err)
        }
      }, TICK_MS)
      // only a socket that can carry them gets positions
      if (!opts.notifier.sendToUser) return
      positionTimer = setInterval(() => {
        try {
          sim.pushPositions(now())
        } catch (err) {
          onError(err)
        }
      }, Math.max(POSITION_MIN_MS, POSITION_MS / speed))
    },
    stop() {
      if (timer) clearInterval(timer)
      if (positionTimer) clearInterval(positionTimer)
      timer = null
      positionTimer = null
    },
  }
  return sim
}

function rideRow(orderId: number, riderId: number, leg: RideRow['leg'], route: Route, startedAt: number): RideRow {
  return { order_id: orderId, rider_id: riderId, leg, points: JSON.stringify(route.points), metres: Math.round(route.metres), started_at: startedAt }
}
