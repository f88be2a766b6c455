import { ArticleScreen } from '@/features/article/articleScreen'
import * as article from '@/api/article'

/** The recharge agreement: always article 32, whatever it is opened with. */
export default class RechargeAgreementScreen extends ArticleScreen {
  protected async fetchContent(): Promise<string | null> {
    const result = await this.request(article.byId, { id: article.RECHARGE_AGREEMENT_ID })
    return result.kind === 'ok' ? result.data.data.content : null
  }
}
