-- The service catalogue: categories (kind 1 cleaning, 2 luxury care; parent_id 0 for a top
-- category) and their bookable items, adverts, and the cart each user keeps on the server.
CREATE TABLE service_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  kind INTEGER NOT NULL,
  cat_name TEXT NOT NULL,
  logo_image TEXT NOT NULL DEFAULT '',
  big_image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  laundry_days INTEGER NOT NULL DEFAULT 0,
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_categories_parent ON service_categories (parent_id, sort);

CREATE TABLE service_items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  ser_name TEXT NOT NULL,
  thumb_image TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  -- the flash price; NULL when the item is not on flash sale
  flash_cents INTEGER,
  -- curtain measures in metres, "a,b" (main curtain, sheer curtain); '' for other items
  measures TEXT NOT NULL DEFAULT '',
  cycle_days INTEGER NOT NULL DEFAULT 3,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_items_category ON service_items (category_id, sort);

CREATE TABLE service_ads (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  image TEXT NOT NULL,
  link_type INTEGER NOT NULL DEFAULT 0,
  param_type INTEGER NOT NULL DEFAULT 0,
  linkurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- kind 0: a line of the catalogue's cart; 1: the single line of a flash item's quick order,
-- at the flash price and quantity 1, kept apart so it never changes the cart's lines; ids are
-- never reused, so a screen's stale line id cannot name a newer line
CREATE TABLE service_cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES service_items(id),
  kind INTEGER NOT NULL DEFAULT 0,
  number INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, item_id, kind)
);

-- a luxury care category's price list, features (HTML fragments) and example cases
CREATE TABLE luxury_prices (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  luxury_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE luxury_features (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE luxury_cases (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  luxury_name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the delivery rule and insurance price of service orders, as configuration entries
INSERT OR IGNORE INTO config (id, name, title, value) VALUES
  (71, 'laundry_fee', '洗护配送费', '5.00'),
  (72, 'laundry_free', '洗护免运费门槛', '100.00'),
  (73, 'laundry_insure', '洗护整单投保', '2.00');
