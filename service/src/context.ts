import type Database from 'better-sqlite3'
import type { Clock } from './clock.js'
import { notLoggedIn } from './envelope.js'
import { text, type Input } from './fields.js'
import type { ServiceSettings } from './settings.js'
import type { Tokens } from './user/tokens.js'
import type { UserRow, Users } from './user/users.js'
import type { Sms, SmsInbox } from './sms/store.js'
import type { Payments } from './payments/store.js'
import type { WeChatAuthority } from './sandbox/wechat.js'
import type { OrderNotifier } from './sockets/orderNotice.js'
import type { ChatServer } from './sockets/chat.js'
import type { Ledger } from './ledger/store.js'
import type { CommitGroup } from './db/commits.js'

/** What the routes do with the chat socket: tie a connection to a user, push a frame to a user. */
export type ChatPush = Pick<ChatServer, 'bind' | 'sendToUser'>

/** What every route module is given. */
export interface ServiceContext {
  settings: ServiceSettings
  db: Database.Database
  /** writes that may share a commit with others of the same moment (see db/commits.ts) */
  commits: CommitGroup
  clock: Clock
  tokens: Tokens
  users: Users
  sms: Sms
  smsInbox: SmsInbox
  payments: Payments
  ledger: Ledger
  wechat: WeChatAuthority
  notifier: OrderNotifier
  chat: ChatPush
}

/** The signed-in user named by the request's `token` field, or a 401 refusal. */
export function requireUser(ctx: ServiceContext, input: Input): UserRow {
  const token = text(input, 'token')
  const userId = token ? ctx.tokens.userOf(token) : null
  const user = userId === null ? undefined : ctx.users.byId(userId)
  if (!user) throw notLoggedIn()
  return user
}
