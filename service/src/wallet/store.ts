// Recharge offers, recharge orders and prepaid card codes. Money only moves through the ledger:
// a recharge order is credited in the transaction that turns it paid, a card code in the one
// that marks it redeemed, so each credits at most once whatever arrives together.

import { createHash, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { pad2 } from '../clock.js'
import { COUPON_LINE } from '../coupon/coupons.js'
import type { Ledger, LedgerAccount, LedgerEntry } from '../ledger/store.js'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** The `type` the recharge screens are opened with: which account an offer or a free amount fills. */
export const RECHARGE_ACCOUNT = { washcard: 1, balance: 2 } as const
export const ACCOUNT_OF_TYPE: Record<number, LedgerAccount> = { [RECHARGE_ACCOUNT.washcard]: 'washcard', [RECHARGE_ACCOUNT.balance]: 'balance' }

/** An offer's gift: coupons worth `give_money`, or money to the same account. */
export const GIFT = { coupons: 1, money: 2 } as const

/** The ledger refs of what this domain credits. */
export const REF = { order: 'recharge_order', gift: 'recharge_gift', card: 'card_code' } as const

/** A gift of coupons is one errand coupon of the gift's value, usable for this long. */
export const GIFT_COUPON = { name: '充值赠送券', validDays: 30 } as const

/** Wrong card codes a user may try in an hour. */
export const CARD_CODE_TRIES_PER_HOUR = 5

/** One paid recharge amount at most (fen). */
export const MAX_RECHARGE_CENTS = 5_000_000

export interface RechargeOfferRow {
  id: number
  c_money_cents: number
  give_money_cents: number
  type: number
  account: number
}

export interface RechargeOrderRow {
  id: number
  user_id: number
  order_sn: string
  account: LedgerAccount
  amount_cents: number
  offer_id: number | null
  gift_type: number
  gift_cents: number
  status: number
  pay_method: number | null
  paid_at: number | null
  created_at: number
}

export const RECHARGE_STATUS = { unpaid: 0, paid: 1 } as const

export interface NewRechargeOrder {
  account: LedgerAccount
  amountCents: number
  offer?: RechargeOfferRow
}

export type Redemption =
  | { kind: 'credited'; amountCents: number; account: LedgerAccount }
  | { kind: 'wrong' }
  | { kind: 'tooManyTries' }

export interface WalletStore {
  /** running offers of an account (the screen's `type`), in their order */
  offers(accountType: number): RechargeOfferRow[]
  offer(id: number): RechargeOfferRow | undefined
  createOrder(userId: number, order: NewRechargeOrder): RechargeOrderRow
  orderBySn(orderSn: string): RechargeOrderRow | undefined
  /**
   * Turns an unpaid order paid and credits the amount and its gift. False when it was paid
   * before (nothing is written then).
   */
  settle(order: RechargeOrderRow, payMethod: number): boolean
  /** Redeems a card code once; wrong tries count against the user's hourly limit. */
  redeem(userId: number, code: string): Redemption
  /** Adds a card code (kept as its digest); false when it exists. */
  addCardCode(code: string, amountCents: number, account: LedgerAccount): boolean
}

/** Card codes are typed by hand: blanks and dashes do not matter, nor letter case. */
export function normaliseCardCode(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase()
}

const cardDigest = (code: string) => createHash('sha256').update(normaliseCardCode(code)).digest('hex')

function orderNumber(now: number): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`
  return `CZ${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function createWalletStore(db: Database.Database, clock: Clock, ledger: Ledger): WalletStore {
  const offers = db.prepare('SELECT * FROM recharge_offers WHERE active = 1 AND account = ? ORDER BY sort, id')
  const offer = db.prepare('SELECT * FROM recharge_offers WHERE active = 1 AND id = ?')
  const insertOrder = db.prepare(`INSERT INTO recharge_orders (user_id, order_sn, account, amount_cents, offer_id, gift_type, gift_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const orderById = db.prepare('SELECT * FROM recharge_orders WHERE id = ?')
  const orderBySn = db.prepare('SELECT * FROM recharge_orders WHERE order_sn = ?')
  const markPaid = db.prepare('UPDATE recharge_orders SET status = 1, pay_method = ?, paid_at = ? WHERE id = ? AND status = 0')
  const giftCoupon = db.prepare(`INSERT INTO user_coupons (user_id, offer_id, name, money_cents, coupon_class, min_order_cents, style, created_at, expires_at)
    VALUES (?, NULL, ?, ?, 1, 0, ?, ?, ?)`)
  const codeByDigest = db.prepare('SELECT * FROM card_codes WHERE digest = ?')
  const redeemCode = db.prepare('UPDATE card_codes SET redeemed_by = ?, redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL')
  const insertCode = db.prepare('INSERT INTO card_codes (digest, account, amount_cents) VALUES (?, ?, ?) ON CONFLICT (digest) DO NOTHING')
  const failures = db.prepare('SELECT COUNT(*) AS n FROM card_code_failures WHERE user_id = ? AND at > ?')
  const fail = db.prepare('INSERT INTO card_code_failures (user_id, at) VALUES (?, ?)')

  const credit = (userId: number, cents: number, ref: { type: string; id: number }, account: LedgerAccount): LedgerEntry | undefined =>
    cents > 0 ? ledger.recharge(userId, cents, ref, account) : undefined

  return {
    offers: (accountType) => offers.all(accountType) as RechargeOfferRow[],
    offer: (id) => offer.get(id) as RechargeOfferRow | undefined,
    createOrder(userId, { account, amountCents, offer: o }) {
      const now = clock.now()
      for (;;) {
        const sn = orderNumber(now)
        if (orderBySn.get(sn)) continue
        const id = insertOrder.run(userId, sn, account, amountCents, o?.id ?? null, o?.type ?? 0, o?.give_money_cents ?? 0, now).lastInsertRowid
        return orderById.get(id) as RechargeOrderRow
      }
    },
    orderBySn: (sn) => orderBySn.get(sn) as RechargeOrderRow | undefined,
    settle: db.transaction((order: RechargeOrderRow, payMethod: number): boolean => {
      const now = clock.now()
      if (markPaid.run(payMethod, now, order.id).changes !== 1) return false
      credit(order.user_id, order.amount_cents, { type: REF.order, id: order.id }, order.account)
      if (order.gift_cents > 0 && order.gift_type === GIFT.money) credit(order.user_id, order.gift_cents, { type: REF.gift, id: order.id }, order.account)
      if (order.gift_cents > 0 && order.gift_type === GIFT.coupons) {
        giftCoupon.run(order.user_id, GIFT_COUPON.name, order.gift_cents, COUPON_LINE.errand, now, now + GIFT_COUPON.validDays * DAY)
      }
      return true
    }),
    redeem: db.transaction((userId: number, code: string): Redemption => {
      const now = clock.now()
      if ((failures.get(userId, now - HOUR) as { n: number }).n >= CARD_CODE_TRIES_PER_HOUR) return { kind: 'tooManyTries' }
      const row = codeByDigest.get(cardDigest(code)) as { id: number; account: LedgerAccount; amount_cents: number } | undefined
      if (!row || redeemCode.run(userId, now, row.id).changes !== 1) {
        fail.run(userId, now)
        return { kind: 'wrong' }
      }
      credit(userId, row.amount_cents, { type: REF.card, id: row.id }, row.account)
      return { kind: 'credited', amountCents: row.amount_cents, account: row.account }
    }),
    addCardCode: (code, amountCents, account) => insertCode.run(cardDigest(code), account, amountCents).changes === 1,
  }
}

/** The paid recharges of a user, newest first (what can be invoiced). */
export function paidRecharges(db: Database.Database, userId: number): RechargeOrderRow[] {
  return db.prepare('SELECT * FROM recharge_orders WHERE user_id = ? AND status = 1 ORDER BY paid_at DESC, id DESC').all(userId) as RechargeOrderRow[]
}

export interface RechargeOffer {
  c_money_cents: number
  give_money_cents: number
  /** 1: a coupon comes with it */
  type: number
}

export type CurrentRechargeOffer = () => RechargeOffer | undefined

/**
 * The balance recharge offer on now, as the user record's `coupon_info` shows it: the first of
 * the balance recharge screen's offers; undefined while none runs.
 */
export function currentRechargeOffer(db: Database.Database): CurrentRechargeOffer {
  const first = db.prepare('SELECT c_money_cents, give_money_cents, type FROM recharge_offers WHERE active = 1 AND account = ? ORDER BY sort, id LIMIT 1')
  return () => first.get(RECHARGE_ACCOUNT.balance) as RechargeOffer | undefined
}
