-- The catalogue: categories, goods with their attributes and specifications, the goods groups of the
-- home page and its banners and notices. Prices are integer cents.
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  cate_name TEXT    NOT NULL,
  pic       TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  is_show   INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- price_cents, ot_price_cents and the gifts are those of the goods' default (first, cheapest)
-- specification, kept here so that lists filter and sort on indexed columns.
CREATE TABLE products (
  id                   INTEGER PRIMARY KEY,
  category_id          INTEGER NOT NULL REFERENCES categories (id),
  -- 1 平价区, 2 抢购区, 3 门票区
  zone                 INTEGER NOT NULL CHECK (zone IN (1, 2, 3)),
  store_name           TEXT    NOT NULL,
  image                TEXT    NOT NULL,
  slider_images        TEXT    NOT NULL DEFAULT '[]'
                               CHECK (json_valid(slider_images) AND json_type(slider_images) = 'array'),
  description          TEXT    NOT NULL DEFAULT '',
  price_cents          INTEGER NOT NULL CHECK (price_cents >= 0),
  ot_price_cents       INTEGER NOT NULL CHECK (ot_price_cents >= 0),
  sales                INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  give_integral        INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
  give_entrance_ticket INTEGER NOT NULL DEFAULT 0 CHECK (give_entrance_ticket >= 0),
  temp_name            TEXT    NOT NULL DEFAULT '全国包邮',
  reply_total          INTEGER NOT NULL DEFAULT 0 CHECK (reply_total >= 0),
  video_url            TEXT    NOT NULL DEFAULT '',
  is_hot               INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  is_show              INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort                 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_listing ON products (is_show, sort, id);
CREATE INDEX products_category ON products (category_id, is_show);
CREATE INDEX products_price ON products (is_show, price_cents);
CREATE INDEX products_sales ON products (is_show, sales);

-- The goods' attributes in display order; attr_values is the JSON list of their value texts.
CREATE TABLE product_attrs (
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL CHECK (position >= 0),
  attr_name   TEXT    NOT NULL,
  attr_values TEXT    NOT NULL CHECK (json_valid(attr_values) AND json_type(attr_values) = 'array'),
  PRIMARY KEY (product_id, position)
);

-- One row per specification; sku is its values joined with "," in attribute order ('' without attributes).
CREATE TABLE product_specs (
  id                   INTEGER PRIMARY KEY,
  product_id           INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku                  TEXT    NOT NULL,
  image                TEXT    NOT NULL,
  price_cents          INTEGER NOT NULL CHECK (price_cents >= 0),
  ot_price_cents       INTEGER NOT NULL CHECK (ot_price_cents >= 0),
  stock                INTEGER NOT NULL CHECK (stock >= 0),
  give_integral        INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
  give_entrance_ticket INTEGER NOT NULL DEFAULT 0 CHECK (give_entrance_ticket >= 0),
  position             INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, sku),
  -- lets other tables require that a specification belongs to the goods they name
  UNIQUE (id, product_id)
);

CREATE TABLE product_groups (
  value INTEGER PRIMARY KEY,
  label TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE product_group_items (
  group_value INTEGER NOT NULL REFERENCES product_groups (value) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_value, product_id)
);

CREATE TABLE home_banners (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  pic     TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

CREATE TABLE home_notices (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
