import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as message from '@/api/message'

/** One system message; opening it marks it read on the server. */
export default class MessageDetailScreen extends Screen {
  title = ''
  time = ''
  content = ''
  loaded = false

  override async onLoad(query: Query) {
    const result = await this.request(message.messageDetail, { token: this.session.token, id: query.id ?? '' })
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.title = result.data.title
    this.time = result.data.create_time
    this.content = result.data.content
    this.loaded = true
  }
}
