-- Every change of a balance is an entry; the balance is their sum and is never stored.
-- Amounts in fen: a payment is negative, everything else positive.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'recharge', 'payment', 'refund')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  -- what the entry is for: an order kind and its id
  ref_type TEXT NOT NULL DEFAULT '',
  ref_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((kind = 'payment') = (amount_cents < 0))
);
CREATE INDEX ledger_entries_user ON ledger_entries(user_id, amount_cents);
-- an order is paid from the balance and refunded at most once, whatever the code above does
CREATE UNIQUE INDEX ledger_entries_payment ON ledger_entries(ref_type, ref_id) WHERE kind = 'payment';
CREATE UNIQUE INDEX ledger_entries_refund ON ledger_entries(ref_type, ref_id) WHERE kind = 'refund';

-- balances kept on the account before the ledger become its opening entries
INSERT INTO ledger_entries (user_id, kind, amount_cents, created_at)
  SELECT id, 'opening', money_cents, created_at FROM users WHERE money_cents > 0;
ALTER TABLE users DROP COLUMN money_cents;
