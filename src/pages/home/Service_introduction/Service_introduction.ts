import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { CategoryArticles } from '@/features/luxury/categoryArticles'

/** What the laundry service offers: one block per article with its title. */
export default class ServiceIntroductionScreen extends Screen {
  readonly articles = new CategoryArticles(this)
  readonly decoration = '/static/luxury/check.svg'

  override onLoad(query: Query) {
    void this.articles.load(query.cat_id ?? '')
  }
}
