-- Errand orders ("帮我送" 1, "帮我取" 2, "帮我买" 3, "万能帮" 4) and their progress records.
-- Money is integer fen (*_cents), times are epoch milliseconds; replies format both.
-- rider_orders: id, user_id, rider_order_sn, type, order_type, status,
--   send_phone, send_lng, send_lat, send_locate, send_address, send_name,
--   consig_phone, consig_lng, consig_lat, consig_locate, consig_address, consig_name,
--   goods_type, goods_price, goods_name, goods_price_cents, weight, spec, remark,
--   is_keep_warm, is_insured, coupon_id, send_time, distance_m,
--   client_freight_cents, freight_cents, coupon_price_cents, premium_cents, keep_warm_cents,
--   tip_cents, total_money_cents, pay_moeny_cents, pay_method, pay_time,
--   rider_id, phone_code, images, is_evaluation, submit_digest,
--   create_time, update_time, finish_time, cancel_time
-- rider_order_progress: id, order_id, status, title, desc, create_time
CREATE TABLE rider_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rider_order_sn TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  -- buy orders: 1 nearby purchase, 2 at the given place; 0 for the other kinds
  order_type INTEGER NOT NULL DEFAULT 0,
  -- 0 unpaid, 1 paid, 8 waiting for a rider, 2 picking up, 5 delivering, 6 delivered, 3 done, 4 cancelled
  status INTEGER NOT NULL DEFAULT 0,
  send_phone TEXT NOT NULL DEFAULT '',
  send_lng REAL NOT NULL,
  send_lat REAL NOT NULL,
  send_locate TEXT NOT NULL DEFAULT '',
  send_address TEXT NOT NULL DEFAULT '',
  send_name TEXT NOT NULL DEFAULT '',
  consig_phone TEXT NOT NULL DEFAULT '',
  consig_lng REAL NOT NULL,
  consig_lat REAL NOT NULL,
  consig_locate TEXT NOT NULL DEFAULT '',
  consig_address TEXT NOT NULL DEFAULT '',
  consig_name TEXT NOT NULL DEFAULT '',
  goods_type TEXT NOT NULL DEFAULT '',
  -- as sent: the value class of a send order, the estimate (yuan) of a buy order
  goods_price TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL DEFAULT '',
  -- what a buy order's goods add to the amount due
  goods_price_cents INTEGER NOT NULL DEFAULT 0,
  weight TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  is_keep_warm INTEGER NOT NULL DEFAULT 0,
  is_insured INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER REFERENCES user_coupons(id),
  send_time INTEGER NOT NULL,
  distance_m INTEGER NOT NULL DEFAULT 0,
  -- the client's own figure, kept for comparison only
  client_freight_cents INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL,
  coupon_price_cents INTEGER NOT NULL DEFAULT 0,
  premium_cents INTEGER NOT NULL DEFAULT 0,
  keep_warm_cents INTEGER NOT NULL DEFAULT 0,
  tip_cents INTEGER NOT NULL DEFAULT 0,
  total_money_cents INTEGER NOT NULL,
  pay_moeny_cents INTEGER NOT NULL DEFAULT 0,
  -- 0 not paid, 1 Alipay, 2 WeChat Pay, 3 balance
  pay_method INTEGER NOT NULL DEFAULT 0,
  pay_time INTEGER,
  rider_id INTEGER NOT NULL DEFAULT 0,
  phone_code TEXT NOT NULL DEFAULT '',
  -- JSON list of image paths
  images TEXT NOT NULL DEFAULT '[]',
  is_evaluation INTEGER NOT NULL DEFAULT 0,
  -- digest of a submission's fields, to answer a repeated one with the first order
  submit_digest TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  finish_time INTEGER,
  cancel_time INTEGER
);
CREATE INDEX rider_orders_user ON rider_orders (user_id, status, id);
CREATE INDEX rider_orders_submit ON rider_orders (user_id, submit_digest, create_time);

CREATE TABLE rider_order_progress (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES rider_orders(id),
  status INTEGER NOT NULL,
  title TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX rider_order_progress_order ON rider_order_progress (order_id, id);
