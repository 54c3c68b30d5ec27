-- Addresses typed under "Use another account" belong to the chooser of the device that typed them (kept as
-- the digest of its key), and are offered to no other device.
CREATE TABLE google_device_accounts (
  sub TEXT PRIMARY KEY,
  chooser TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  UNIQUE (chooser, email)
);
