-- The pavilion: the feed lists works newest first.
CREATE INDEX work_feed ON work (create_time DESC, id DESC);
CREATE INDEX work_member ON work (member_id, create_time DESC, id DESC);

-- Where a member lives, as shown on its exhibition profile; empty when not given.
ALTER TABLE member ADD COLUMN region TEXT NOT NULL DEFAULT '';

CREATE TABLE work_like (
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  work_id INTEGER NOT NULL REFERENCES work (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, work_id)
);
CREATE INDEX work_like_work ON work_like (work_id);

CREATE TABLE member_follow (
  follower_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX member_follow_followee ON member_follow (followee_id);
