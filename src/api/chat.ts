// The rider chat: the history, sending, and binding the chat socket's client id to the session.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, finiteNumber, listOf, optionalText, text } from './shapes'

/** Message kinds the chat draws. */
export const MessageType = { text: 1, image: 2, face: 4, order: 5 } as const

export const chatMessage = v.looseObject({
  id: v.optional(v.union([v.number(), v.string()])),
  type: finiteNumber,
  content: text,
  to_user_id: optionalText,
  user_id: optionalText,
  status: optionalText,
  add_time: optionalText,
})
export type ChatMessage = v.InferOutput<typeof chatMessage>

export const msgView = endpoint('POST', '/api/Apimsg/msgView', v.object({
  user_avatar: v.fallback(v.object({ t_head: optionalText, u_head: optionalText }), { t_head: '', u_head: '' }),
  lists: listOf(chatMessage),
})).takes<{ start: number; amount: number; to_user_id: string; token: string }>()

export const sendMessage = endpoint('POST', '/api/Apimsg/send_message', anyData)
  .takes<{ token: string; to_user_id: string | number; type: 1 | 2 | 4 | 5; message: string | number }>()

export const bind = endpoint('POST', '/api/Apimsg/bind', anyData).takes<{ client_id: string; token: string }>()
