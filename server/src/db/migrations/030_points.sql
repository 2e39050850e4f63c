-- Points goods, the points mall's slides, points orders and the payment password's lock.

-- Points goods are sold for consumption points only: integral_cents is a specification's points price
-- in the integral balance's cents (their price_cents is 0). On products it is that of the default
-- specification, as price_cents is, so that lists filter on it; 0 marks goods sold for money.
ALTER TABLE products ADD COLUMN integral_cents INTEGER NOT NULL DEFAULT 0 CHECK (integral_cents >= 0);
ALTER TABLE product_specs ADD COLUMN integral_cents INTEGER NOT NULL DEFAULT 0 CHECK (integral_cents >= 0);
CREATE INDEX products_points ON products (category_id, sort, id) WHERE integral_cents > 0 AND is_show = 1;

-- A points order line's points price per piece; the order's pay_integral_cents holds the points paid.
ALTER TABLE order_lines ADD COLUMN integral_cents INTEGER NOT NULL DEFAULT 0 CHECK (integral_cents >= 0);
-- The points a confirmation of points goods costs, goods and freight, checked again at creation.
ALTER TABLE order_keys ADD COLUMN pay_integral_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_integral_cents >= 0);

CREATE TABLE integral_banners (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  pic     TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- Wrong payment passwords in a row; at five, balance payments are locked until locked_until. A right
-- password, or a new one set with an SMS code, clears the row.
CREATE TABLE pay_password_guards (
  member_id    INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  locked_until INTEGER
);

-- A transfer of a balance between two members; its movements (the sender's debit and service charge,
-- the recipient's credit) name it as their record. amount left the sender, charge of it went to the
-- mall, amount - charge reached the recipient; all in the balance's unit.
CREATE TABLE balance_transfers (
  id             INTEGER PRIMARY KEY,
  from_member_id INTEGER NOT NULL REFERENCES members (id),
  to_member_id   INTEGER NOT NULL REFERENCES members (id),
  balance        TEXT    NOT NULL CHECK (balance IN ('partakeIntegral', 'ticket', 'integral')),
  amount         INTEGER NOT NULL CHECK (amount > 0),
  charge         INTEGER NOT NULL CHECK (charge >= 0 AND charge < amount),
  created_at     INTEGER NOT NULL,
  CHECK (from_member_id != to_member_id)
);
CREATE INDEX balance_transfers_from ON balance_transfers (from_member_id, created_at);
CREATE INDEX balance_transfers_to ON balance_transfers (to_member_id, created_at);
