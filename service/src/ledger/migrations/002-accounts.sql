-- A second account beside the balance: the washing card, which pays laundry orders only.
-- Existing entries are balance entries.
ALTER TABLE ledger_entries ADD COLUMN account TEXT NOT NULL DEFAULT 'balance' CHECK (account IN ('balance', 'washcard'));
-- each account's sum and its log newest first are read per user
CREATE INDEX ledger_entries_account_sum ON ledger_entries(user_id, account, amount_cents);
CREATE INDEX ledger_entries_account_log ON ledger_entries(user_id, account, id);
