/*
 * Reads the service catalogue from SQLite: categories, items, adverts and the price, feature and
 * case lists of luxury care. The statements are prepared once per store and each method only runs
 * them, so nothing is cached and a changed row shows at the next call. Cleaning and luxury
 * categories share one table and are told apart by `kind`. Lookups by id do not check the kind,
 * which is left to the callers.
 */
import type Database from 'better-sqlite3'
import { CATEGORY_KIND } from './seed.js'

export interface CategoryRow {
  id: number
  parent_id: number
  kind: number
  cat_name: string
  logo_image: string
  big_image: string
  description: string
  laundry_days: number
  recommended: number
  sort: number
}

export interface ItemRow {
  id: number
  category_id: number
  ser_name: string
  thumb_image: string
  money_cents: number
  /**
   * Null means the item is not on flash offer; the flash query and addCart both rely on that.
   */
  flash_cents: number | null
  measures: string
  cycle_days: number
}

export interface AdRow {
  id: number
  position: string
  image: string
  link_type: number
  param_type: number
  linkurl: string
}

export interface LuxuryDetailRows {
  prices: { luxury_name: string; price_cents: number }[]
  features: { content: string }[]
  cases: { luxury_name: string; thumb: string }[]
}

export interface CatalogueStore {
  /** every category of a kind, top ones first, each level in its order */
  categories(kind: number): CategoryRow[]
  category(id: number): CategoryRow | undefined
  /** the items of the categories of a kind, in their order */
  itemsOf(kind: number): ItemRow[]
  item(id: number): ItemRow | undefined
  flashItems(): ItemRow[]
  ads(position: string): AdRow[]
  luxuryDetail(categoryId: number): LuxuryDetailRows
}

export function createCatalogueStore(db: Database.Database): CatalogueStore {
  // `parent_id <> 0` is 0 for a top and 1 for a child, so tops sort first. The id settles equal
  // sort values and keeps the order stable between calls.
  const categories = db.prepare('SELECT * FROM service_categories WHERE kind = ? ORDER BY parent_id <> 0, sort, id')
  const category = db.prepare('SELECT * FROM service_categories WHERE id = ?')
  // Ordered by category id, not by the category's own sort, so callers regroup the rows under
  // categories they have already sorted.
  const items = db.prepare(`SELECT i.* FROM service_items i JOIN service_categories c ON c.id = i.category_id
    WHERE c.kind = ? ORDER BY i.category_id, i.sort, i.id`)
  const item = db.prepare('SELECT * FROM service_items WHERE id = ?')
  const flash = db.prepare(`SELECT i.* FROM service_items i JOIN service_categories c ON c.id = i.category_id
    WHERE i.flash_cents IS NOT NULL AND c.kind = ? ORDER BY c.sort, i.sort, i.id`)
  const ads = db.prepare('SELECT * FROM service_ads WHERE position = ? ORDER BY sort, id')
  const prices = db.prepare('SELECT luxury_name, price_cents FROM luxury_prices WHERE category_id = ? ORDER BY sort, id')
  const features = db.prepare('SELECT content FROM luxury_features WHERE category_id = ? ORDER BY sort, id')
  const cases = db.prepare('SELECT luxury_name, thumb FROM luxury_cases WHERE category_id = ? ORDER BY sort, id')
  return {
    categories: (kind) => categories.all(kind) as CategoryRow[],
    category: (id) => category.get(id) as CategoryRow | undefined,
    itemsOf: (kind) => items.all(kind) as ItemRow[],
    item: (id) => item.get(id) as ItemRow | undefined,
    flashItems: () => flash.all(CATEGORY_KIND.cleaning) as ItemRow[],
    ads: (position) => ads.all(position) as AdRow[],
    luxuryDetail: (id) => ({
      prices: prices.all(id) as LuxuryDetailRows['prices'],
      features: features.all(id) as LuxuryDetailRows['features'],
      cases: cases.all(id) as LuxuryDetailRows['cases'],
    }),
  }
}
