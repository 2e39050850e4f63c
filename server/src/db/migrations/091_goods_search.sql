-- Goods found by any part of their name without reading every goods. A keyword of three characters
-- or more is looked up in the trigram index goods_names; one of one or two characters in goods_grams,
-- which holds every piece of one and two characters of each name, lower-cased as LIKE compares them.
-- Both only propose goods: the listing still tests each name with LIKE, so a search finds exactly the
-- goods a LIKE over every name would. Triggers keep both in step with products.
CREATE VIRTUAL TABLE goods_names USING fts5 (
  store_name,
  content = 'products',
  content_rowid = 'id',
  tokenize = 'trigram'
);
INSERT INTO goods_names (goods_names) VALUES ('rebuild');

CREATE TABLE goods_grams (
  gram       TEXT    NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, product_id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO goods_grams (gram, product_id)
  WITH RECURSIVE at (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < (SELECT MAX(length(store_name)) FROM products))
  SELECT substr(lower(p.store_name), at.n, w.len), p.id
  FROM products p JOIN at ON at.n <= length(p.store_name) JOIN (SELECT 1 AS len UNION ALL SELECT 2) w
  WHERE at.n + w.len - 1 <= length(p.store_name);

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO goods_names (rowid, store_name) VALUES (new.id, new.store_name);
  INSERT OR IGNORE INTO goods_grams (gram, product_id)
    WITH RECURSIVE at (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < length(new.store_name))
    SELECT substr(lower(new.store_name), at.n, w.len), new.id FROM at, (SELECT 1 AS len UNION ALL SELECT 2) w
    WHERE at.n + w.len - 1 <= length(new.store_name);
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO goods_names (goods_names, rowid, store_name) VALUES ('delete', old.id, old.store_name);
  DELETE FROM goods_grams WHERE product_id = old.id AND gram IN (
    WITH RECURSIVE at (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < length(old.store_name))
    SELECT substr(lower(old.store_name), at.n, w.len) FROM at, (SELECT 1 AS len UNION ALL SELECT 2) w
    WHERE at.n + w.len - 1 <= length(old.store_name));
END;

CREATE TRIGGER products_search_rename AFTER UPDATE OF store_name ON products BEGIN
  INSERT INTO goods_names (goods_names, rowid, store_name) VALUES ('delete', old.id, old.store_name);
  INSERT INTO goods_names (rowid, store_name) VALUES (new.id, new.store_name);
  DELETE FROM goods_grams WHERE product_id = old.id AND gram IN (
    WITH RECURSIVE at (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < length(old.store_name))
    SELECT substr(lower(old.store_name), at.n, w.len) FROM at, (SELECT 1 AS len UNION ALL SELECT 2) w
    WHERE at.n + w.len - 1 <= length(old.store_name));
  INSERT OR IGNORE INTO goods_grams (gram, product_id)
    WITH RECURSIVE at (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < length(new.store_name))
    SELECT substr(lower(new.store_name), at.n, w.len), new.id FROM at, (SELECT 1 AS len UNION ALL SELECT 2) w
    WHERE at.n + w.len - 1 <= length(new.store_name);
END;
