/*
 * Reads and writes invoices through statements prepared once per store, so the tables must exist
 * before createInvoiceStore runs. Reads return rows as stored; the single write, publish, puts the
 * insert and the marking of an errand order in one transaction. The database's uniqueness of kind
 * and number, not an earlier lookup, decides whether an order already has an invoice.
 */
import type Database from 'better-sqlite3'
import { ORDER_STATUS } from '../order/store.js'

/**
 * Written to order_kind and part of the conflict key, so changing a number would detach the rows
 * already stored.
 */
export const ORDER_KIND = { errand: 1, recharge: 2 } as const
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]
export const HOLDER_KIND = { person: 1, company: 2 } as const

export interface NewInvoice {
  user_id: number
  order_kind: OrderKind
  order_sn: string
  holder_kind: number
  content: string
  money_cents: number
  name: string
  taxpayer_number: string
  company_address: string
  company_phone: string
  bank_name: string
  bank_account: string
  mobile: string
  email: string
  created_at: number
}

/**
 * The insert leaves these three columns out, so the table itself must supply their first values.
 */
export interface InvoiceRow extends NewInvoice {
  id: number
  status: number
  reason: string
}

export interface InvoiceStore {
  bySn(kind: OrderKind, orderSn: string): InvoiceRow | undefined
  /** the user's invoices of either kind naming this order number, newest first */
  ofUserBySn(userId: number, orderSn: string): InvoiceRow | undefined
  /** the user's invoices, newest first */
  ofUser(userId: number): InvoiceRow[]
  contents(): { id: number; name: string }[]
  /** the order numbers of the user's invoices of one kind */
  invoicedOf(userId: number, kind: OrderKind): Set<string>
  /**
   * Records the invoice; for an errand order also marks the order (only a completed one not yet
   * marked). False when the order already has an invoice: two requests at once record one.
   */
  publish(invoice: NewInvoice, errandOrderId?: number): boolean
}

export function createInvoiceStore(db: Database.Database): InvoiceStore {
  const contents = db.prepare('SELECT id, name FROM invoice_contents ORDER BY id')
  const bySn = db.prepare('SELECT * FROM invoices WHERE order_kind = ? AND order_sn = ?')
  // A number is unique only within its kind, so a recharge and an errand order may share one; the
  // higher id wins.
  const ofUserBySn = db.prepare('SELECT * FROM invoices WHERE user_id = ? AND order_sn = ? ORDER BY id DESC LIMIT 1')
  const ofUser = db.prepare('SELECT * FROM invoices WHERE user_id = ? ORDER BY id DESC LIMIT 200')
  const invoiced = db.prepare('SELECT order_sn FROM invoices WHERE user_id = ? AND order_kind = ?').pluck()
  const insert = db.prepare(`INSERT INTO invoices (user_id, order_kind, order_sn, holder_kind, content, money_cents, name, taxpayer_number,
      company_address, company_phone, bank_name, bank_account, mobile, email, created_at)
    VALUES (@user_id, @order_kind, @order_sn, @holder_kind, @content, @money_cents, @name, @taxpayer_number,
      @company_address, @company_phone, @bank_name, @bank_account, @mobile, @email, @created_at)
    ON CONFLICT (order_kind, order_sn) DO NOTHING`)
  const mark = db.prepare('UPDATE rider_orders SET is_invoice = 1 WHERE id = ? AND status = ? AND is_invoice = 0')
  return {
    bySn: (kind, sn) => bySn.get(kind, sn) as InvoiceRow | undefined,
    ofUserBySn: (userId, sn) => ofUserBySn.get(userId, sn) as InvoiceRow | undefined,
    ofUser: (userId) => ofUser.all(userId) as InvoiceRow[],
    contents: () => contents.all() as { id: number; name: string }[],
    invoicedOf: (userId, kind) => new Set(invoiced.all(userId, kind) as string[]),
    publish: db.transaction((invoice: NewInvoice, errandOrderId?: number): boolean => {
      // A conflict changes 0 rows, so a repeat returns false before the order is touched.
      if (insert.run(invoice).changes !== 1) return false
      // Throwing rolls the insert back, so no invoice stays for an errand order that was not done
      // or was already marked. Recharges pass no id and skip this.
      if (errandOrderId !== undefined && mark.run(errandOrderId, ORDER_STATUS.done).changes !== 1) throw new Error('invoiced order was not a completed one')
      return true
    }),
  }
}
