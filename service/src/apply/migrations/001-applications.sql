-- one rider application and one store application per user; state 1 approved, 2 refused, 3 under review
CREATE TABLE rider_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  id_card TEXT NOT NULL,
  card_image TEXT NOT NULL,
  card_other_image TEXT NOT NULL,
  state INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE store_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  manager_name TEXT NOT NULL,
  store_name TEXT NOT NULL,
  store_city TEXT NOT NULL,
  store_address TEXT NOT NULL,
  card_image TEXT NOT NULL,
  card_other_image TEXT NOT NULL,
  license_image TEXT NOT NULL,
  store_thumb TEXT NOT NULL,
  -- the shop photographs as a JSON list of paths
  gallery_images TEXT NOT NULL,
  business_cate INTEGER,
  is_account INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_number TEXT NOT NULL DEFAULT '',
  bank_user_name TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE store_categories (
  id INTEGER PRIMARY KEY,
  cat_name TEXT NOT NULL
);
INSERT INTO store_categories (id, cat_name) VALUES (1, '干洗店'), (2, '水洗店'), (3, '洗鞋店'), (4, '奢护养护店'), (5, '家政保洁');

-- photographs taken out of the public uploads into an application; served only to their owner
CREATE TABLE private_photos (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX private_photos_user ON private_photos(user_id);
