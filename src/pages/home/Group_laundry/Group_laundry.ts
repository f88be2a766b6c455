/*
 * Loads a category's articles and its contact details side by side when the screen opens, neither
 * waiting for the other, so a refusal of one still lets the other draw.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import * as luxury from '@/api/luxury'
import { CategoryArticles } from '@/features/luxury/categoryArticles'

/** Laundry for groups: whom to contact, the purchase form, and the category's articles. */
export default class GroupLaundryScreen extends Screen {
  phone = ''
  cardMail = ''
  partnerMail = ''
  readonly articles = new CategoryArticles(this)

  override onLoad(query: Query) {
    const catId = query.cat_id ?? ''
    void this.articles.load(catId)
    void this.loadContacts(catId)
  }

  private async loadContacts(catId: string): Promise<void> {
    const result = await this.request(luxury.groupContacts, { cat_id: catId, type: 2 })
    if (result.kind !== 'ok' || this.isUnloaded) return
    // The reply is read by position, phone first; a list with one entry leaves both mail addresses
    // ''.
    const [phone = '', cardMail = '', partnerMail = ''] = result.data
    Object.assign(this, { phone, cardMail, partnerMail })
  }

  openForm(): void {
    void this.navigateTo(routes.groupPurchase())
  }
}
