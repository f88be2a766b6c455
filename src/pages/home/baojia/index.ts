import { ChannelArticleScreen } from '@/features/article/articleScreen'
import { CHANNELS } from '@/api/article'

/** The insurance agreement linked from the goods box. */
export default class InsuranceAgreementScreen extends ChannelArticleScreen {
  protected readonly channel = CHANNELS.insurance
}
