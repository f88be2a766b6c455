import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { pagedList, pageOf, pageOutcome, type PagedList } from '@/common/pagedList'
import * as message from '@/api/message'

export type SystemMessage = message.SystemMessage

/** The system messages, newest first, a page at a time; a tap opens one, delete asks first. */
export default class MessageScreen extends Screen {
  readonly list: PagedList<SystemMessage>
  readonly deleting = new BusyFlag()
  private token = ''

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = pagedList(async (page) => {
      const result = await this.request(message.systemMessages, { token: this.token, page })
      return pageOutcome(result, (data) => pageOf<SystemMessage>(data.data, data.per_page))
    })
  }

  /** Every show starts from page 1, so a message read in the detail loses its dot. */
  override onShow() {
    this.token = this.session.token
    return this.list.refresh()
  }

  /** The bottom of the list asks for the next page. */
  override onReachBottom() {
    return this.list.onReachBottom()
  }

  override onPullDownRefresh() {
    return this.list.onPullDownRefresh(() => this.stopPullDownRefresh())
  }

  unread(entry: SystemMessage): boolean {
    return entry.is_read === 0
  }

  open(entry: SystemMessage): void {
    void this.navigateTo(routes.messageDetail(entry.id))
  }

  async remove(entry: SystemMessage): Promise<void> {
    await this.deleting.run(async () => {
      const answer = await this.platform.ui.modal({ title: '删除消息', content: '您确定要删除此消息吗？' })
      if (!answer.confirm) return
      const result = await this.request(message.deleteMessage, { token: this.token, id: entry.id })
      if (result.kind !== 'ok' || this.isUnloaded) return
      this.$message.tips('删除成功')
      await this.list.refresh()
    })
  }
}
