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
import { createRideStore, pointsOf, routeBetween, rideMs, type RideRow, type Route } from './rides.js'

/** A paid order waits this long (simulated) before a rider takes it. */
export const TAKE_AFTER_MS = 60_000
/** Time the rider spends at the pickup (simulated). */
export const LOADING_MS = 60_000
/** How often the running service ticks (real time). */
export const TICK_MS = 1000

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
  /** Ticks every TICK_MS on the clock until `stop`. */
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

  const sim: Simulation = {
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
    },
    stop() {
      if (timer) clearInterval(timer)
      timer = null
    },
  }
  return sim
}

function rideRow(orderId: number, riderId: number, leg: RideRow['leg'], route: Route, startedAt: number): RideRow {
  return { order_id: orderId, rider_id: riderId, leg, points: JSON.stringify(route.points), metres: Math.round(route.metres), started_at: startedAt }
}
