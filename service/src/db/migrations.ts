/*
 * Brings a SQLite database up to the newest schema by running numbered steps and recording them in
 * the schema_migrations table. migrate reads the recorded versions, then walks the exported array
 * in version order and runs what is left. A step and its record commit together, so a run that
 * failed halfway resumes at the first step not recorded. The record is what keeps a step from
 * running twice: step 1 uses plain CREATE TABLE, which fails on a table that exists. Version 1 in
 * this table is also what migrate.ts looks for before it marks its own first files as applied.
 */
import type Database from 'better-sqlite3'

export interface Migration {
  /**
   * Identifies the step and sets its place in the order, so it has to be unique. If two new steps
   * shared a number, both would run, but the second record would break the primary key and that
   * step would be rolled back with an error.
   */
  version: number
  /**
   * Stored next to the version for people to read; whether a step runs is decided by the version
   * alone.
   */
  name: string
  /**
   * Runs inside the transaction that migrate opens, so it must be synchronous and must not issue
   * its own BEGIN or COMMIT. Work left to a promise would fall outside the transaction, since the
   * return value is not awaited.
   */
  up(db: Database.Database): void
}

// Append only: a released migration is never edited, a change is a new numbered step.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, catalogue, coupons, riders, payment intents',
    // Amounts are whole cents: a min_order_cents of 1000 means 10 yuan. A user's mobile is unique
    // but may be NULL, and SQLite lets several rows hold NULL in a unique column, so accounts
    // without a number can coexist.
    up(db) {
      // UNIQUE (user_id, offer_id) on user_coupons is the constraint that the ON CONFLICT clause
      // of claim in coupon/store.ts relies on. The REFERENCES and ON DELETE clauses take effect
      // only on a connection with foreign_keys switched on, as openDatabase does.
      db.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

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

        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          event TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_mobile_event ON sms_codes(mobile, event, created_at);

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

        CREATE TABLE config (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          title TEXT NOT NULL,
          value TEXT NOT NULL
        );

        CREATE TABLE app_versions (
          id INTEGER PRIMARY KEY,
          type INTEGER NOT NULL,
          version_name TEXT NOT NULL,
          version_path TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        -- goods information of the errand screens, one kind per list of get_gift_lists
        CREATE TABLE goods_info (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('hel_pbuy', 'item_type', 'goods_price', 'specification')),
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          pick_image TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE riders (
          user_id INTEGER PRIMARY KEY REFERENCES users(id),
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          online INTEGER NOT NULL DEFAULT 1
        );

        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          type INTEGER NOT NULL DEFAULT 1,
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          province TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          region TEXT NOT NULL DEFAULT '',
          fuzzy_detail TEXT NOT NULL DEFAULT '',
          detail TEXT NOT NULL DEFAULT '',
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          isdefault INTEGER NOT NULL DEFAULT 0,
          deleted INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_user ON addresses(user_id, deleted);

        CREATE TABLE coupon_offers (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          money_cents INTEGER NOT NULL,
          coupon_class INTEGER NOT NULL DEFAULT 1,
          min_order_cents INTEGER NOT NULL DEFAULT 0,
          content TEXT NOT NULL DEFAULT '',
          end_time INTEGER NOT NULL,
          valid_days INTEGER NOT NULL DEFAULT 30,
          active INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE user_coupons (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          offer_id INTEGER REFERENCES coupon_offers(id),
          name TEXT NOT NULL,
          money_cents INTEGER NOT NULL,
          coupon_class INTEGER NOT NULL,
          min_order_cents INTEGER NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          UNIQUE (user_id, offer_id)
        );

        -- the current recharge offer shown as the user record's coupon_info
        CREATE TABLE recharge_offers (
          id INTEGER PRIMARY KEY,
          c_money_cents INTEGER NOT NULL,
          give_money_cents INTEGER NOT NULL DEFAULT 0,
          type INTEGER NOT NULL DEFAULT 0,
          active INTEGER NOT NULL DEFAULT 1
        );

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
      `)
    },
  },
]

export function migrate(db: Database.Database): void {
  // Has to come first: the SELECT and INSERT below are prepared against this table, and preparing
  // fails when it is missing. IF NOT EXISTS lets the function run at every start.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  // Read once before the loop and not updated while steps run, which is enough as long as versions
  // are unique.
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  // Sorts a copy because sort works in place and would reorder the exported array. The comparison
  // is numeric, so 10 runs after 2.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    // SQLite rolls back CREATE TABLE like any other write, so a step that throws leaves neither
    // tables nor a record. The error ends the loop, while the steps before it stay committed.
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name, Date.now())
    })()
  }
}
