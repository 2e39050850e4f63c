-- Pay methods offered to members, and payments made through the Alipay sandbox.
CREATE TABLE pay_configs (
  id      INTEGER PRIMARY KEY,
  code    TEXT    NOT NULL UNIQUE,
  name    TEXT    NOT NULL,
  icon    TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  out_trade_no TEXT    NOT NULL UNIQUE,
  kind         TEXT    NOT NULL,
  ref_id       INTEGER,
  member_id    INTEGER REFERENCES members (id),
  subject      TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- the timestamp of the latest order string; older strings for the same payment are refused
  signed_at    TEXT    NOT NULL,
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payments_member ON payments (member_id);
