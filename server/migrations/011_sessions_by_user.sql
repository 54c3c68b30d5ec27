-- Logout, deletion and refresh look sessions up by user.
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
