/*
 * Loads a category's tabs, chooses the first, and fetches the groups of whichever tab is chosen;
 * until a good reply comes, the groups already shown stay.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as luxury from '@/api/luxury'

/** The price lists of a category's tabs; the groups shown are those of the last reply. */
export default class PriceCenterScreen extends Screen {
  tabs: luxury.PriceTab[] = []
  active = 0
  groups: luxury.PriceGroup[] = []

  override onLoad(query: Query) {
    void this.loadTabs(query.cat_id ?? '')
  }

  private async loadTabs(catId: string): Promise<void> {
    const result = await this.request(luxury.priceTabs, { cat_id: catId, type: 1 })
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.tabs = result.data.lists
    if (this.tabs.length) this.choose(0)
  }

  choose(index: number): void {
    const tab = this.tabs[index]
    // An index outside the list changes nothing: the active tab stays and no request goes out.
    if (!tab) return
    this.active = index
    void this.loadGroups(tab)
  }

  private async loadGroups(tab: luxury.PriceTab): Promise<void> {
    const result = await this.request(luxury.priceGroups, { cat_id: tab.cat_id, type: tab.type })
    if (result.kind === 'ok' && !this.isUnloaded) this.groups = result.data
  }
}
