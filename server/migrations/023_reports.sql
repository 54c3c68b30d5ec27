-- What the app reports: attribution, activation, view time, checkout starts and payment-panel context.
CREATE TABLE promotions (
  attr_id TEXT PRIMARY KEY,
  channel TEXT NOT NULL,
  tgid INTEGER NOT NULL DEFAULT 0,
  series_id INTEGER REFERENCES series(id),
  episode INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE attribution_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  matched INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE activations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE view_time_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE checkout_starts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cxid INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE payment_panel_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  play_duration INTEGER,
  video_duration INTEGER,
  video_id TEXT,
  video_name TEXT,
  topic_id TEXT,
  topic_name TEXT,
  created_at INTEGER NOT NULL
);

-- Small settings the app reads (support addresses, view-time threshold, web-payment rules).
CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
