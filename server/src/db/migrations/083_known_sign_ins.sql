-- Where each member has signed in from lately: a sign-in from such an address is trusted when
-- password hashes are scarce (lib/hash-gate.ts), so a flood of strangers cannot keep the member out.
-- Rows older than the trust's span are dropped at the member's next sign-in.
CREATE TABLE known_sign_ins (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  address   TEXT    NOT NULL CHECK (length(address) BETWEEN 1 AND 64),
  last_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
) WITHOUT ROWID;
