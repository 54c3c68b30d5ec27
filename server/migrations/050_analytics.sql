-- Records the app's analytics client sent to the collector, so tests can read them back.
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  project TEXT NOT NULL,
  type TEXT NOT NULL,
  event TEXT,
  distinct_id TEXT NOT NULL,
  anonymous_id TEXT,
  login_id TEXT,
  time INTEGER NOT NULL,
  properties TEXT NOT NULL
);

CREATE INDEX analytics_events_event ON analytics_events (event);
