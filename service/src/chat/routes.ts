/*
 * Ties chat sockets to users, lists conversations and sends messages between a customer and a
 * rider. Listing and sending both pass the partner check first, which demands an order shared by
 * the two. A sent message is checked and normalised by its type, stored, and then pushed to the
 * recipient. With simulated riders on, a customer's first text to a rider also brings a stored and
 * pushed reply.
 */
import { localSecond } from '../clock.js'
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { absoluteUrl } from '../order/tracking.js'
import { storedUpload } from '../upload/stored.js'
import { DEFAULT_AVATAR } from '../user/users.js'
import { FACE_COUNT } from './faces.js'
import { createChatStore, MESSAGE_TYPE, type MessageRow } from './store.js'

export const STRANGER_MSG = '无法给该用户发送消息'
export const MAX_TEXT = 500
export const MAX_AMOUNT = 1000

/** An order card's label index by the order's status: unpaid, paid, taken, done, cancelled. */
const CARD_STATUS: Record<number, number> = { 0: 0, 1: 1, 8: 1, 2: 2, 5: 2, 6: 2, 3: 3, 4: 4 }

/**
 * `status` is the label index for an order card and a constant 1 for other types. An order in
 * status 6 gives 2; a card whose order row is not found has a null status, looked up as -1, and
 * goes out as -1.
 */
export function messageRecord(m: MessageRow) {
  return {
    id: m.id,
    user_id: m.user_id,
    to_user_id: m.to_user_id,
    type: m.type,
    content: m.content,
    status: m.type === MESSAGE_TYPE.orderCard ? (CARD_STATUS[m.order_status ?? -1] ?? -1) : 1,
    add_time: localSecond(m.add_time),
    is_service: 0,
  }
}

/** The frame a message's recipient gets on the chat socket. */
export function sayFrame(m: MessageRow) {
  // Here `type` names the kind of frame, so the message's own type travels as `msg_type`.
  return { type: 'say', send_user_id: m.user_id, to_user_id: m.to_user_id, content: m.content, msg_type: m.type, add_time: localSecond(m.add_time) }
}


export function chatRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createChatStore(ctx.db)
  // The same condition under which buildApp creates the simulation, so automatic replies go with
  // the simulated riders.
  const simulated = ctx.settings.sandbox && ctx.settings.simSpeed > 0

  // Writing to oneself, to an unknown user or to someone without a shared order is refused with
  // one message, so the reply does not tell which case it was.
  const partner = (userId: number, partnerId: number) => {
    const other = partnerId === userId ? undefined : ctx.users.byId(partnerId)
    if (!other || !store.related(userId, partnerId)) throw new Refusal(STRANGER_MSG)
    return other
  }

  // Returns the text to store, which may differ from what was sent, or throws a refusal.
  const contentOf = (type: number, message: string, from: number, to: number): string => {
    switch (type) {
      case MESSAGE_TYPE.text:
        if (message.trim() === '') throw new Refusal('请输入消息内容')
        // Spreading counts code points: an emoji that takes two UTF-16 units counts once here,
        // where `message.length` would count two.
        if ([...message].length > MAX_TEXT) throw new Refusal(`消息最多${MAX_TEXT}个字`)
        return message
      case MESSAGE_TYPE.image: {
        const stored = storedUpload(ctx.settings.dataDir, message.trim())
        if (!stored) throw new Refusal('图片不存在，请重新上传')
        return stored
      }
      case MESSAGE_TYPE.face: {
        // Anything but one or two digits becomes 0 and fails the range check below; "07" passes
        // and is stored as "7".
        const n = /^\d{1,2}$/.test(message.trim()) ? Number(message.trim()) : 0
        if (n < 1 || n > FACE_COUNT) throw new Refusal('表情不存在')
        return String(n)
      }
      // The send route admits types 1, 2, 4 and 5 only, so what arrives here is an order card.
      default: {
        // Fifteen digits stay below 2^53, so the conversion to a number is exact.
        const id = /^\d{1,15}$/.test(message.trim()) ? Number(message.trim()) : 0
        if (!store.sharedOrder(id, from, to)) throw new Refusal('订单不存在')
        return String(id)
      }
    }
  }

  // The result of the push is ignored: the message is already stored, so a recipient it does not
  // reach can still fetch it through msgView.
  const deliver = (m: MessageRow) => ctx.chat.sendToUser(m.to_user_id, sayFrame(m))

  // a simulated rider answers a customer's first text
  const answer = (customerId: number, riderId: number) => {
    // The customer's text is stored before this runs, so a count of 1 means it was the first; from
    // the second on, no reply is sent.
    if (!simulated || !store.isRider(riderId) || store.textsFrom(customerId, riderId) !== 1) return
    const rider = ctx.users.byId(riderId)
    const reply = `您好，我是骑手${rider?.nickname ?? ''}，消息已收到，会尽快为您送达，请保持电话畅通~`
    deliver(store.insert(riderId, customerId, MESSAGE_TYPE.text, reply, ctx.clock.now()))
  }

  return [
    // ties the chat socket that got `client_id` in its "init" frame to the signed-in user
    route({
      method: 'POST',
      path: '/api/Apimsg/bind',
      access: 'user',
      fields: { client_id: field.required('缺少参数：client_id') },
      handle({ client_id }, { user }) {
        if (!ctx.chat.bind(client_id, user.id)) throw new Refusal('聊天连接已断开，请重新进入')
        return ok(null, '绑定成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/Apimsg/msgView',
      access: 'user',
      fields: { to_user_id: field.id(STRANGER_MSG), start: field.integer(0), amount: field.integer(MAX_AMOUNT) },
      handle({ to_user_id, start, amount }, { user }) {
        const other = partner(user.id, to_user_id)
        const base = ctx.settings.publicUrl
        // A negative `start` becomes 0, an `amount` of 0 becomes 1 and 5000 becomes 1000. The
        // lower bound matters because SQLite takes a negative LIMIT as no limit.
        const lists = store.conversation(user.id, other.id, Math.max(0, start), Math.min(MAX_AMOUNT, Math.max(1, amount)))
        return ok({
          user_avatar: {
            t_head: absoluteUrl(base, user.avatar || DEFAULT_AVATAR),
            u_head: absoluteUrl(base, other.avatar || DEFAULT_AVATAR),
          },
          lists: lists.map(messageRecord),
        })
      },
    }),

    route({
      method: 'POST',
      path: '/api/Apimsg/send_message',
      access: 'user',
      fields: {
        to_user_id: field.id(STRANGER_MSG),
        type: field.oneOf(['1', '2', '4', '5'], '消息类型不正确'),
        message: field.raw(),
      },
      handle({ to_user_id, type, message }, { user }) {
        const other = partner(user.id, to_user_id)
        const kind = Number(type)
        // stored before anyone hears of it: what was acknowledged is in the database
        const m = store.insert(user.id, other.id, kind, contentOf(kind, message, user.id, other.id), ctx.clock.now())
        deliver(m)
        // Must follow the insert, which the first-text count relies on; the reply then also gets
        // the later id and sorts after the question.
        if (kind === MESSAGE_TYPE.text) answer(user.id, other.id)
        return ok({ id: m.id, add_time: localSecond(m.add_time) }, '发送成功')
      },
    }),
  ]
}
