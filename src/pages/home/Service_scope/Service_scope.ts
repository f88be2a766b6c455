import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { pictureUnder } from '@/common/utils'
import { CategoryArticles } from '@/features/luxury/categoryArticles'

/** Where the laundry service comes: a map picture and the category's articles, without titles. */
export default class ServiceScopeScreen extends Screen {
  readonly articles = new CategoryArticles(this)

  override onLoad(query: Query) {
    void this.articles.load(query.cat_id ?? '')
  }

  get pictureSrc(): string {
    return pictureUnder(this.settings.apiUrl, '/uploads/images/service_scope.png')
  }
}
