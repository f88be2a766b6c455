// The articles of a laundry category (title and HTML), which the information screens show; a
// part a screen holds. A refused or failed load leaves the list empty.
import { markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import { contextOf, type Screen } from '@/app/screen'
import * as luxury from '@/api/luxury'

export class CategoryArticles {
  list: luxury.Article[] = []
  loaded = false
  private readonly owner: { ctx: AppContext; closed(): boolean }

  constructor(screen: Screen) {
    const ctx = contextOf(screen)
    this.owner = markRaw({ ctx, closed: () => screen.isUnloaded })
  }

  async load(catId: string | number): Promise<void> {
    const result = await this.owner.ctx.request(luxury.articles, { cat_id: catId, type: 2 })
    if (result.kind !== 'ok' || this.owner.closed()) return
    this.list = result.data.lists
    this.loaded = true
  }
}
