-- Recharge offers belong to one account: 2 the wallet balance, 1 the washing card (the `type`
-- the recharge screen is opened with). Their own `type` stays the kind of gift: 1 coupons, 2 money.
ALTER TABLE recharge_offers ADD COLUMN account INTEGER NOT NULL DEFAULT 2 CHECK (account IN (1, 2));
ALTER TABLE recharge_offers ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;

-- A recharge the customer pays through a provider. It is credited once: the row turns paid in
-- the transaction that writes the ledger entries, and only from unpaid.
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_sn TEXT NOT NULL UNIQUE,
  account TEXT NOT NULL CHECK (account IN ('balance', 'washcard')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  offer_id INTEGER REFERENCES recharge_offers(id),
  gift_type INTEGER NOT NULL DEFAULT 0,
  gift_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  pay_method INTEGER,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX recharge_orders_paid ON recharge_orders(user_id, status, paid_at);

-- Prepaid card codes, kept only as digests; a code is redeemed once.
CREATE TABLE card_codes (
  id INTEGER PRIMARY KEY,
  digest TEXT NOT NULL UNIQUE,
  account TEXT NOT NULL CHECK (account IN ('balance', 'washcard')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  redeemed_by INTEGER REFERENCES users(id),
  redeemed_at INTEGER
);

-- wrong card codes tried, per user, for the hourly limit
CREATE TABLE card_code_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL
);
CREATE INDEX card_code_failures_user ON card_code_failures(user_id, at);
