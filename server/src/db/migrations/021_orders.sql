-- Suppliers, order confirmations (order keys), orders with their lines, and what each payment pays.
-- Amounts are integer cents; participation points given are whole points, tickets whole tickets.

-- A supplier's freight: freight_cents for each order, nothing when the goods total reaches
-- free_over_cents (when set). A supplier with freight_cents 0 ships free.
CREATE TABLE suppliers (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  -- its store page; 0 when it has none
  mer_id          INTEGER NOT NULL DEFAULT 0 CHECK (mer_id >= 0),
  freight_cents   INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  free_over_cents INTEGER CHECK (free_over_cents IS NULL OR free_over_cents >= 0)
);

ALTER TABLE products ADD COLUMN supplier_id INTEGER REFERENCES suppliers (id);

-- A confirmation: the member's cart lines as they were confirmed and what they cost. Creating orders
-- from it checks the lines again; a key whose orders were written answers those orders again.
CREATE TABLE order_keys (
  id              INTEGER PRIMARY KEY,
  order_key       TEXT    NOT NULL UNIQUE,
  member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- [{"cartId":..,"specId":..,"num":..}] in the order confirmed
  lines           TEXT    NOT NULL CHECK (json_valid(lines) AND json_type(lines) = 'array'),
  pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  -- when its orders were written
  used_at         INTEGER
);
CREATE INDEX order_keys_expiry ON order_keys (expires_at) WHERE used_at IS NULL;

-- status: 0 to pay, 1 to ship, 2 to receive, 3 to evaluate, 4 done, -1 cancelled.
CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  order_no           TEXT    NOT NULL UNIQUE,
  member_id          INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  supplier_id        INTEGER NOT NULL REFERENCES suppliers (id),
  order_key_id       INTEGER REFERENCES order_keys (id),
  status             INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2, 3, 4)),
  -- the pay method chosen at creation, then the one that paid
  pay_type           TEXT    NOT NULL DEFAULT '',
  total_num          INTEGER NOT NULL CHECK (total_num > 0),
  total_price_cents  INTEGER NOT NULL CHECK (total_price_cents >= 0),
  pay_postage_cents  INTEGER NOT NULL CHECK (pay_postage_cents >= 0),
  pay_price_cents    INTEGER NOT NULL CHECK (pay_price_cents = total_price_cents + pay_postage_cents),
  pay_integral_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_integral_cents >= 0),
  gain_integral      INTEGER NOT NULL DEFAULT 0 CHECK (gain_integral >= 0),
  give_ticket        INTEGER NOT NULL DEFAULT 0 CHECK (give_ticket >= 0),
  mark               TEXT    NOT NULL DEFAULT '',
  -- the address as it was when the order was written
  real_name          TEXT    NOT NULL,
  user_phone         TEXT    NOT NULL,
  user_address       TEXT    NOT NULL,
  delivery_name      TEXT    NOT NULL DEFAULT '',
  delivery_id        TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  -- an unpaid order is cancelled at this moment; NULL waits (demo orders)
  pay_deadline       INTEGER,
  paid_at            INTEGER,
  shipped_at         INTEGER,
  received_at        INTEGER,
  cancelled_at       INTEGER,
  cancel_reason      TEXT    CHECK (cancel_reason IN ('member', 'timeout')),
  -- deleted by the member: kept for the records, shown nowhere
  is_del             INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1))
);
CREATE INDEX orders_member ON orders (member_id, is_del, status, created_at);
CREATE INDEX orders_key ON orders (order_key_id);
CREATE INDEX orders_unpaid ON orders (pay_deadline) WHERE status = 0;

-- The goods as they were bought; gifts are per piece.
CREATE TABLE order_lines (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id     INTEGER NOT NULL,
  spec_id        INTEGER NOT NULL,
  store_name     TEXT    NOT NULL,
  image          TEXT    NOT NULL,
  sku            TEXT    NOT NULL,
  price_cents    INTEGER NOT NULL CHECK (price_cents >= 0),
  ot_price_cents INTEGER NOT NULL CHECK (ot_price_cents >= 0),
  cart_num       INTEGER NOT NULL CHECK (cart_num > 0),
  give_integral  INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
  give_ticket    INTEGER NOT NULL DEFAULT 0 CHECK (give_ticket >= 0),
  FOREIGN KEY (spec_id, product_id) REFERENCES product_specs (id, product_id)
);
CREATE INDEX order_lines_order ON order_lines (order_id, id);

-- The pay method a payment was asked with, and when a newer payment of the same orders replaced it
-- (a replaced payment can no longer be paid).
ALTER TABLE payments ADD COLUMN pay_type TEXT NOT NULL DEFAULT '';
ALTER TABLE payments ADD COLUMN superseded_at INTEGER;

-- The records a payment pays for.
CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  PRIMARY KEY (payment_id, order_id)
);
CREATE INDEX payment_orders_order ON payment_orders (order_id);
