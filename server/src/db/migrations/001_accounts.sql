-- Members and their sign-in tokens. Amounts are integer cents; balances can never go below zero.
CREATE TABLE members (
  id                           INTEGER PRIMARY KEY,
  phone                        TEXT    NOT NULL UNIQUE,
  password_hash                TEXT    NOT NULL,
  pay_password_hash            TEXT,
  nickname                     TEXT    NOT NULL DEFAULT '',
  avatar                       TEXT    NOT NULL DEFAULT '',
  sex                          TEXT    NOT NULL DEFAULT '' CHECK (sex IN ('', '男', '女')),
  birthday                     TEXT    NOT NULL DEFAULT '',
  invitation_code              TEXT    NOT NULL UNIQUE,
  inviter_id                   INTEGER REFERENCES members (id),
  level                        INTEGER NOT NULL DEFAULT 1,
  level_image                  TEXT    NOT NULL DEFAULT '',
  identity_image               TEXT    NOT NULL DEFAULT '',
  is_real_name                 INTEGER NOT NULL DEFAULT 0 CHECK (is_real_name IN (0, 1)),
  failure_display              INTEGER NOT NULL DEFAULT 0 CHECK (failure_display IN (0, 1)),
  is_supplier                  INTEGER NOT NULL DEFAULT 0 CHECK (is_supplier IN (0, 1)),
  last_sign_date               TEXT,
  unread_messages              INTEGER NOT NULL DEFAULT 0 CHECK (unread_messages >= 0),
  partake_integral_cents       INTEGER NOT NULL DEFAULT 0 CHECK (partake_integral_cents >= 0),
  ticket                       INTEGER NOT NULL DEFAULT 0 CHECK (ticket >= 0),
  integral_cents               INTEGER NOT NULL DEFAULT 0 CHECK (integral_cents >= 0),
  now_money_cents              INTEGER NOT NULL DEFAULT 0 CHECK (now_money_cents >= 0),
  fragment                     INTEGER NOT NULL DEFAULT 0 CHECK (fragment >= 0),
  team_people                  INTEGER NOT NULL DEFAULT 0 CHECK (team_people >= 0),
  sum_performance_cents        INTEGER NOT NULL DEFAULT 0,
  new_performance_cents        INTEGER NOT NULL DEFAULT 0,
  interposition_award_cents    INTEGER NOT NULL DEFAULT 0,
  direct_promotion_award_cents INTEGER NOT NULL DEFAULT 0,
  created_at                   INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; a revoked token's row is deleted.
CREATE TABLE member_tokens (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX member_tokens_member ON member_tokens (member_id);
CREATE INDEX member_tokens_expiry ON member_tokens (expires_at);
