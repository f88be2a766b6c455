-- goods information of the errand screens, one kind per list of get_gift_lists
CREATE TABLE goods_info (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('hel_pbuy', 'item_type', 'goods_price', 'specification')),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  pick_image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE riders (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  online INTEGER NOT NULL DEFAULT 1
);
