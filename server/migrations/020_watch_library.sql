-- Per-user watch history (one entry per series, the episode reached) and favourite series ("marks").
CREATE TABLE read_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  episode_number INTEGER NOT NULL,
  watched_at INTEGER NOT NULL,
  UNIQUE (user_id, series_id)
);
CREATE INDEX read_history_by_user ON read_history(user_id, watched_at DESC, id DESC);

CREATE TABLE marks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, series_id)
);
CREATE INDEX marks_by_user ON marks(user_id, created_at DESC, id DESC);
