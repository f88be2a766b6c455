-- Following an errand after it is paid: the simulated rides, refunds of cancelled paid orders
-- and the customers' evaluations.
-- rider_rides: order_id, rider_id, leg (pickup | loading | delivery | arrived | stopped),
--   points (JSON [[lng, lat], ...] of the leg), metres (its length), started_at (ms, service clock)
-- rider_order_refunds: id, order_id, user_id, pay_method, channel (balance | alipay | wxpay),
--   amount_cents, created_at; one per order
-- order_evaluations: id, order_id, user_id, rider_id, score, content, images (JSON list),
--   is_anonymous, create_time; one per order
CREATE TABLE rider_rides (
  order_id INTEGER PRIMARY KEY REFERENCES rider_orders(id),
  rider_id INTEGER NOT NULL REFERENCES users(id),
  leg TEXT NOT NULL CHECK (leg IN ('pickup', 'loading', 'delivery', 'arrived', 'stopped')),
  points TEXT NOT NULL,
  metres INTEGER NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX rider_rides_leg ON rider_rides (leg, rider_id);

CREATE TABLE rider_order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES rider_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_method INTEGER NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('balance', 'alipay', 'wxpay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE order_evaluations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES rider_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  rider_id INTEGER NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1)),
  create_time INTEGER NOT NULL
);

-- the simulation looks for paid orders, the chat for the orders a rider carries
CREATE INDEX rider_orders_status ON rider_orders (status, update_time);
CREATE INDEX rider_orders_rider ON rider_orders (rider_id, user_id);
