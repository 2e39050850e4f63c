-- Reviews of bought goods.

-- One review per order line, written by the order's member once the order was received. The goods'
-- products.reply_total counts them and is written in the same transaction. pictures is the JSON list
-- of their addresses; an anonymous review shows a masked nickname and no avatar.
CREATE TABLE reviews (
  id            INTEGER PRIMARY KEY,
  order_line_id INTEGER NOT NULL UNIQUE REFERENCES order_lines (id) ON DELETE CASCADE,
  order_id      INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id    INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  -- the bought specification, as the line has it
  sku           TEXT    NOT NULL,
  product_score INTEGER NOT NULL CHECK (product_score BETWEEN 1 AND 5),
  service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  comment       TEXT    NOT NULL CHECK (length(comment) <= 500),
  pictures      TEXT    NOT NULL DEFAULT '[]'
                        CHECK (json_valid(pictures) AND json_type(pictures) = 'array'
                               AND json_array_length(pictures) <= 6),
  anonymous     INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX reviews_goods ON reviews (product_id, created_at);
CREATE INDEX reviews_order ON reviews (order_id);
