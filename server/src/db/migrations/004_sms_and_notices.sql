-- SMS verification codes of the sandbox. Only a scrypt hash of a code is kept; a code is good for
-- one use, until it expires, and for a few tries.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('register', 'pwd', 'payPwd', 'setPwd')),
  code_hash  TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0 CHECK (tries >= 0),
  used       INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, created_at);

-- Texts the app shows by name: agreements, privacy policy, about us. Content is rich-text markup,
-- sanitised by the app before it is drawn.
CREATE TABLE notices (
  name       TEXT    PRIMARY KEY,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);
