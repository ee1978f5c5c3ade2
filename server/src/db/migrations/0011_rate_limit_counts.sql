-- The abuse limits' counts, shared by every server process on one PostgreSQL database, so
-- that an address is limited alike whichever process it reaches and across restarts
-- (http/shared_rate_limits.ts). One row per limited route, client address and kind: `key` is a
-- digest of them (no address is stored), `count` the requests of its window, which ends at
-- `resets_at` (milliseconds since 1970, on the database's clock). A request past the end
-- starts a new window. Rows whose window ended are pruned every minute. SQLite's single
-- process counts in memory and leaves the table empty.
CREATE TABLE rate_limit_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
);
CREATE INDEX rate_limit_counts_resets ON rate_limit_counts (resets_at);
