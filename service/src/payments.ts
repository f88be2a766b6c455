// Payment intents: the order strings that pay calls hand to the client's payment request. A
// provider (in development the sandbox cashier) settles or cancels them; whoever created an
// intent registers what happens to its order then.

import type Database from 'better-sqlite3'
import type { Clock } from './clock.js'
import { Refusal } from './envelope.js'
import { randomHex } from './auth/tokens.js'

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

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
  /** Settles or cancels a pending intent and runs its kind's handler, in one transaction. */
  settle(orderInfo: string, outcome: 'paid' | 'cancelled'): PaymentIntent
  onSettled(refType: string, handler: SettlementHandler): void
}

export function createPayments(db: Database.Database, clock: Clock): Payments {
  const insert = db.prepare(`INSERT INTO payment_intents (order_info, user_id, provider, amount_cents, subject, ref_type, ref_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const find = db.prepare('SELECT * FROM payment_intents WHERE order_info = ?')
  const mark = db.prepare("UPDATE payment_intents SET status = ?, settled_at = ? WHERE order_info = ? AND status = 'pending'")
  const handlers = new Map<string, SettlementHandler>()

  const settle = db.transaction((orderInfo: string, outcome: 'paid' | 'cancelled'): PaymentIntent => {
    const intent = find.get(orderInfo) as PaymentIntent | undefined
    if (!intent) throw new Refusal('支付订单不存在')
    if (intent.status !== 'pending') throw new Refusal(intent.status === 'paid' ? '该订单已支付' : '该订单已取消')
    mark.run(outcome, clock.now(), orderInfo)
    const settled = find.get(orderInfo) as PaymentIntent
    handlers.get(intent.ref_type)?.(settled, outcome)
    return settled
  })

  return {
    create(intent) {
      const orderInfo = `sbx_${randomHex(16)}`
      insert.run(orderInfo, intent.userId, intent.provider, intent.amountCents, intent.subject, intent.refType, intent.refId, clock.now())
      return orderInfo
    },
    byOrderInfo: (orderInfo) => find.get(orderInfo) as PaymentIntent | undefined,
    settle: (orderInfo, outcome) => settle(orderInfo, outcome),
    onSettled(refType, handler) {
      handlers.set(refType, handler)
    },
  }
}
