import type Database from 'better-sqlite3'

export const MESSAGE_TYPE = { text: 1, image: 2, face: 4, orderCard: 5 } as const

export interface MessageRow {
  id: number
  user_id: number
  to_user_id: number
  type: number
  content: string
  add_time: number
  /** the status of the order a card names (cards only) */
  order_status: number | null
}

export interface ChatStore {
  insert(from: number, to: number, type: number, content: string, now: number): MessageRow
  /** The newest `amount` messages between the two after skipping `start` newest, oldest first. */
  conversation(a: number, b: number, start: number, amount: number): MessageRow[]
  /** Whether one of them is the rider of an order of the other. */
  related(a: number, b: number): boolean
  /** Whether the order is one of the customer's carried by the rider, whichever of the two is which. */
  sharedOrder(orderId: number, a: number, b: number): boolean
  textsFrom(from: number, to: number): number
  isRider(userId: number): boolean
}

export function createChatStore(db: Database.Database): ChatStore {
  const insert = db.prepare('INSERT INTO chat_messages (user_id, to_user_id, type, content, add_time) VALUES (?, ?, ?, ?, ?)')
  const byId = db.prepare(`SELECT m.*, o.status AS order_status FROM chat_messages m
    LEFT JOIN rider_orders o ON m.type = 5 AND o.id = CAST(m.content AS INTEGER) WHERE m.id = ?`)
  const conversation = db.prepare(`SELECT m.*, o.status AS order_status FROM (
      SELECT * FROM chat_messages WHERE user_id = @a AND to_user_id = @b
      UNION ALL
      SELECT * FROM chat_messages WHERE user_id = @b AND to_user_id = @a
      ORDER BY id DESC LIMIT @amount OFFSET @start
    ) m LEFT JOIN rider_orders o ON m.type = 5 AND o.id = CAST(m.content AS INTEGER)
    ORDER BY m.id`)
  const related = db.prepare(`SELECT 1 FROM rider_orders WHERE (user_id = @a AND rider_id = @b) OR (user_id = @b AND rider_id = @a) LIMIT 1`)
  const shared = db.prepare(`SELECT 1 FROM rider_orders WHERE id = @id AND ((user_id = @a AND rider_id = @b) OR (user_id = @b AND rider_id = @a))`)
  const texts = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND to_user_id = ? AND type = 1')
  const rider = db.prepare('SELECT 1 FROM riders WHERE user_id = ?')
  return {
    insert(from, to, type, content, now) {
      const id = insert.run(from, to, type, content, now).lastInsertRowid
      return byId.get(id) as MessageRow
    },
    conversation: (a, b, start, amount) => conversation.all({ a, b, start, amount }) as MessageRow[],
    related: (a, b) => related.get({ a, b }) !== undefined,
    sharedOrder: (id, a, b) => shared.get({ id, a, b }) !== undefined,
    textsFrom: (from, to) => (texts.get(from, to) as { n: number }).n,
    isRider: (userId) => rider.get(userId) !== undefined,
  }
}
