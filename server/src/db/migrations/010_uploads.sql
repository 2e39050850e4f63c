-- Every stored upload, by member: a form accepts only pictures its member uploaded, and the hourly
-- quota of count and bytes is read from here.
CREATE TABLE uploads (
  -- the file's name under uploads/ (random, see lib/uploads.ts)
  name       TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  bytes      INTEGER NOT NULL CHECK (bytes > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member_time ON uploads (member_id, created_at);
