CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE category_names (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  lang TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (category_id, lang)
);

CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  view_count INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ongoing',
  episode_count INTEGER NOT NULL DEFAULT 0,
  free_count INTEGER NOT NULL DEFAULT 0,
  coin_cost INTEGER NOT NULL DEFAULT 0,
  aspect TEXT NOT NULL DEFAULT '9:16',
  released_at TEXT NOT NULL DEFAULT '2026-01-01',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE series_names (
  series_id INTEGER NOT NULL REFERENCES series(id),
  lang TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (series_id, lang)
);

CREATE TABLE series_categories (
  series_id INTEGER NOT NULL REFERENCES series(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (series_id, category_id)
);

CREATE TABLE episodes (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  number INTEGER NOT NULL,
  title TEXT NOT NULL,
  video_path TEXT NOT NULL,
  duration_s INTEGER NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  coin_cost INTEGER NOT NULL DEFAULT 0,
  UNIQUE (series_id, number)
);
CREATE INDEX episodes_by_series ON episodes(series_id, number);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  series_id INTEGER REFERENCES series(id),
  image TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
