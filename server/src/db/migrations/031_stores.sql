-- Supplier stores: the store page of a supplier whose mer_id names it (suppliers.mer_id = stores.id).
CREATE TABLE stores (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  logo       TEXT    NOT NULL,
  -- opening and closing time, "HH:mm"
  start_time TEXT    NOT NULL,
  end_time   TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  -- the member who runs it, when a member does
  member_id  INTEGER REFERENCES members (id),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX stores_member ON stores (member_id) WHERE member_id IS NOT NULL;
CREATE INDEX suppliers_store ON suppliers (mer_id) WHERE mer_id > 0;
