-- The viewer's notification list; a row without a user is addressed to every viewer.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  action_type TEXT,
  action_url TEXT,
  video_id INTEGER,
  image_url TEXT,
  rich_content TEXT,
  extras TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX notifications_by_user ON notifications(user_id, create_time DESC);

-- What one viewer did with one notification.
CREATE TABLE notification_receipts (
  notification_id INTEGER NOT NULL REFERENCES notifications(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_time INTEGER,
  click_time INTEGER,
  cleared INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (notification_id, user_id)
);

-- Devices a viewer receives push messages on, by the hash of the device's push token.
CREATE TABLE push_devices (
  token_hash TEXT PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_type TEXT NOT NULL,
  app_version TEXT,
  system_version TEXT,
  device_model TEXT,
  register_time INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX push_devices_by_user ON push_devices(user_id);

-- The push messaging stand-in: tokens it issued (hashed) and messages not yet acknowledged by the device.
CREATE TABLE push_tokens (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL,
  token_hash TEXT NOT NULL REFERENCES push_tokens(token_hash),
  body TEXT NOT NULL,
  sent_time INTEGER NOT NULL,
  UNIQUE (token_hash, message_id)
);
