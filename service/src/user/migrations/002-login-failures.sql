-- wrong passwords per account as typed (known or not), for the sign-in lockout
CREATE TABLE login_failures (
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_account ON login_failures(account, at);
