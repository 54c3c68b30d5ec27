-- Profile fields the user replies carry, and what account deletion and Google sign-in keep.
ALTER TABLE users ADD COLUMN badge TEXT NOT NULL DEFAULT 'BRONZE';
ALTER TABLE users ADD COLUMN avatar_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN watched INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN rewards INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

CREATE INDEX users_by_email ON users(email COLLATE NOCASE);
CREATE INDEX users_by_google ON users(google_sub);

-- The stand-in's side of Google: the accounts its chooser offers.
CREATE TABLE google_accounts (
  sub TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
