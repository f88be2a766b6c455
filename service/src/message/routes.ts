/*
 * Serves users their system messages: the unread count, a paged list, one message in full and
 * deletion. The handlers share one store built on the context's database. Its calls by id do not
 * look at the user, so the detail and delete handlers first load the row and check its owner, and
 * only then change it.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import { owned } from '../http/owned.js'
import { localMinute } from '../clock.js'
import type { ServiceContext } from '../context.js'
import { createSystemMessages, type SystemMessageRow } from './store.js'

export const MESSAGES_PER_PAGE = 10
const MISSING = '消息不存在'
/** pages past this are empty anyway; the bound keeps the offset small */
const MAX_PAGE = 10_000

/**
 * The shape the list and the detail share; `user_id` is left out.
 */
const listed = (m: SystemMessageRow) => ({ id: m.id, title: m.title, content: m.content, create_time: localMinute(m.created_at), is_read: m.is_read })

export function messageRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const messages = createSystemMessages(ctx.db)
  return [
    route({
      method: 'POST',
      path: '/api/message/getNum',
      access: 'user',
      fields: {},
      handle: (_input, { user }) => ok({ num: messages.unread(user.id) }),
    }),

    route({
      method: ['GET', 'POST'],
      path: '/api/message/getSystemMsgList',
      access: 'user',
      fields: { page: field.integer(1) },
      handle({ page }, { user }) {
        // A page below 1 would give a negative offset. The last page allowed, 10,000, skips 9,999
        // × 10 = 99,990 rows.
        if (page < 1 || page > MAX_PAGE) throw new Refusal('参数格式错误：page')
        const rows = messages.page(user.id, page, MESSAGES_PER_PAGE)
        return ok({ data: rows.map(listed), per_page: MESSAGES_PER_PAGE, current_page: page })
      },
    }),

    // reading a message marks it read; another user's message answers as a missing one
    route({
      method: ['GET', 'POST'],
      path: '/api/message/messageDetail',
      access: 'user',
      fields: { id: field.id(MISSING) },
      handle({ id }, { user }) {
        const message = owned(messages.byId(id), user, MISSING)
        messages.markRead(message.id)
        // The row was read before it was marked, so its own `is_read` may still be 0; the answer
        // overrides it.
        return ok({ ...listed(message), is_read: 1 })
      },
    }),

    // a refusal carries its text in `data` too, which is where the list reads it
    route({
      method: 'POST',
      path: '/api/message/delSystemMsg',
      access: 'user',
      fields: { id: field.id(MISSING) },
      handle({ id }, { user }) {
        const message = messages.byId(id)
        if (!message || message.user_id !== user.id) throw new Refusal(MISSING, 0, MISSING)
        messages.remove(message.id)
        return ok(null, '删除成功')
      },
    }),
  ]
}
