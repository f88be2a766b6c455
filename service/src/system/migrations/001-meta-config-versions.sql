CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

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
