// The rider chat: the history, sending, and binding the chat socket's client id to the session.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, optionalText } from './shapes'

/** Message kinds the chat draws. */
export const MessageType = { text: 1, image: 2, face: 4, order: 5 } as const

/** A message as the chat draws it; ids and numbers the server sent as numbers read as texts. */
export interface ChatMessage {
  id?: string | number
  type: number
  content: string
  to_user_id: string
  user_id: string
  status: string
  add_time: string
  [field: string]: unknown
}

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null

/**
 * One history entry, or null when it cannot be drawn (no kind or no content). Read by hand, not
 * by a schema: a history holds up to 1000 entries and is read again every 5 s.
 */
export function readMessage(entry: unknown): ChatMessage | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null
  const m = entry as Record<string, unknown>
  const type = typeof m.type === 'number' ? m.type : typeof m.type === 'string' && m.type.trim() !== '' ? Number(m.type) : NaN
  const content = asText(m.content)
  if (!Number.isFinite(type) || content === null) return null
  const id = typeof m.id === 'number' || typeof m.id === 'string' ? m.id : undefined
  return {
    ...m,
    id,
    type,
    content,
    to_user_id: asText(m.to_user_id) ?? '',
    user_id: asText(m.user_id) ?? '',
    status: asText(m.status) ?? '',
    add_time: asText(m.add_time) ?? '',
  }
}

/** The history's entries, the unreadable ones left out; absent or null is an empty history. */
const messageList = v.pipe(
  v.optional(v.nullable(v.array(v.unknown())), []),
  v.transform((items) => {
    const kept: ChatMessage[] = []
    for (const item of items ?? []) {
      const message = readMessage(item)
      if (message) kept.push(message)
    }
    return kept
  }),
)

export const msgView = endpoint('POST', '/api/Apimsg/msgView', v.object({
  user_avatar: v.fallback(v.object({ t_head: optionalText, u_head: optionalText }), { t_head: '', u_head: '' }),
  lists: messageList,
})).takes<{ start: number; amount: number; to_user_id: string; token: string }>()

export const sendMessage = endpoint('POST', '/api/Apimsg/send_message', anyData)
  .takes<{ token: string; to_user_id: string | number; type: 1 | 2 | 4 | 5; message: string | number }>()

export const bind = endpoint('POST', '/api/Apimsg/bind', anyData).takes<{ client_id: string; token: string }>()
