-- The services' information: article categories (the home's entries in their order; 35 the
-- washing instructions, not an entry), their articles (HTML fragments of our own), the group
-- purchase options (type 1 amounts, 2 intentions) and the enquiries sent without a session.
CREATE TABLE service_article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  is_entry INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE service_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_article_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_articles_category ON service_articles (category_id, sort);

CREATE TABLE purchasing_types (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  purchasing_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE purchasing_enquiries (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL,
  sex INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  purchasing_intention TEXT NOT NULL,
  purchasing_money TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- group laundry's contact: telephone, mail for group card purchases, mail for channel cooperation
INSERT OR IGNORE INTO config (id, name, title, value) VALUES
  (74, 'group_phone', '团体洗衣联系电话', '0371-6000-1074'),
  (75, 'group_card_mail', '团体洗衣购卡联系邮箱', 'tuanti@chengtu.example.com'),
  (76, 'group_channel_mail', '渠道异业合作联系邮箱', 'hezuo@chengtu.example.com');
