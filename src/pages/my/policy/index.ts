import { ChannelArticleScreen } from '@/features/article/articleScreen'
import { CHANNELS } from '@/api/article'

/** The privacy policy, from the registration's agreement line. */
export default class PrivacyPolicyScreen extends ChannelArticleScreen {
  protected readonly channel = CHANNELS.privacy
}
