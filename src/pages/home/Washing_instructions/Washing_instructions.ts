import { Screen } from '@/app/screen'
import { WASHING_INSTRUCTIONS_CATEGORY } from '@/api/luxury'
import { CategoryArticles } from '@/features/luxury/categoryArticles'

/** How the items are washed: the articles of its own category, without titles. */
export default class WashingInstructionsScreen extends Screen {
  readonly articles = new CategoryArticles(this)

  override onLoad() {
    void this.articles.load(WASHING_INSTRUCTIONS_CATEGORY)
  }
}
