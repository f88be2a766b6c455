import { ChannelArticleScreen } from '@/features/article/articleScreen'
import { CHANNELS } from '@/api/article'

/** What a buy order may ask of the rider. */
export default class UseNoticeScreen extends ChannelArticleScreen {
  protected readonly channel = CHANNELS.useNotice
}
