CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  email TEXT,
  password_hash TEXT,
  google_sub TEXT,
  coins INTEGER NOT NULL DEFAULT 0,
  vip_until INTEGER,
  created_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX users_by_device ON users(device_id);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
