-- Every movement of a member's balance, written by lib/ledger.ts in the transaction that moves it.
-- amount is in the balance's own unit: cents for partakeIntegral, integral and nowMoney, whole
-- tickets and fragments for ticket and fragment. A records list reads one member's balance by time,
-- optionally one direction and one period: the two indexes serve exactly that.
CREATE TABLE balance_movements (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  balance         TEXT    NOT NULL
                          CHECK (balance IN ('partakeIntegral', 'ticket', 'integral', 'nowMoney', 'fragment')),
  direction       TEXT    NOT NULL CHECK (direction IN ('credit', 'debit')),
  amount          INTEGER NOT NULL CHECK (amount > 0),
  balance_after   INTEGER NOT NULL CHECK (balance_after >= 0),
  -- what moved it, for code ('operator_credit', 'booking', 'transfer_out'...)
  kind            TEXT    NOT NULL,
  -- what the member reads in the records list
  reason          TEXT    NOT NULL,
  -- the record it belongs to (an order, a booking, a transfer), when there is one
  ref_type        TEXT,
  ref_id          INTEGER,
  -- a submission that is repeated with the same key moves the balance once
  idempotency_key TEXT,
  created_at      INTEGER NOT NULL,
  CHECK ((ref_type IS NULL) = (ref_id IS NULL))
);
CREATE INDEX balance_movements_records ON balance_movements (member_id, balance, direction, created_at);
CREATE INDEX balance_movements_time ON balance_movements (member_id, balance, created_at);
CREATE UNIQUE INDEX balance_movements_once ON balance_movements (member_id, balance, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
