import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { NO_ANSWER_MSG } from '@/api/client'
import * as message from '@/api/message'

export const MISSING = '消息不存在'

/** One system message; opening it marks it read on the server. */
export default class MessageDetailScreen extends Screen {
  title = ''
  time = ''
  content = ''
  loaded = false
  /** why nothing is shown (opened without a message, refused, no answer); empty while loading or shown */
  failure = ''

  override async onLoad(query: Query) {
    const id = (query.id ?? '').trim()
    if (!id) {
      this.failure = MISSING
      return
    }
    const result = await this.request(message.messageDetail, { token: this.session.token, id })
    if (this.isUnloaded) return
    if (result.kind !== 'ok') {
      this.failure = result.kind === 'refused' ? result.msg : NO_ANSWER_MSG
      return
    }
    this.title = result.data.title
    this.time = result.data.create_time
    this.content = result.data.content
    this.loaded = true
  }
}
