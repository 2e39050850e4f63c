-- The member centre: levels, daily sign-ins, real-name checks, bank cards,
-- notices with each member's read marks, feedback, and the referral tree's index.

-- The team reads a member's direct referrals, and theirs.
CREATE INDEX members_inviter ON members (inviter_id, created_at);

-- Unread notices and team sizes are counted from the records below; the stored counters are gone.
ALTER TABLE members DROP COLUMN unread_messages;
ALTER TABLE members DROP COLUMN team_people;

-- Member levels; level 1 is the base level and has no badge.
CREATE TABLE member_levels (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  image TEXT    NOT NULL DEFAULT ''
);

-- One sign-in per member and China day; streak counts the days in a row up to this one.
CREATE TABLE sign_ins (
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day          TEXT    NOT NULL,
  streak       INTEGER NOT NULL CHECK (streak >= 1),
  points_cents INTEGER NOT NULL CHECK (points_cents >= 0),
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
) WITHOUT ROWID;

-- A member's real-name submission (one, replaced when a rejected one is submitted again).
-- members.is_real_name and members.failure_display follow it, written in the same transaction.
CREATE TABLE real_name_checks (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  id_number     TEXT    NOT NULL,
  portrait      TEXT    NOT NULL,
  emblem        TEXT    NOT NULL,
  -- 0 under review, 1 verified, 2 rejected
  status        INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  reject_reason TEXT    NOT NULL DEFAULT '',
  submitted_at  INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX real_name_checks_review ON real_name_checks (status, submitted_at);

-- Bank cards. A deleted card keeps its row (deleted_at), so a record that names it stays readable.
CREATE TABLE bank_cards (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  holder      TEXT    NOT NULL,
  card_no     TEXT    NOT NULL,
  bank_name   TEXT    NOT NULL,
  branch_name TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  deleted_at  INTEGER
);
CREATE INDEX bank_cards_member ON bank_cards (member_id, deleted_at, is_default, created_at);
CREATE UNIQUE INDEX bank_cards_number ON bank_cards (member_id, card_no) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX bank_cards_default ON bank_cards (member_id) WHERE is_default = 1 AND deleted_at IS NULL;

-- The operator's notices: to every member (member_id NULL) or to one. Content is rich-text markup,
-- sanitised by the app before it is drawn.
CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER REFERENCES members (id) ON DELETE CASCADE,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  important    INTEGER NOT NULL DEFAULT 0 CHECK (important IN (0, 1)),
  published_at INTEGER NOT NULL
);
CREATE INDEX messages_time ON messages (published_at);
CREATE INDEX messages_member ON messages (member_id, published_at);

-- A notice a member has opened.
CREATE TABLE message_reads (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, message_id)
) WITHOUT ROWID;

-- Members' feedback for the operator; images is a JSON array of upload addresses.
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  phone      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_time ON feedback (created_at);
