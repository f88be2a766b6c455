import { ChannelArticleScreen } from '@/features/article/articleScreen'
import { CHANNELS } from '@/api/article'

/** The user agreement, from the registration's agreement line. */
export default class UserAgreementScreen extends ChannelArticleScreen {
  protected readonly channel = CHANNELS.agreement
}
