-- A device holds one session at a time: a new sign-in from it ends the earlier ones.
ALTER TABLE sessions ADD COLUMN device_id TEXT;
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions(device_id);
-- Sessions past their refresh lifetime are purged by age.
CREATE INDEX IF NOT EXISTS sessions_by_age ON sessions(created_at);
