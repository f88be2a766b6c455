// Simulated riders on a fake clock: taken after the wait, a ride along the route with the rider
// further on at each look, every change a progress record and a notice, and a restarted
// service going on with the rides it left.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOrderStore } from '../src/order/store.js'
import { LOADING_MS, POSITION_MS, TAKE_AFTER_MS, TICK_MS } from '../src/order/simulation.js'
import { rideMs } from '../src/order/rides.js'
import { distanceMetres } from '../src/mapservice/geo.js'
import { CENTRE, EAST, FakeClock, loginDemo, placeOrder, startService, type TestService } from './helpers.js'

/**
 * Simulated milliseconds pass ten times as fast as the fake clock, so simulated durations are
 * divided by SPEED before the clock is advanced.
 */
const SPEED = 10
let s: TestService
afterEach(() => s.close())

// picked up in the east, a couple of kilometres from the nearest rider, delivered in the centre
const FAR_PICKUP = { send_lng: EAST.lng, send_lat: EAST.lat, consig_lng: CENTRE.lng, consig_lat: CENTRE.lat }

/**
 * Marks the order paid directly in the store, without the payment routes, so the tests start at
 * status 1 with the wait for a rider running from the current clock time. No notice results from
 * this, which the counts of s.notified depend on.
 */
async function paidOrder(): Promise<{ id: number; token: string; userId: number }> {
  const token = await loginDemo(s)
  const { id } = await placeOrder(s, token, FAR_PICKUP)
  createOrderStore(s.app.ctx.db).markPaid(id, { payMethod: 3, payCents: 1200, now: s.clock.now() })
  const userId = (await s.post('/api/user/info', { token })).body.data.id as number
  return { id, token, userId }
}

const detail = async (token: string, id: number) => (await s.get('/api/rider/rider_order_details', { token, order_id: id })).body.data
/**
 * Runs the simulation once at the fake clock's time and returns its count of changes, 0 when
 * nothing happened. It needs a running simulation; s.app.simulation is null when that is switched
 * off.
 */
const tick = () => s.app.simulation!.tick(s.clock.now())
/** Ticks each simulated `stepMs` until the order reaches `status`; answers the details seen on the way. */
async function until(token: string, id: number, status: number, stepMs = 10_000) {
  const seen = []
  for (let i = 0; i < 2000; i++) {
    s.clock.advance(stepMs / SPEED)
    tick()
    const d = await detail(token, id)
    seen.push(d)
    if (d.status === status) return seen
  }
  throw new Error(`order never reached status ${status}`)
}

describe('simulated riders', () => {
  it('take a paid order after the wait and ride it to the pickup and on to the delivery', async () => {
    s = await startService({ SIM_SPEED: String(SPEED) })
    const { id, token, userId } = await paidOrder()
    // One millisecond short of the wait the order must still be free; the next millisecond makes
    // it due.
    s.clock.advance(TAKE_AFTER_MS / SPEED - 1)
    tick()
    expect((await detail(token, id)).status).toBe(1)
    s.clock.advance(1)
    tick()
    const taken = await detail(token, id)
    expect(taken).toMatchObject({ status: 2, rider_info: { nickname: expect.any(String) } })
    expect(taken.rider_id).toBeGreaterThan(0)
    expect(s.notified).toEqual([userId])

    const pickup: [number, number] = [taken.send_lng, taken.send_lat]
    const away = (d: { rider_info: { longitude: number; latitude: number } }, to: [number, number]) =>
      distanceMetres([d.rider_info.longitude, d.rider_info.latitude], to)
    const toPickup = await until(token, id, 5)
    // The filter drops the final look, which already has status 5, and leaves only the distances
    // measured on the way.
    const riding = toPickup.filter((d) => d.status === 2).map((d) => away(d, pickup))
    // each look finds the rider nearer, until it stands at the pickup
    expect(riding.length).toBeGreaterThan(3)
    // Equal distances are allowed, since a rider who has arrived may be seen standing there;
    // moving away is not.
    for (let i = 1; i < riding.length; i++) expect(riding[i]).toBeLessThanOrEqual(riding[i - 1])
    expect(riding[riding.length - 1]).toBeLessThan(5)

    const delivery: [number, number] = [taken.consig_lng, taken.consig_lat]
    const toDelivery = await until(token, id, 6)
    // The second to last look is the final one before delivery, so this compares the start of the
    // leg with its end while the order is still under way.
    expect(away(toDelivery[0], delivery)).toBeGreaterThan(away(toDelivery[toDelivery.length - 2], delivery))
    expect(away(toDelivery[toDelivery.length - 1], delivery)).toBeLessThan(5)

    const line = createOrderStore(s.app.ctx.db).progress(id).map((p) => [p.status, p.title])
    expect(line).toEqual([
      [0, '订单已提交'],
      [1, '订单已支付'],
      [2, '骑手已接单'],
      [5, '骑手已取件'],
      [6, '骑手已送达'],
    ])
    // Taken, picked up and delivered give one notice each. The submitted and paid records above
    // have none.
    expect(s.notified).toEqual([userId, userId, userId])
    // arrived: nothing more happens until the customer confirms
    s.clock.advance(3_600_000)
    // An hour of clock time is ten simulated hours, and the tick still finds nothing to change.
    expect(tick()).toBe(0)
  })

  it('ends each leg at its own millisecond, not a tick early and not a tick late', async () => {
    s = await startService({ SIM_SPEED: String(SPEED) })
    const { id } = await paidOrder()
    s.clock.advance(TAKE_AFTER_MS / SPEED)
    tick()
    // Read anew on each pass, because every leg has its own started_at, and a ride's length
    // follows from the metres stored with it.
    const ride = () => s.app.ctx.db.prepare('SELECT leg, metres, started_at FROM rider_rides WHERE order_id = ?').get(id) as { leg: string; metres: number; started_at: number }
    for (const [leg, next, simMs] of [
      ['pickup', 'loading', (r: { metres: number }) => rideMs(r.metres)],
      ['loading', 'delivery', () => LOADING_MS],
    ] as const) {
      const r = ride()
      expect(r.leg).toBe(leg)
      // Puts the clock on the last millisecond of the leg. A leg of 90 000 simulated ms lasts 9
      // 000 ms on the clock, so this is started_at + 8 999: the tick must leave the leg alone, and
      // one millisecond later it must move on.
      s.clock.t = Math.round(r.started_at + simMs(r) / SPEED) - 1
      tick()
      expect(ride().leg).toBe(leg)
      s.clock.advance(1)
      tick()
      expect(ride().leg).toBe(next)
    }
  })

  it('stops a ride whose order was cancelled', async () => {
    s = await startService({ SIM_SPEED: String(SPEED) })
    const { id, token } = await paidOrder()
    s.clock.advance(TAKE_AFTER_MS / SPEED)
    tick()
    expect((await s.post('/api/rider/cancel_rider_order', { token, order_id: id })).body.code).toBe(1)
    // Long enough for the whole ride to have finished, had it gone on. The order must stay
    // cancelled, and the ride's row is kept with the leg 'stopped'.
    s.clock.advance(3_600_000)
    tick()
    expect((await detail(token, id)).status).toBe(4)
    expect(s.app.ctx.db.prepare('SELECT leg FROM rider_rides WHERE order_id = ?').get(id)).toEqual({ leg: 'stopped' })
  })

  it('goes on with its rides after a restart', async () => {
    s = await startService({ SIM_SPEED: String(SPEED) })
    const { id, token } = await paidOrder()
    s.clock.advance(TAKE_AFTER_MS / SPEED)
    tick()
    // 5 000 ms on the clock are 50 simulated seconds, so the rider is under way but has not
    // reached the pickup.
    s.clock.advance(5_000)
    tick()
    const before = await detail(token, id)
    expect(before.status).toBe(2)
    await s.stop()

    // the same data, a clock that went on: the rider is further on, then the ride completes
    const clock = new FakeClock(s.clock.now() + 5_000)
    // The arguments are evaluated before the assignment, so s.dataDir is still that of the stopped
    // service. The new one finds the ride there.
    s = await startService({ SIM_SPEED: String(SPEED) }, { dataDir: s.dataDir, clock })
    tick()
    const after = await detail(token, id)
    expect(after.rider_id).toBe(before.rider_id)
    expect([after.rider_info.longitude, after.rider_info.latitude]).not.toEqual([before.rider_info.longitude, before.rider_info.latitude])
    // A simulated hour plus the loading time passes in one jump. The single tick that follows has
    // to carry the ride through all its remaining legs, not just to the next one.
    s.clock.advance((3_600_000 + LOADING_MS) / SPEED)
    tick()
    expect((await detail(token, id)).status).toBe(6)
  })

  it('tick on a timer while the service runs and leave no timer behind when it closes', async () => {
    // Only the interval functions are faked, so requests that rely on other timers still work. It
    // must happen before the service starts, or its intervals would be real ones.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      s = await startService({ SIM_SPEED: String(SPEED) }, { runSimulation: true })
      const { id, token } = await paidOrder()
      // Two clocks have to move: this one decides what time the service sees, the faked timers
      // decide when its tick is called.
      s.clock.advance(TAKE_AFTER_MS / SPEED)
      vi.advanceTimersByTime(TICK_MS)
      expect((await detail(token, id)).status).toBe(2)
      // the ticks and the rider's positions
      expect(vi.getTimerCount()).toBe(2)
      vi.advanceTimersByTime(POSITION_MS / SPEED)
      expect(s.positions.at(-1)?.message).toMatchObject({ type: 'rider_position', order_id: id })
      await s.app.close()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In a finally block, so that a failed expectation does not leave faked intervals to the
      // tests after it.
      vi.useRealTimers()
    }
  })

  it('tell only the customer where the rider carrying their order is, until it is delivered', async () => {
    s = await startService({ SIM_SPEED: String(SPEED) })
    const { id, userId } = await paidOrder()
    const push = () => s.app.simulation!.pushPositions(s.clock.now())
    // waiting for a rider: nothing to tell
    expect(push()).toEqual([])
    s.clock.advance(TAKE_AFTER_MS / SPEED)
    tick()
    const seen: Record<string, number>[] = []
    // Each pass pushes first and then moves on by POSITION_MS of simulated time. An empty push
    // after the ride began means it is over; the limit keeps a ride that does not end from looping
    // for ever.
    for (let i = 0; i < 2000; i++) {
      const now = push()
      if (now.length === 0) break
      expect(now).toHaveLength(1)
      seen.push(now[0] as unknown as Record<string, number>)
      s.clock.advance(POSITION_MS / SPEED)
      tick()
    }
    expect(s.positions.every((p) => p.userId === userId)).toBe(true)
    expect(seen.length).toBeGreaterThan(5)
    expect(seen[0]).toMatchObject({ type: 'rider_position', order_id: id })
    // later each time, never further from the delivery, and nothing once delivered
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i].at).toBeGreaterThan(seen[i - 1].at)
      // Standing still is allowed, as during loading at the pickup, so the distance may repeat
      // although the time stamp must grow.
      expect(seen[i].metres_left).toBeLessThanOrEqual(seen[i - 1].metres_left)
      expect(seen[i].seconds_left).toBeLessThanOrEqual(seen[i - 1].seconds_left)
    }
    // The last push comes up to one interval before the arrival, so it is close to the delivery
    // but need not be exactly there.
    expect(seen.at(-1)!.metres_left).toBeLessThan(40)
    const o = createOrderStore(s.app.ctx.db).byId(id)!
    expect(o.status).toBe(6)
    const last = seen.at(-1)!
    expect(distanceMetres([last.lng, last.lat], [o.consig_lng, o.consig_lat])).toBeLessThan(40)
  })

  it('are off with SIM_SPEED 0 and outside the sandbox', async () => {
    s = await startService({ SIM_SPEED: '0' })
    expect(s.app.simulation).toBeNull()
    // The cleanup after the test closes only the service s then holds, so the first has to be
    // closed before s is replaced.
    await s.close()
    s = await startService({ SANDBOX: '0' })
    expect(s.app.simulation).toBeNull()
  })
})
