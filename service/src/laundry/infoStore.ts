/*
 * Reads the information entries, articles and purchasing options, and stores purchasing enquiries,
 * through SQL statements prepared once when the store is created. The three reads are ordered by
 * `sort`, with the id settling ties, and give an empty array when nothing matches. The one write
 * adds an enquiry and touches none of the rows the reads return.
 */
import type Database from 'better-sqlite3'

export interface ArticleCategoryRow {
  id: number
  name: string
  image: string
  is_entry: number
}

export interface EnquiryFields {
  user_name: string
  phone: string
  address: string
  email: string
  sex: number
  company_name: string
  purchasing_intention: string
  purchasing_money: string
  remark: string
}

export interface InfoStore {
  /** the home's information entries, in their order */
  entries(): ArticleCategoryRow[]
  articles(categoryId: number): { id: number; title: string; content: string }[]
  purchasingOptions(type: number): { id: number; purchasing_name: string }[]
  addEnquiry(fields: EnquiryFields, now: number): number
}

export function createInfoStore(db: Database.Database): InfoStore {
  const entries = db.prepare('SELECT * FROM service_article_categories WHERE is_entry = 1 ORDER BY sort, id')
  const articles = db.prepare('SELECT id, title, content FROM service_articles WHERE category_id = ? ORDER BY sort, id')
  const options = db.prepare('SELECT id, purchasing_name FROM purchasing_types WHERE type = ? ORDER BY sort, id')
  const enquiry = db.prepare(`INSERT INTO purchasing_enquiries (user_name, phone, address, email, sex, company_name, purchasing_intention, purchasing_money, remark, created_at)
    VALUES (@user_name, @phone, @address, @email, @sex, @company_name, @purchasing_intention, @purchasing_money, @remark, @created_at)`)
  return {
    entries: () => entries.all() as ArticleCategoryRow[],
    articles: (categoryId) => articles.all(categoryId) as { id: number; title: string; content: string }[],
    purchasingOptions: (type) => options.all(type) as { id: number; purchasing_name: string }[],
    // `created_at` is spread in last, so the caller's clock decides it; every other named
    // parameter has to come from `fields`, or better-sqlite3 throws. The result is the new row's
    // id as a plain number.
    addEnquiry: (fields, now) => Number(enquiry.run({ ...fields, created_at: now }).lastInsertRowid),
  }
}
