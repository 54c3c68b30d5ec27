-- Episodes a user has unlocked, with the coins charged for each (charged once per user and episode).
CREATE TABLE episode_unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  coins INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);

-- Every watch the app reports, per user and episode (the history list keeps only the latest per series).
CREATE TABLE episode_watches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  watched_at INTEGER NOT NULL
);
CREATE INDEX episode_watches_by_user ON episode_watches(user_id, series_id, watched_at DESC);
