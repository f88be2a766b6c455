import { ChannelArticleScreen } from '@/features/article/articleScreen'
import { CHANNELS } from '@/api/article'

/** The legal terms and the privacy policy, from the settings. */
export default class LegalTermsScreen extends ChannelArticleScreen {
  protected readonly channel = CHANNELS.privacy
}
