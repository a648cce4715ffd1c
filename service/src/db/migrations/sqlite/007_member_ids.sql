-- Member ids are never handed out twice: the folder of a cancelled member's uploads and every record
-- that names a member id must not pass to the next member who signs up.
CREATE TABLE member_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- YYYY-MM-DD, or empty when not given
  birthday TEXT NOT NULL DEFAULT '',
  -- 0 boy, 1 girl, -1 not chosen
  sex INTEGER NOT NULL DEFAULT -1,
  created_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER)),
  region TEXT NOT NULL DEFAULT ''
);
INSERT INTO member_next (id, phone, nickname, avatar, birthday, sex, created_at, region)
  SELECT id, phone, nickname, avatar, birthday, sex, created_at, region FROM member;
DROP TABLE member;
ALTER TABLE member_next RENAME TO member;
