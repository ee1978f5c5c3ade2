-- The changes server processes on one SQLite file tell each other (change_relay.ts), so each
-- drops from the answers it keeps ready only what another's report touched. PostgreSQL
-- sends them with NOTIFY and has neither table.
--
-- engine: sqlite
--
-- Each change as JSON (data_changes.ts), written inside the transaction that makes it, with
-- the process that made it (`origin`) and when (`written_at`, seconds since 1970). Ids
-- follow one another without a hole as the writes commit, one at a time: a process that
-- finds one missing knows that rows it never read were pruned. The writing transaction
-- prunes the rows older than a minute and all but the newest few thousand, never the newest.
--
-- `writes_before` and `writes_after`: `change_log_writes.writes` as the transaction found
-- it and as it left it (NULL when the writer could not tell).
CREATE TABLE change_log (
  id INTEGER PRIMARY KEY,
  origin TEXT NOT NULL,
  change TEXT NOT NULL,
  written_at INTEGER NOT NULL,
  writes_before INTEGER,
  writes_after INTEGER
);
CREATE INDEX change_log_written ON change_log (written_at);

-- Every row written to a table that answers kept ready are made of, counted by the triggers
-- below whoever writes it: a report, the seed, a migration, an older server, the sqlite3
-- shell. Writes that the change log accounts for (writes_before to writes_after) are known;
-- any others may have changed any answer kept ready, and drop them all. A migration that
-- makes one of these tables anew must give it its triggers again.
CREATE TABLE change_log_writes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  writes INTEGER NOT NULL
);
INSERT INTO change_log_writes (id, writes) VALUES (1, 0);

CREATE TRIGGER change_log_metals_insert AFTER INSERT ON metals
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_metals_update AFTER UPDATE ON metals
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_metals_delete AFTER DELETE ON metals
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

CREATE TRIGGER change_log_metal_categories_insert AFTER INSERT ON metal_categories
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_metal_categories_update AFTER UPDATE ON metal_categories
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_metal_categories_delete AFTER DELETE ON metal_categories
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

CREATE TRIGGER change_log_yards_insert AFTER INSERT ON yards
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_yards_update AFTER UPDATE ON yards
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_yards_delete AFTER DELETE ON yards
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

CREATE TRIGGER change_log_yard_hours_insert AFTER INSERT ON yard_hours
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_yard_hours_update AFTER UPDATE ON yard_hours
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_yard_hours_delete AFTER DELETE ON yard_hours
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

CREATE TRIGGER change_log_containers_insert AFTER INSERT ON containers
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_containers_update AFTER UPDATE ON containers
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_containers_delete AFTER DELETE ON containers
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

CREATE TRIGGER change_log_yard_containers_insert AFTER INSERT ON yard_containers
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_yard_containers_update AFTER UPDATE ON yard_containers
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_yard_containers_delete AFTER DELETE ON yard_containers
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

CREATE TRIGGER change_log_price_history_insert AFTER INSERT ON price_history
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_price_history_update AFTER UPDATE ON price_history
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
CREATE TRIGGER change_log_price_history_delete AFTER DELETE ON price_history
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;

-- A migration may change these tables in ways no trigger sees (a table made anew).
CREATE TRIGGER change_log_migrations_insert AFTER INSERT ON migrations
BEGIN UPDATE change_log_writes SET writes = writes + 1; END;
