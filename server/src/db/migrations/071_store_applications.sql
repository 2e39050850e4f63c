-- Members' applications to open a store, one per member: applying again after a rejection changes the
-- same row. The staff approve or reject it; an approval makes the member a supplier
-- (members.is_supplier) with a suppliers row whose id and mer_id (its store page) are the application's
-- id, written in the same transaction. Ids start above 1000, so they never meet the mall's own
-- suppliers' small ids.
CREATE TABLE supplier_applications (
  id                   INTEGER PRIMARY KEY CHECK (id > 1000),
  member_id            INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  supplier_name        TEXT    NOT NULL,
  contacts             TEXT    NOT NULL,
  phone                TEXT    NOT NULL,
  -- "HH:mm", opening before closing
  start_time           TEXT    NOT NULL,
  end_time             TEXT    NOT NULL,
  province             TEXT    NOT NULL,
  city                 TEXT    NOT NULL,
  area                 TEXT    NOT NULL,
  address              TEXT    NOT NULL,
  head_portrait        TEXT    NOT NULL,
  business_license_url TEXT    NOT NULL,
  -- 0 under review, 1 approved, 2 rejected
  status               INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reject_reason        TEXT    NOT NULL DEFAULT '',
  submitted_at         INTEGER NOT NULL,
  reviewed_at          INTEGER,
  -- the supplier the approval made
  supplier_id          INTEGER REFERENCES suppliers (id),
  CHECK (start_time < end_time),
  CHECK ((status = 1) = (supplier_id IS NOT NULL))
);
CREATE INDEX supplier_applications_review ON supplier_applications (status, submitted_at);
