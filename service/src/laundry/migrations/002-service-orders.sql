-- Service orders: `type` 2 laundry and cleaning from the cart, 1 a luxury care reservation
-- (priced at the door). Statuses: 0 unpaid, 1 paid, 2 a courier assigned, 5 collected,
-- 6 at the workshop, 7 on its way back, 3 done, 4 cancelled. Money in fen.
CREATE TABLE service_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_sn TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL,
  category_id INTEGER,
  status INTEGER NOT NULL DEFAULT 0,
  pro_name TEXT NOT NULL,
  address_id INTEGER NOT NULL,
  link_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  pca TEXT NOT NULL,
  address TEXT NOT NULL,
  book_time TEXT NOT NULL,
  slot_start INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  goods_cents INTEGER NOT NULL DEFAULT 0,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  insure_cents INTEGER NOT NULL DEFAULT 0,
  pay_money_cents INTEGER NOT NULL DEFAULT 0,
  pay_method INTEGER NOT NULL DEFAULT 0,
  pay_time INTEGER,
  rider_id INTEGER NOT NULL DEFAULT 0,
  -- what was submitted (the cart lines, or the reservation's fields): a repeat within 10 s answers the first order
  submit_key TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  cancel_time INTEGER
);
CREATE INDEX service_orders_user ON service_orders (user_id, id DESC);
CREATE INDEX service_orders_slot ON service_orders (slot_start, status);
CREATE INDEX service_orders_submit ON service_orders (user_id, submit_key, create_time);

CREATE TABLE service_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES service_orders(id),
  item_id INTEGER NOT NULL,
  pro_name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  number INTEGER NOT NULL
);
CREATE INDEX service_order_lines_order ON service_order_lines (order_id);

-- logistics notes, one per step of the collection
CREATE TABLE service_order_shipping (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES service_orders(id),
  status INTEGER NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (order_id, status)
);

-- refunds of orders paid through a provider (in development a sandbox record); one per order
CREATE TABLE service_order_refunds (
  order_id INTEGER PRIMARY KEY REFERENCES service_orders(id),
  pay_method INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
