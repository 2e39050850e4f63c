-- Each member's invitation poster, one at a time: drawn again (under a new name) when what it shows
-- changes, the file of the one it replaces removed. Every drawing is also an `uploads` row of kind
-- 'poster', so the member's hourly upload quota counts it; such rows are no picture a form takes,
-- and a replaced poster's row stays, as the record of what was written in the hour.
ALTER TABLE uploads ADD COLUMN kind TEXT NOT NULL DEFAULT 'picture' CHECK (kind IN ('picture', 'poster'));

CREATE TABLE member_posters (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  -- the file under uploads/: "poster-<32 hex>.png"
  name      TEXT    NOT NULL UNIQUE,
  -- of what it shows, so the same poster is not drawn twice
  digest    TEXT    NOT NULL,
  drawn_at  INTEGER NOT NULL
);
