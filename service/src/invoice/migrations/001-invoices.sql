-- An errand order's card shows whether an invoice was asked for; the mark is on the order so the
-- order list's kept pages (which stand until one of the customer's orders changes) follow it.
ALTER TABLE rider_orders ADD COLUMN is_invoice INTEGER NOT NULL DEFAULT 0;

-- What an invoice may be issued for, in the order the form offers it.
CREATE TABLE invoice_contents (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO invoice_contents (id, name) VALUES (1, '跑腿服务费'), (2, '洗涤服务费'), (3, '预付卡充值');

-- One invoice per order: `order_kind` 1 errand order (`order_sn` its rider_order_sn), 2 recharge
-- (`order_sn` its orderid); `holder_kind` 1 person, 2 company.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_kind INTEGER NOT NULL CHECK (order_kind IN (1, 2)),
  order_sn TEXT NOT NULL,
  holder_kind INTEGER NOT NULL CHECK (holder_kind IN (1, 2)),
  content TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  name TEXT NOT NULL,
  taxpayer_number TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  company_phone TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  -- 0 asked, 1 issued, 2 refused (with `reason`)
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (order_kind, order_sn)
);
CREATE INDEX invoices_user ON invoices(user_id, id);
