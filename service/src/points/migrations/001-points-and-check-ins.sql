-- Points are entries like the balance: every change is a row and the total is their sum.
-- The user record's `score` follows the entries through the trigger, so no code writes it.
CREATE TABLE score_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  points INTEGER NOT NULL CHECK (points <> 0),
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_entries_user ON score_entries(user_id, id);
CREATE TRIGGER score_entries_total AFTER INSERT ON score_entries BEGIN
  UPDATE users SET score = score + NEW.points WHERE id = NEW.user_id;
END;

-- One check-in per user and calendar day of Asia/Shanghai ('YYYY-MM-DD'); `streak` counts the
-- consecutive days ending on that day.
CREATE TABLE check_ins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
