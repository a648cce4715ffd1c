-- Text-message codes, kept as hashes; a row also counts towards the sending limits of its number.
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sms_type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_code_phone ON sms_code (phone, created_at);

-- Notices by type; type 5 holds the agreements, the privacy policy first.
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  notice_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER))
);
CREATE INDEX notice_type ON notice (notice_type, sort);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  -- empty for feedback sent without signing in
  member_id INTEGER REFERENCES member (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
