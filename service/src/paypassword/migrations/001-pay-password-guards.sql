-- wrong pay passwords, counted for the lock-out; an attempt is written before it is checked
CREATE TABLE pay_password_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL
);
CREATE INDEX pay_password_failures_user ON pay_password_failures(user_id, at);

CREATE TABLE pay_password_locks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  until INTEGER NOT NULL
);

-- what a right pay password allows next, once and for a short while: changing it (after
-- set_pwd) or paying from the balance (after checkPayPwd)
CREATE TABLE pay_password_grants (
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('change', 'pay')),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
);
