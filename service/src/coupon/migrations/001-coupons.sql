CREATE TABLE coupon_offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  coupon_class INTEGER NOT NULL DEFAULT 1,
  min_order_cents INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  end_time INTEGER NOT NULL,
  valid_days INTEGER NOT NULL DEFAULT 30,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  offer_id INTEGER REFERENCES coupon_offers(id),
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  coupon_class INTEGER NOT NULL,
  min_order_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  UNIQUE (user_id, offer_id)
);
