// What a cancelled paid order gives back: the amount paid, once, the way it came. Run inside
// the cancel's transaction, so the order is cancelled and refunded together or not at all.

import type Database from 'better-sqlite3'
import type { Ledger } from '../ledger/store.js'
import { yuan } from '../money.js'
import { refundOrder } from '../pay/orderPayment.js'
import type { RiderOrderRow } from './store.js'

export type RefundChannel = 'balance' | 'alipay' | 'wxpay'

const CHANNEL_OF: Record<number, RefundChannel> = { 1: 'alipay', 2: 'wxpay', 3: 'balance' }

export interface Refund {
  channel: RefundChannel
  amountCents: number
}

export interface OrderRefunds {
  /** Refunds what the order paid; null when it paid nothing or was refunded before. */
  refund(order: RiderOrderRow, now: number): Refund | null
  of(orderId: number): { channel: RefundChannel; amount_cents: number } | undefined
}

/** The cancel reply's words for a refund. */
export function refundMessage(refund: Refund | null): string {
  if (!refund) return '订单已取消'
  if (refund.channel === 'balance') return `订单已取消，${yuan(refund.amountCents)}元已退回余额`
  return `订单已取消，${yuan(refund.amountCents)}元将原路退回`
}

export function createOrderRefunds(db: Database.Database, ledger: Ledger): OrderRefunds {
  const insert = db.prepare(`INSERT INTO rider_order_refunds (order_id, user_id, pay_method, channel, amount_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`)
  const find = db.prepare('SELECT channel, amount_cents FROM rider_order_refunds WHERE order_id = ?')
  return {
    refund(order, now) {
      const channel = CHANNEL_OF[order.pay_method]
      if (!channel || order.pay_time === null || order.pay_moeny_cents <= 0) return null
      // the refund record is the once-only guard; the provider's side is this record in the sandbox
      const first = insert.run(order.id, order.user_id, order.pay_method, channel, order.pay_moeny_cents, now).changes === 1
      if (!first) return null
      // the ledger's entry for the order is once-only too: a refund it had already made is not repeated
      if (channel === 'balance') refundOrder(ledger, order)
      return { channel, amountCents: order.pay_moeny_cents }
    },
    of: (orderId) => find.get(orderId) as { channel: RefundChannel; amount_cents: number } | undefined,
  }
}
