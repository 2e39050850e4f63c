-- How many orders each member has in each state, deleted ones left out: the My page's shortcuts read
-- a few rows here instead of counting every order of the member. Triggers keep the counts with every
-- write to orders. A count is lowered only where its row exists, so tables cleared in any order
-- leave no count behind.
CREATE TABLE member_order_counts (
  member_id INTEGER NOT NULL,
  status    INTEGER NOT NULL,
  n         INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (member_id, status)
) WITHOUT ROWID;

INSERT INTO member_order_counts (member_id, status, n)
  SELECT member_id, status, COUNT(*) FROM orders WHERE is_del = 0 GROUP BY member_id, status;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders WHEN new.is_del = 0 BEGIN
  INSERT INTO member_order_counts (member_id, status, n) VALUES (new.member_id, new.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_count_update AFTER UPDATE OF member_id, status, is_del ON orders BEGIN
  UPDATE member_order_counts SET n = n - 1
    WHERE old.is_del = 0 AND member_id = old.member_id AND status = old.status;
  INSERT INTO member_order_counts (member_id, status, n)
    SELECT new.member_id, new.status, 1 WHERE new.is_del = 0
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_count_delete AFTER DELETE ON orders WHEN old.is_del = 0 BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE member_id = old.member_id AND status = old.status;
END;
