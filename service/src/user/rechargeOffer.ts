// The recharge offer on now, as the user record's `coupon_info` shows it; the wallet's recharge
// screens read the same offers.
import type Database from 'better-sqlite3'

export interface RechargeOffer {
  c_money_cents: number
  give_money_cents: number
  /** 1: a coupon comes with it */
  type: number
}

export type CurrentRechargeOffer = () => RechargeOffer | undefined

export function currentRechargeOffer(db: Database.Database): CurrentRechargeOffer {
  const first = db.prepare('SELECT c_money_cents, give_money_cents, type FROM recharge_offers WHERE active = 1 ORDER BY id LIMIT 1')
  return () => first.get() as RechargeOffer | undefined
}
