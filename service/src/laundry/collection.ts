// The sandbox's simulated collection: a paid service order is given a courier, collected, taken
// to the workshop, cleaned and brought back, each step with its logistics note, as simulated time
// passes (SIM_SPEED of it per second of the clock). Steps are made when the customer's orders are
// next read, so no timer runs and a restarted service goes on where it was.

import type { ServiceContext } from '../context.js'
import { SERVICE_STATUS, SERVICE_TYPE, type ServiceOrderRow, type ServiceOrderStore } from './orderStore.js'

interface Step {
  from: number
  to: number
  /** simulated ms after payment */
  afterMs: number
  note(courier: { nickname: string; mobile: string }): string
}

const MINUTE = 60_000

export const COLLECTION_STEPS: readonly Step[] = [
  { from: SERVICE_STATUS.paid, to: SERVICE_STATUS.assigned, afterMs: MINUTE, note: (c) => `已为您分配取件员${c.nickname}，联系电话${c.mobile}` },
  { from: SERVICE_STATUS.assigned, to: SERVICE_STATUS.collected, afterMs: 10 * MINUTE, note: () => '取件员已上门取件，衣物正送往加工店' },
  { from: SERVICE_STATUS.collected, to: SERVICE_STATUS.atWorkshop, afterMs: 40 * MINUTE, note: () => '衣物已送达加工店，开始清洗' },
  { from: SERVICE_STATUS.atWorkshop, to: SERVICE_STATUS.returning, afterMs: 240 * MINUTE, note: () => '清洗完成，衣物正在送回，请注意签收' },
  { from: SERVICE_STATUS.returning, to: SERVICE_STATUS.done, afterMs: 300 * MINUTE, note: () => '衣物已签收，订单完成' },
]

export interface Collection {
  /** Makes the steps that are due for the user's paid orders. */
  catchUp(userId: number): void
}

export function createCollection(ctx: ServiceContext, orders: ServiceOrderStore): Collection {
  const speed = ctx.settings.sandbox ? ctx.settings.simSpeed : 0
  if (speed <= 0) return { catchUp: () => {} }
  const couriers = ctx.db.prepare('SELECT r.user_id AS id, u.nickname, u.mobile FROM riders r JOIN users u ON u.id = r.user_id ORDER BY r.user_id')
  const courierFor = (order: ServiceOrderRow) => {
    const all = couriers.all() as { id: number; nickname: string; mobile: string }[]
    return all.length === 0 ? { id: 0, nickname: '', mobile: '' } : all[order.id % all.length]
  }

  const catchUp = ctx.db.transaction((userId: number): number => {
    const now = ctx.clock.now()
    let changes = 0
    for (const order of orders.underWay(userId)) {
      if (order.type !== SERVICE_TYPE.laundry || order.pay_time === null) continue
      const courier = courierFor(order)
      let status = order.status
      for (const step of COLLECTION_STEPS) {
        if (step.from !== status) continue
        // the step's own moment, so the notes read as the collection went
        const at = order.pay_time + step.afterMs / speed
        if (at > now) break
        if (!orders.advance(order.id, step.from, step.to, step.note(courier), Math.round(at), step.to === SERVICE_STATUS.assigned ? courier.id : undefined)) break
        status = step.to
        changes++
      }
    }
    return changes
  })

  return {
    catchUp(userId) {
      if (catchUp(userId) > 0) ctx.notifier.notifyUser(userId)
    },
  }
}
