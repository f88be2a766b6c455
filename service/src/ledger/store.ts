// The balance ledger. Nothing overwrites a balance: every change is an entry and the balance is
// the sum of the user's entries. Callers that change an order along with the money run the
// ledger call inside their own transaction, so both happen or neither does.

import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { Refusal } from '../envelope.js'

export type EntryKind = 'opening' | 'recharge' | 'payment' | 'refund'

/** Which money an entry moves: the wallet balance or the washing card (laundry orders only). */
export type LedgerAccount = 'balance' | 'washcard'

export interface LedgerEntry {
  id: number
  user_id: number
  kind: EntryKind
  account: LedgerAccount
  /** fen; negative for a payment */
  amount_cents: number
  ref_type: string
  ref_id: string
  created_at: number
}

/** What an entry is for: an order kind and its id. */
export interface LedgerRef {
  type: string
  id: string | number
}

export const SHORT_BALANCE_MSG = '余额不足'

/** The balance log's `type` of each kind (5 recharge, 7 consumption, 9 refund). */
export const LOG_TYPE: Record<EntryKind, number> = { opening: 0, recharge: 5, payment: 7, refund: 9 }

// Every call works on one account, the balance unless told otherwise. A ref is paid and refunded
// at most once whichever account paid it.
export interface Ledger {
  /** fen */
  balanceOf(userId: number, account?: LedgerAccount): number
  /** The user's entries of the account, newest first. */
  entriesOf(userId: number, page: { limit: number; offset: number }, account?: LedgerAccount): LedgerEntry[]
  /** Debits what is paid; refuses "余额不足" when the account is short and refuses a second payment of the same ref. */
  pay(userId: number, amountCents: number, ref: LedgerRef, account?: LedgerAccount): LedgerEntry
  /**
   * Credits back what was paid for the ref (a paid order cancelled before a rider took it).
   * Once per ref: a second refund answers undefined and writes nothing.
   */
  refund(userId: number, amountCents: number, ref: LedgerRef, account?: LedgerAccount): LedgerEntry | undefined
  recharge(userId: number, amountCents: number, ref: LedgerRef, account?: LedgerAccount): LedgerEntry
  /** The payment entry of a ref, if it was paid from that account. */
  paymentOf(ref: LedgerRef, account?: LedgerAccount): LedgerEntry | undefined
}

function positive(amountCents: number): void {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new Error(`ledger amount must be a positive number of fen, got ${amountCents}`)
}

export function createLedger(db: Database.Database, clock: Clock): Ledger {
  const sum = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger_entries WHERE user_id = ? AND account = ?')
  const page = db.prepare('SELECT * FROM ledger_entries WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const insert = db.prepare(
    'INSERT INTO ledger_entries (user_id, kind, account, amount_cents, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // the kind written out, so the partial index of payments and refunds answers
  const byRef = {
    payment: db.prepare("SELECT * FROM ledger_entries WHERE kind = 'payment' AND ref_type = ? AND ref_id = ?"),
    refund: db.prepare("SELECT * FROM ledger_entries WHERE kind = 'refund' AND ref_type = ? AND ref_id = ?"),
  }

  const balanceOf = (userId: number, account: LedgerAccount = 'balance'): number => (sum.get(userId, account) as { total: number }).total
  const find = (kind: 'payment' | 'refund', ref: LedgerRef) => byRef[kind].get(ref.type, String(ref.id)) as LedgerEntry | undefined
  const write = (userId: number, kind: EntryKind, amountCents: number, ref: LedgerRef, account: LedgerAccount): LedgerEntry => {
    const entry = { user_id: userId, kind, account, amount_cents: amountCents, ref_type: ref.type, ref_id: String(ref.id), created_at: clock.now() }
    const id = insert.run(entry.user_id, entry.kind, entry.account, entry.amount_cents, entry.ref_type, entry.ref_id, entry.created_at)
      .lastInsertRowid
    return { id: Number(id), ...entry }
  }

  return {
    balanceOf,
    entriesOf: (userId, { limit, offset }, account = 'balance') => page.all(userId, account, limit, offset) as LedgerEntry[],
    pay: db.transaction((userId: number, amountCents: number, ref: LedgerRef, account: LedgerAccount = 'balance'): LedgerEntry => {
      positive(amountCents)
      if (find('payment', ref)) throw new Refusal('订单已支付')
      if (balanceOf(userId, account) < amountCents) throw new Refusal(SHORT_BALANCE_MSG)
      return write(userId, 'payment', -amountCents, ref, account)
    }),
    refund: db.transaction((userId: number, amountCents: number, ref: LedgerRef, account: LedgerAccount = 'balance'): LedgerEntry | undefined => {
      positive(amountCents)
      if (find('refund', ref)) return undefined
      return write(userId, 'refund', amountCents, ref, account)
    }),
    recharge: db.transaction((userId: number, amountCents: number, ref: LedgerRef, account: LedgerAccount = 'balance'): LedgerEntry => {
      positive(amountCents)
      return write(userId, 'recharge', amountCents, ref, account)
    }),
    paymentOf: (ref, account = 'balance') => {
      const entry = find('payment', ref)
      return entry?.account === account ? entry : undefined
    },
  }
}
