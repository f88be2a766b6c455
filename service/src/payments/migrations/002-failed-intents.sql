-- an intent that nothing could settle ends failed, with the reason, instead of looking paid
CREATE TABLE payment_intents_next (
  id INTEGER PRIMARY KEY,
  order_info TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  ref_type TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
  failure TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
INSERT INTO payment_intents_next (id, order_info, user_id, provider, amount_cents, subject, ref_type, ref_id, status, created_at, settled_at)
  SELECT id, order_info, user_id, provider, amount_cents, subject, ref_type, ref_id, status, created_at, settled_at FROM payment_intents;
DROP TABLE payment_intents;
ALTER TABLE payment_intents_next RENAME TO payment_intents;
