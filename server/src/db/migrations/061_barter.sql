-- Barter: items with a value, and members' requests that trade welfare and barter quota for a
-- payout to their own bank card after review. The service charge is the shop setting
-- barter_service_charge (a per cent of the value).

-- Each member's remaining static and dynamic barter quota, in cents. They move through the ledger
-- like every balance, so its movements' balance names them too.
ALTER TABLE members ADD COLUMN barter_static_quota_cents INTEGER NOT NULL DEFAULT 0
  CHECK (barter_static_quota_cents >= 0);
ALTER TABLE members ADD COLUMN barter_dynamic_quota_cents INTEGER NOT NULL DEFAULT 0
  CHECK (barter_dynamic_quota_cents >= 0);

-- SQLite cannot change a CHECK in place: the movements move to a table that admits the quotas.
CREATE TABLE balance_movements_next (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  balance         TEXT    NOT NULL
                          CHECK (balance IN ('partakeIntegral', 'ticket', 'integral', 'nowMoney', 'fragment',
                                             'staticQuota', 'dynamicQuota')),
  direction       TEXT    NOT NULL CHECK (direction IN ('credit', 'debit')),
  amount          INTEGER NOT NULL CHECK (amount > 0),
  balance_after   INTEGER NOT NULL CHECK (balance_after >= 0),
  kind            TEXT    NOT NULL,
  reason          TEXT    NOT NULL,
  ref_type        TEXT,
  ref_id          INTEGER,
  idempotency_key TEXT,
  created_at      INTEGER NOT NULL,
  CHECK ((ref_type IS NULL) = (ref_id IS NULL))
);
INSERT INTO balance_movements_next (id, member_id, balance, direction, amount, balance_after, kind, reason,
  ref_type, ref_id, idempotency_key, created_at)
SELECT id, member_id, balance, direction, amount, balance_after, kind, reason,
  ref_type, ref_id, idempotency_key, created_at FROM balance_movements;
DROP TABLE balance_movements;
ALTER TABLE balance_movements_next RENAME TO balance_movements;
CREATE INDEX balance_movements_records ON balance_movements (member_id, balance, direction, created_at);
CREATE INDEX balance_movements_time ON balance_movements (member_id, balance, created_at);
CREATE UNIQUE INDEX balance_movements_once ON balance_movements (member_id, balance, idempotency_key)
  WHERE idempotency_key IS NOT NULL;

CREATE TABLE barter_items (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  image       TEXT    NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX barter_items_price ON barter_items (money_cents, id) WHERE is_show = 1;

-- A barter request: 0 under review, 1 paid out, -1 rejected. The welfare it took is money_cents; the
-- quota it took is static_cents + dynamic_cents (= money_cents); the card receives money_cents -
-- charge_cents. The item and the card are copied in, so the record reads the same when either changes
-- or the card is deleted. Its movements name it (ref_type 'barter').
CREATE TABLE barter_requests (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  item_id       INTEGER NOT NULL REFERENCES barter_items (id),
  item_name     TEXT    NOT NULL,
  item_image    TEXT    NOT NULL,
  money_cents   INTEGER NOT NULL CHECK (money_cents > 0),
  charge_cents  INTEGER NOT NULL CHECK (charge_cents >= 0 AND charge_cents < money_cents),
  static_cents  INTEGER NOT NULL CHECK (static_cents >= 0),
  dynamic_cents INTEGER NOT NULL CHECK (dynamic_cents >= 0),
  card_id       INTEGER NOT NULL REFERENCES bank_cards (id),
  bank_name     TEXT    NOT NULL,
  card_tail     TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
  fail_msg      TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER,
  CHECK (static_cents + dynamic_cents = money_cents),
  CHECK ((status = 0) = (reviewed_at IS NULL))
);
CREATE INDEX barter_requests_member ON barter_requests (member_id, created_at);
CREATE INDEX barter_requests_review ON barter_requests (created_at) WHERE status = 0;
