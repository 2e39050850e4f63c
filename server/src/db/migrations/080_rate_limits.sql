-- The request limits' counts (plugins/rate-limit.ts): kept here rather than in a process's memory, so
-- that every server process on one data folder counts against the same limit.
CREATE TABLE rate_limit_counters (
  -- the limit's scope and what it counts by (an address, a phone, a member)
  key            TEXT    PRIMARY KEY,
  hits           INTEGER NOT NULL CHECK (hits > 0),
  -- the end of the current window: a hit after it starts a new one
  window_ends_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_limit_counters_window ON rate_limit_counters (window_ends_at);
