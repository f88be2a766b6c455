CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  is_rider INTEGER NOT NULL DEFAULT -1,
  is_store INTEGER NOT NULL DEFAULT -1,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  app_system INTEGER NOT NULL DEFAULT 0,
  client_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- only a digest of each token is kept
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
-- the client only ever holds the handle; the key itself stays here
CREATE TABLE wechat_sessions (
  handle_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  session_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- the current recharge offer shown as the user record's coupon_info
CREATE TABLE recharge_offers (
  id INTEGER PRIMARY KEY,
  c_money_cents INTEGER NOT NULL,
  give_money_cents INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
