import type Database from 'better-sqlite3'
import { paidRecharges } from '../wallet/store.js'

/** A paid recharge order as the invoice list shows it. */
export interface PaidRecharge {
  user_id: number
  orderid: string
  amount_cents: number
  paid_at: number
  created_at: number
}

/** The user's paid recharges, newest first. */
export type PaidRecharges = (userId: number) => PaidRecharge[]

/** The wallet's paid recharge orders, of the balance and the washing card alike. */
export function walletRecharges(db: Database.Database): PaidRecharges {
  return (userId) =>
    paidRecharges(db, userId).map((r) => ({
      user_id: r.user_id,
      orderid: r.order_sn,
      amount_cents: r.amount_cents,
      paid_at: r.paid_at ?? r.created_at,
      created_at: r.created_at,
    }))
}
