// Seeds the service catalogue once per database, also into one seeded before the catalogue
// existed (its own mark in `meta`).

import type Database from 'better-sqlite3'
import { ADS, CLEANING, LUXURY, picturePath, type ItemSeed } from './catalogueData.js'
import { ARTICLE_CATEGORIES, ARTICLES, PURCHASING_OPTIONS } from './infoData.js'

/**
 * The `kind` stored with a category; a subcategory is written with the same kind as its parent.
 */
export const CATEGORY_KIND = { cleaning: 1, luxury: 2 } as const

const MARK = 'service_catalogue_seeded'

/**
 * Runs two transactions, each with its own mark, so a database that has the catalogue but not the
 * information gets only what it lacks. If the first throws, the second is not tried.
 */
export function seedServiceCatalogue(db: Database.Database): void {
  // Rows and mark commit together: a throw halfway rolls everything back, and the next call starts
  // afresh instead of adding duplicates to half a catalogue.
  db.transaction(() => {
    // Leaves only the transaction's callback, so the information is still seeded below.
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(MARK)) return
    const category = db.prepare(`INSERT INTO service_categories (parent_id, kind, cat_name, logo_image, big_image, description, laundry_days, recommended, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const item = db.prepare(`INSERT INTO service_items (category_id, ser_name, thumb_image, money_cents, flash_cents, measures, cycle_days, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // An item's place in its array becomes its `sort`, counted from 0 within each category.
    const addItems = (categoryId: number, items: ItemSeed[]) =>
      items.forEach(([name, picture, cents, flash, measures, days], i) => item.run(categoryId, name, picturePath(picture), cents, flash, measures, days, i))
    // Answers the new row's id, which subcategories and items need as their parent; a `parent` of
    // 0 makes a top-level category.
    const add = (parent: number, kind: number, name: string, sort: number, extra: { logo?: string; big?: string; description?: string; days?: number; recommended?: number } = {}) =>
      Number(category.run(parent, kind, name, extra.logo ?? '', extra.big ?? '', extra.description ?? '', extra.days ?? 0, extra.recommended ?? 0, sort).lastInsertRowid)

    CLEANING.forEach((c, i) => {
      const top = add(0, CATEGORY_KIND.cleaning, c.name, i, { logo: picturePath(c.picture), recommended: 1 })
      // A cleaning category may hold items directly, through subcategories, or both; each item
      // hangs on the row it is listed under.
      if (c.items) addItems(top, c.items)
      c.subs?.forEach((s, j) => addItems(add(top, CATEGORY_KIND.cleaning, s.name, j), s.items))
    })

    const price = db.prepare('INSERT INTO luxury_prices (category_id, luxury_name, price_cents, sort) VALUES (?, ?, ?, ?)')
    const feature = db.prepare('INSERT INTO luxury_features (category_id, content, sort) VALUES (?, ?, ?)')
    const example = db.prepare('INSERT INTO luxury_cases (category_id, luxury_name, thumb, sort) VALUES (?, ?, ?, ?)')
    LUXURY.forEach((c, i) => {
      // Unlike a cleaning category, the top row here gets no logo and is not recommended; its
      // subcategories carry both.
      const top = add(0, CATEGORY_KIND.luxury, c.name, i)
      c.subs.forEach((s, j) => {
        const id = add(top, CATEGORY_KIND.luxury, s.name, j, {
          logo: picturePath(s.picture),
          big: picturePath('lux_banner'),
          description: s.description,
          days: s.days,
          recommended: 1,
        })
        s.prices.forEach(([name, cents], k) => price.run(id, name, cents, k))
        s.features.forEach((content, k) => feature.run(id, content, k))
        s.cases.forEach(([name, picture], k) => example.run(id, name, picturePath(picture), k))
      })
    })

    const ad = db.prepare('INSERT INTO service_ads (position, image, link_type, param_type, linkurl, sort) VALUES (?, ?, ?, ?, ?, ?)')
    ADS.forEach(([position, picture, linkType, paramType, url], i) => ad.run(position, picturePath(picture), linkType, paramType, url, i))

    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(MARK, '1')
  })()
  seedServiceInformation(db)
}

const INFO_MARK = 'service_information_seeded'

function seedServiceInformation(db: Database.Database): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(INFO_MARK)) return
    const category = db.prepare('INSERT INTO service_article_categories (id, name, image, is_entry, sort) VALUES (?, ?, ?, ?, ?)')
    // A category without a picture stores an empty string, as `picturePath` is called only for a
    // real name. The ids come from the data, not the database, so articles can name their category
    // by a fixed id.
    ARTICLE_CATEGORIES.forEach(([id, name, picture, isEntry], i) => category.run(id, name, picture ? picturePath(picture) : '', isEntry, i))
    const article = db.prepare('INSERT INTO service_articles (category_id, title, content, sort) VALUES (?, ?, ?, ?)')
    // `sort` runs through all articles together, so within one category it may have gaps but keeps
    // the order.
    ARTICLES.forEach(([categoryId, title, content], i) => article.run(categoryId, title, content, i))
    const option = db.prepare('INSERT INTO purchasing_types (type, purchasing_name, sort) VALUES (?, ?, ?)')
    PURCHASING_OPTIONS.forEach(([type, name], i) => option.run(type, name, i))
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(INFO_MARK, '1')
  })()
}
