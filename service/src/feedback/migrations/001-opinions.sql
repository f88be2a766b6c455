-- Feedback from customers: its types (kept here, in the order shown), what was sent, and the
-- service hours shown beside the service phone.
CREATE TABLE opinion_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO opinion_types (id, type_name, sort) VALUES
  (1, '功能异常', 1),
  (2, '体验问题', 2),
  (3, '订单问题', 3),
  (4, '新功能建议', 4),
  (5, '其他', 5);

CREATE TABLE opinions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES opinion_types(id),
  content TEXT NOT NULL,
  -- the picture paths, comma-separated, as stored uploads
  images TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX opinions_user ON opinions(user_id, created_at);

INSERT OR IGNORE INTO config (id, name, title, value) VALUES (59, 'service_hours', '客服时间', '(9:00-21:00)');
