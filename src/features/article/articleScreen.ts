// The screens that show one article kept on the service: an agreement, a policy, a notice.
import { Screen } from '@/app/screen'
import * as article from '@/api/article'

export abstract class ArticleScreen extends Screen {
  /** the article's HTML, drawn through the sanitising rich text; empty until it came */
  content = ''
  loaded = false

  /** The article's HTML, or null when the service refused or did not answer (the customer is told). */
  protected abstract fetchContent(): Promise<string | null>

  override async onLoad() {
    const content = await this.fetchContent()
    if (content === null || this.isUnloaded) return
    this.content = content
    this.loaded = true
  }
}

/** An article of a channel, through getDetail. */
export abstract class ChannelArticleScreen extends ArticleScreen {
  protected abstract readonly channel: number

  protected async fetchContent(): Promise<string | null> {
    const result = await this.request(article.byChannel, { channel_id: this.channel })
    return result.kind === 'ok' ? result.data.content : null
  }
}
