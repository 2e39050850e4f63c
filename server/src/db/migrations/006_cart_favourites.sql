-- Members' favourites and cart lines; every row belongs to one member and is read only by that member.
CREATE TABLE favourites (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  category   TEXT    NOT NULL DEFAULT 'collect',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id, category)
);
CREATE INDEX favourites_member ON favourites (member_id, category, created_at);

-- is_new = 1 marks a buy-now line: it is never merged with the cart and the cart list leaves it out.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  spec_id    INTEGER NOT NULL,
  cart_num   INTEGER NOT NULL CHECK (cart_num > 0),
  is_new     INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  FOREIGN KEY (spec_id, product_id) REFERENCES product_specs (id, product_id)
);
-- one cart line per member and specification, so adding again merges the counts
CREATE UNIQUE INDEX cart_lines_one_per_spec ON cart_lines (member_id, spec_id) WHERE is_new = 0;
CREATE INDEX cart_lines_member ON cart_lines (member_id, is_new, id);
