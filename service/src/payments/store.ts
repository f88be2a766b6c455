// Payment intents: the order strings that pay calls hand to the client's payment request. A
// provider (in development the sandbox cashier) settles or cancels them; whoever created an
// intent registers what happens to its order then. An intent whose kind has no handler is
// marked failed and logged: money taken for an order nothing updates must not look paid.

import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { Refusal } from '../envelope.js'
import { randomHex } from '../user/tokens.js'

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'failed'

export interface PaymentIntent {
  id: number
  order_info: string
  user_id: number
  provider: PaymentProvider
  amount_cents: number
  subject: string
  ref_type: string
  ref_id: string
  status: PaymentStatus
  /** why a failed intent failed */
  failure: string
  created_at: number
  settled_at: number | null
}

export interface NewPaymentIntent {
  userId: number
  provider: PaymentProvider
  amountCents: number
  subject: string
  /** what is being paid: an order kind and its id, so the handler can find it */
  refType: string
  refId: string
}

export type SettlementHandler = (intent: PaymentIntent, outcome: 'paid' | 'cancelled') => void

export interface Payments {
  /** Creates a pending intent and returns its order string. */
  create(intent: NewPaymentIntent): string
  byOrderInfo(orderInfo: string): PaymentIntent | undefined
  /**
   * Settles or cancels a pending intent and runs its kind's handler, in one transaction. With no
   * handler for its kind the intent is marked failed, logged, and the call refused.
   */
  settle(orderInfo: string, outcome: 'paid' | 'cancelled'): PaymentIntent
  onSettled(refType: string, handler: SettlementHandler): void
}

/** Where an intent that could not be settled is reported. */
export type PaymentLog = (details: Record<string, unknown>, message: string) => void

export const UNSETTLED_MSG = '该订单无法完成支付，请联系客服'

const STATUS_REFUSAL: Record<Exclude<PaymentStatus, 'pending'>, string> = {
  paid: '该订单已支付',
  cancelled: '该订单已取消',
  failed: '该订单支付失败',
}

export function createPayments(db: Database.Database, clock: Clock, log: PaymentLog): Payments {
  const insert = db.prepare(`INSERT INTO payment_intents (order_info, user_id, provider, amount_cents, subject, ref_type, ref_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const find = db.prepare('SELECT * FROM payment_intents WHERE order_info = ?')
  const mark = db.prepare("UPDATE payment_intents SET status = ?, settled_at = ? WHERE order_info = ? AND status = 'pending'")
  const markFailed = db.prepare(
    "UPDATE payment_intents SET status = 'failed', failure = ?, settled_at = ? WHERE order_info = ? AND status = 'pending'",
  )
  const handlers = new Map<string, SettlementHandler>()

  const settleWith = db.transaction((intent: PaymentIntent, outcome: 'paid' | 'cancelled', handler: SettlementHandler): PaymentIntent => {
    mark.run(outcome, clock.now(), intent.order_info)
    const settled = find.get(intent.order_info) as PaymentIntent
    handler(settled, outcome)
    return settled
  })

  return {
    create(intent) {
      const orderInfo = `sbx_${randomHex(16)}`
      insert.run(orderInfo, intent.userId, intent.provider, intent.amountCents, intent.subject, intent.refType, intent.refId, clock.now())
      return orderInfo
    },
    byOrderInfo: (orderInfo) => find.get(orderInfo) as PaymentIntent | undefined,
    settle(orderInfo, outcome) {
      const intent = find.get(orderInfo) as PaymentIntent | undefined
      if (!intent) throw new Refusal('支付订单不存在')
      if (intent.status !== 'pending') throw new Refusal(STATUS_REFUSAL[intent.status])
      const handler = handlers.get(intent.ref_type)
      if (!handler) {
        const failure = `no settlement handler for kind "${intent.ref_type}"`
        markFailed.run(failure, clock.now(), orderInfo)
        log({ intent: intent.id, refType: intent.ref_type, refId: intent.ref_id, outcome }, `payment intent failed: ${failure}`)
        throw new Refusal(UNSETTLED_MSG)
      }
      return settleWith(intent, outcome, handler)
    },
    onSettled(refType, handler) {
      handlers.set(refType, handler)
    },
  }
}
