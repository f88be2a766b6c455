// System messages: the unread count, pages of messages, one message, deleting one.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, finiteNumber, id, listOf, optionalText } from './shapes'

/**
 * Text such as "3" counts as a number here. A fraction is rounded down and a negative raised to
 * zero, so 3.7 gives 3 and -2 gives 0; null or unreadable text also gives 0 instead of failing the
 * reply.
 */
const count = v.fallback(v.pipe(finiteNumber, v.transform((n) => Math.max(0, Math.floor(n)))), 0)

export const unreadCount = endpoint('POST', '/api/message/getNum', v.object({ num: count })).takes<{ token: string }>()

/**
 * Only `id` has no fallback, so listOf drops an entry without a usable id, while one with a
 * missing title stays with an empty text.
 */
export const systemMessage = v.object({
  id,
  title: optionalText,
  content: optionalText,
  create_time: optionalText,
  is_read: v.fallback(v.pipe(v.union([v.number(), v.string()]), v.transform(Number)), 0),
})
export type SystemMessage = v.InferOutput<typeof systemMessage>

export const systemMessages = endpoint('GET', '/api/message/getSystemMsgList', v.object({
  data: listOf(systemMessage),
  per_page: v.fallback(finiteNumber, 0),
})).takes<{ token: string; page: number }>()

export const messageDetail = endpoint('GET', '/api/message/messageDetail', v.object({
  title: optionalText,
  content: optionalText,
  create_time: optionalText,
})).takes<{ token: string; id: string | number }>()

export const deleteMessage = endpoint('POST', '/api/message/delSystemMsg', anyData).takes<{ token: string; id: string | number }>()
