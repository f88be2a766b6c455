-- what a pay call handed out as an order string, settled by a provider (or the sandbox cashier)
CREATE TABLE payment_intents (
  id INTEGER PRIMARY KEY,
  order_info TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  ref_type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
