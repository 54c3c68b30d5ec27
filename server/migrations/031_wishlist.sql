-- Series the player added to a user's wish list after the free episodes were finished.
CREATE TABLE wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);
