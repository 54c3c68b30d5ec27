-- Feedback tickets a viewer sent, with the support team's reply and whether the viewer has seen it.
CREATE TABLE feedback_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL,
  email TEXT NOT NULL,
  content TEXT NOT NULL,
  -- 0 waiting for support, 1 replied.
  status INTEGER NOT NULL DEFAULT 0,
  reply_content TEXT,
  reply_time INTEGER,
  -- 1 once the viewer has opened the reply.
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX feedback_tickets_by_user ON feedback_tickets(user_id, create_time DESC, id DESC);
