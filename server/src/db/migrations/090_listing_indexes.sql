-- Every list a member pages through walks an index in the order it shows, so a page costs the same
-- at a hundred goods or orders as at a million: each index below serves one query of data/, whose
-- WHERE names the same conditions.

-- The ordinary mall lists goods on the shelf sold for money, by position or by one sort; the rowid,
-- the last tie-breaker of every sort, is the implicit last column of each index.
CREATE INDEX products_money ON products (sort) WHERE is_show = 1 AND integral_cents = 0;
CREATE INDEX products_money_price ON products (price_cents, sort) WHERE is_show = 1 AND integral_cents = 0;
CREATE INDEX products_money_price_desc ON products (price_cents DESC, sort) WHERE is_show = 1 AND integral_cents = 0;
CREATE INDEX products_money_sales ON products (sales, sort) WHERE is_show = 1 AND integral_cents = 0;
CREATE INDEX products_money_sales_desc ON products (sales DESC, sort) WHERE is_show = 1 AND integral_cents = 0;
CREATE INDEX products_money_category ON products (category_id, sort) WHERE is_show = 1 AND integral_cents = 0;
CREATE INDEX products_hot ON products (sort) WHERE is_hot = 1 AND is_show = 1 AND integral_cents = 0;
CREATE INDEX products_points_all ON products (sort) WHERE integral_cents > 0 AND is_show = 1;
-- A store lists both kinds, a points price counting one point as one yuan.
CREATE INDEX products_store ON products (supplier_id, sort) WHERE is_show = 1;
CREATE INDEX products_store_price ON products (
  supplier_id, (CASE WHEN integral_cents > 0 THEN integral_cents ELSE price_cents END), sort
) WHERE is_show = 1;
CREATE INDEX products_store_price_desc ON products (
  supplier_id, (CASE WHEN integral_cents > 0 THEN integral_cents ELSE price_cents END) DESC, sort
) WHERE is_show = 1;
CREATE INDEX products_store_sales ON products (supplier_id, sales, sort) WHERE is_show = 1;
CREATE INDEX products_store_sales_desc ON products (supplier_id, sales DESC, sort) WHERE is_show = 1;
-- superseded by the ones above
DROP INDEX products_listing;
DROP INDEX products_price;
DROP INDEX products_sales;

-- A home goods group in its own order.
CREATE INDEX product_group_items_listing ON product_group_items (group_value, sort, product_id);

-- A member's orders of every state, newest first (orders_member serves one state). It holds the
-- columns the order search matches, so a search reads the member's orders from the index alone.
CREATE INDEX orders_member_time ON orders (member_id, is_del, created_at, id, order_no, real_name, user_phone);
-- The paid orders the staff ship, oldest payment first.
CREATE INDEX orders_to_ship ON orders (paid_at) WHERE status = 1 AND is_del = 0;
