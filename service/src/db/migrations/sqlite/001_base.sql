-- Times are Unix milliseconds.
CREATE TABLE setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- YYYY-MM-DD, or empty when not given
  birthday TEXT NOT NULL DEFAULT '',
  -- 0 boy, 1 girl, -1 not chosen
  sex INTEGER NOT NULL DEFAULT -1,
  created_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER))
);

CREATE TABLE member_token (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_token_member ON member_token (member_id);

-- Learn categories
CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
