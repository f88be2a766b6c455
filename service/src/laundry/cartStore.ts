// The service cart each user keeps on the server. Lines are read and changed only by their owner.

import type Database from 'better-sqlite3'
import { Refusal } from '../envelope.js'

export const CART_KIND = { cart: 0, quick: 1 } as const

export const MAX_QUANTITY = 99
export const NO_LINE_MSG = '购物车商品不存在'
export const QUANTITY_MSG = `数量应在1到${MAX_QUANTITY}之间`

/** A line with its item as the order will price it (the flash price on a quick-order line). */
export interface CartLine {
  id: number
  user_id: number
  item_id: number
  kind: number
  number: number
  name: string
  thumb: string
  price_cents: number
}

export interface CartStore {
  /** the user's cart lines (not quick-order ones), oldest first */
  linesOf(userId: number): CartLine[]
  /** the user's lines of these ids; refuses when any id is not one of them */
  ownLines(userId: number, ids: readonly number[]): CartLine[]
  /** One unit more of the item (a new line at 1); answers the line's id. */
  addUnit(userId: number, itemId: number): number
  /** The item's quick-order line at quantity 1; answers its id. */
  quickLine(userId: number, itemId: number): number
  setQuantity(userId: number, lineId: number, number: number): CartLine
  /** Removes the user's lines of these ids; refuses when any id is not one of them. */
  remove(userId: number, ids: readonly number[]): number
}

const LINE = `SELECT l.id, l.user_id, l.item_id, l.kind, l.number, i.ser_name AS name, i.thumb_image AS thumb,
  CASE WHEN l.kind = 1 THEN COALESCE(i.flash_cents, i.money_cents) ELSE i.money_cents END AS price_cents
  FROM service_cart_lines l JOIN service_items i ON i.id = l.item_id`

export function createCartStore(db: Database.Database, now: () => number): CartStore {
  const linesOf = db.prepare(`${LINE} WHERE l.user_id = ? AND l.kind = 0 ORDER BY l.id`)
  const line = db.prepare(`${LINE} WHERE l.id = ?`)
  const byItem = db.prepare('SELECT id, number FROM service_cart_lines WHERE user_id = ? AND item_id = ? AND kind = ?')
  const insert = db.prepare('INSERT INTO service_cart_lines (user_id, item_id, kind, number, created_at) VALUES (?, ?, ?, ?, ?)')
  const setNumber = db.prepare('UPDATE service_cart_lines SET number = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM service_cart_lines WHERE id = ?')

  const own = (userId: number, id: number): CartLine => {
    const row = line.get(id) as CartLine | undefined
    if (!row || row.user_id !== userId) throw new Refusal(NO_LINE_MSG)
    return row
  }
  const ownLines = (userId: number, ids: readonly number[]): CartLine[] => {
    if (ids.length === 0) throw new Refusal(NO_LINE_MSG)
    return [...new Set(ids)].map((id) => own(userId, id))
  }

  return {
    linesOf: (userId) => linesOf.all(userId) as CartLine[],
    ownLines,
    addUnit: db.transaction((userId: number, itemId: number): number => {
      const found = byItem.get(userId, itemId, CART_KIND.cart) as { id: number; number: number } | undefined
      if (!found) return Number(insert.run(userId, itemId, CART_KIND.cart, 1, now()).lastInsertRowid)
      if (found.number >= MAX_QUANTITY) throw new Refusal(`单件商品最多${MAX_QUANTITY}件`)
      setNumber.run(found.number + 1, found.id)
      return found.id
    }),
    quickLine: db.transaction((userId: number, itemId: number): number => {
      const found = byItem.get(userId, itemId, CART_KIND.quick) as { id: number } | undefined
      if (!found) return Number(insert.run(userId, itemId, CART_KIND.quick, 1, now()).lastInsertRowid)
      setNumber.run(1, found.id)
      return found.id
    }),
    setQuantity: db.transaction((userId: number, lineId: number, number: number): CartLine => {
      const row = own(userId, lineId)
      // a quick order is for one flash item
      if (row.kind === CART_KIND.quick && number !== 1) throw new Refusal('限时特价商品每单限购1件')
      setNumber.run(number, row.id)
      return { ...row, number }
    }),
    remove: db.transaction((userId: number, ids: readonly number[]): number => {
      const rows = ownLines(userId, ids)
      for (const row of rows) remove.run(row.id)
      return rows.length
    }),
  }
}
