-- Pre-sale subscription: the hall's slides, regions (zones) with their daily booking start, the time
-- slots of a region's day, the numbered stages of each slot and the members' bookings. Amounts are in
-- cents of the balance they are paid from (participation points or welfare); bookings are whole
-- points, so every amount here is a multiple of 100.

CREATE TABLE presale_banners (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  pic     TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- booking_start: when booking first opens (epoch ms); from that day on it opens every day at the same
-- China time and stays open for the rest of the day. NULL: no booking start, open at any time.
-- opens_after_start_ms (demo regions only): the booking start is the server's start plus this, so
-- the region opens a few minutes after every start; `presale open` sets a fixed start instead.
CREATE TABLE presale_regions (
  id                   INTEGER PRIMARY KEY,
  name                 TEXT    NOT NULL,
  sort                 INTEGER NOT NULL DEFAULT 0,
  booking_start        INTEGER,
  opens_after_start_ms INTEGER CHECK (opens_after_start_ms IS NULL OR opens_after_start_ms >= 0),
  -- tickets a booking consumes, per 10000 of its amount (1000: one ticket for ten points), rounded up
  ticket_rate_bp       INTEGER NOT NULL CHECK (ticket_rate_bp >= 0),
  -- what settlement pays on top of a booking's amount, per 10000 of it, rounded down to a cent
  bonus_rate_bp        INTEGER NOT NULL CHECK (bonus_rate_bp >= 0),
  is_show              INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- A time slot of a region's day, "10:00" to "12:00"; the hall filters stages by its text "10:00-12:00".
CREATE TABLE presale_slots (
  id         INTEGER PRIMARY KEY,
  region_id  INTEGER NOT NULL REFERENCES presale_regions (id),
  start_time TEXT    NOT NULL CHECK (length(start_time) = 5),
  end_time   TEXT    NOT NULL CHECK (length(end_time) = 5),
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (region_id, start_time, end_time)
);

-- A numbered stage of a slot: 0 waiting, 1 in progress (takes bookings), 2 completed (reached its
-- target), 3 failed (every booking refunded). A completed stage is settled once (settled_at).
CREATE TABLE presale_stages (
  id            INTEGER PRIMARY KEY,
  region_id     INTEGER NOT NULL REFERENCES presale_regions (id),
  slot_id       INTEGER NOT NULL REFERENCES presale_slots (id),
  stage         INTEGER NOT NULL CHECK (stage > 0),
  name          TEXT    NOT NULL,
  image         TEXT    NOT NULL,
  min_cents     INTEGER NOT NULL CHECK (min_cents > 0),
  max_cents     INTEGER NOT NULL CHECK (max_cents >= min_cents),
  target_cents  INTEGER NOT NULL CHECK (target_cents > 0),
  -- never past the target, whatever races
  reached_cents INTEGER NOT NULL DEFAULT 0 CHECK (reached_cents BETWEEN 0 AND target_cents),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  settled_at    INTEGER CHECK (settled_at IS NULL OR status = 2),
  ended_at      INTEGER,
  UNIQUE (region_id, stage)
);
CREATE INDEX presale_stages_slot ON presale_stages (slot_id, stage);

-- A member's booking of a stage, paid from one balance with tickets; its ledger movements name it
-- ('presale_booking'). booking_key is the app's submission key: the same key books once.
CREATE TABLE presale_bookings (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  stage_id     INTEGER NOT NULL REFERENCES presale_stages (id),
  pay_balance  TEXT    NOT NULL CHECK (pay_balance IN ('partakeIntegral', 'nowMoney')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  tickets      INTEGER NOT NULL CHECK (tickets >= 0),
  -- paid with the amount at settlement
  bonus_cents  INTEGER NOT NULL DEFAULT 0 CHECK (bonus_cents >= 0),
  booking_key  TEXT,
  created_at   INTEGER NOT NULL
);
CREATE INDEX presale_bookings_member ON presale_bookings (member_id, created_at);
CREATE INDEX presale_bookings_stage ON presale_bookings (stage_id, member_id);
CREATE UNIQUE INDEX presale_bookings_once ON presale_bookings (member_id, booking_key)
  WHERE booking_key IS NOT NULL;
