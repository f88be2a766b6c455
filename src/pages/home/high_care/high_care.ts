import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import * as luxury from '@/api/luxury'
import { pictureUnder } from '@/common/utils'
import { LuxuryPhone } from '@/features/luxury/luxuryPhone'

/** The luxury care categories in tabs, each with its sub-categories leading to their detail. */
export default class HighCareScreen extends Screen {
  categories: luxury.LuxuryCategory[] = []
  /** the active tab */
  active = 0
  readonly phone = new LuxuryPhone(this)

  override onLoad(query: Query) {
    // opened without a usable tab (a link, a reload) it shows the first rather than nothing
    const status = Number(query.status ?? '')
    this.active = query.status !== undefined && query.status !== '' && Number.isInteger(status) && status >= 0 ? status : 0
    void this.phone.load()
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.request(luxury.categories, {})
    if (result.kind === 'ok' && !this.isUnloaded) this.categories = result.data
  }

  get subs(): luxury.SubCategory[] {
    return (this.categories[this.active] ?? this.categories[0])?.sub ?? []
  }

  choose(index: number): void {
    this.active = index
  }

  logoSrc(sub: luxury.SubCategory): string {
    return pictureUnder(this.settings.apiUrl, sub.logo_image)
  }

  open(sub: luxury.SubCategory): void {
    void this.navigateTo(routes.luxuryDetail(sub.cat_id))
  }
}
