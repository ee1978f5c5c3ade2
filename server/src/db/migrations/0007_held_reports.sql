-- Prices that no single sender, and no crowd of new senders, can set.
--
-- A reported price far from its metal's average is kept but held: it counts in no
-- average, sets no yard's price and shows in no history until senders with standing
-- confirm it. Rows stored before this column existed were all counted.
ALTER TABLE price_history ADD COLUMN held INTEGER NOT NULL DEFAULT 0;

-- The held rows of a metal, found without walking its whole window.
CREATE INDEX price_history_held ON price_history (metal_id, posted) WHERE held = 1;

-- When each sender first had a reported price counted. A sender has standing once that is
-- old enough: only senders with standing confirm held prices, and only they move an
-- average at full weight.
CREATE TABLE senders (
  sender TEXT PRIMARY KEY,
  first_counted_at INTEGER NOT NULL
);

-- Each move of a metal's average, with the average before it: what the average was an hour
-- or a day ago, which bounds how far new senders may take it. Rows older than a few days
-- are pruned as the metal's average moves.
CREATE TABLE average_moves (
  id INTEGER PRIMARY KEY,
  metal_id INTEGER NOT NULL,
  moved_at INTEGER NOT NULL,
  price_before DOUBLE PRECISION NOT NULL
);
CREATE INDEX average_moves_metal ON average_moves (metal_id, moved_at);
