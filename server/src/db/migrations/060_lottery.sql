-- The blind-box and turntable lottery: the prizes with their weights and stock, every draw, and the
-- reward record each draw writes. The cost of a draw, the fragments a received order earns and how
-- long a reward can be redeemed are shop settings (lottery_*).

-- A prize in stock is drawn with the chance weight / the sum of the weights of the prizes in stock
-- on show; the rules the members read are computed from the same rows.
CREATE TABLE lottery_prizes (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  -- the description line of the reward
  title   TEXT    NOT NULL DEFAULT '',
  image   TEXT    NOT NULL,
  -- 0 nothing won ("谢谢参与"), 4 goods
  type    INTEGER NOT NULL CHECK (type IN (0, 4)),
  weight  INTEGER NOT NULL CHECK (weight >= 0),
  -- pieces left; NULL for no limit, which only the "nothing" entry has
  stock   INTEGER CHECK (stock >= 0),
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  CHECK (type = 0 OR stock IS NOT NULL)
);

-- One draw: its fragment movement names it (ref_type 'lottery_draw').
CREATE TABLE lottery_draws (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES lottery_prizes (id),
  -- fragments it cost
  cost       INTEGER NOT NULL CHECK (cost > 0),
  channel    TEXT    NOT NULL CHECK (channel IN ('blindBox', 'turntable')),
  created_at INTEGER NOT NULL
);
CREATE INDEX lottery_draws_member ON lottery_draws (member_id, created_at);

-- The reward record of a draw: 0 to redeem, 1 redeemed (to be shipped), 2 shipped, 4 not won. The
-- prize and the address are copied in, so later changes to either leave the record as it was.
CREATE TABLE lottery_rewards (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  draw_id      INTEGER NOT NULL UNIQUE REFERENCES lottery_draws (id) ON DELETE CASCADE,
  prize_id     INTEGER NOT NULL REFERENCES lottery_prizes (id),
  name         TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  image        TEXT    NOT NULL,
  status       INTEGER NOT NULL CHECK (status IN (0, 1, 2, 4)),
  -- redeemable until then
  valid_until  INTEGER NOT NULL,
  -- the member's address it was redeemed to (the address may be deleted later: no reference)
  address_id   INTEGER,
  ship_name    TEXT    NOT NULL DEFAULT '',
  ship_phone   TEXT    NOT NULL DEFAULT '',
  ship_address TEXT    NOT NULL DEFAULT '',
  redeemed_at  INTEGER,
  company      TEXT    NOT NULL DEFAULT '',
  tracking_no  TEXT    NOT NULL DEFAULT '',
  shipped_at   INTEGER,
  created_at   INTEGER NOT NULL,
  CHECK ((status IN (1, 2)) = (redeemed_at IS NOT NULL)),
  CHECK ((status = 2) = (shipped_at IS NOT NULL))
);
CREATE INDEX lottery_rewards_member ON lottery_rewards (member_id, created_at);
CREATE INDEX lottery_rewards_to_ship ON lottery_rewards (redeemed_at) WHERE status = 1;
