-- A yard's price history, newest first, read from the index alone: the yard's counted rows
-- lie side by side in posted and id order and hold every column the history answers, so its
-- newest rows are one range scan, with no read of the table for each row. Replaces the
-- (yard_id, posted) index, which this one serves for every query that used it.
-- engine: sqlite
CREATE INDEX price_history_yard_newest
  ON price_history (yard_id, held, posted, id, metal_id, price, unit, status, state, city);
-- engine: postgres
CREATE INDEX price_history_yard_newest
  ON price_history (yard_id, held, posted, id) INCLUDE (metal_id, price, unit, status, state, city);
-- engine: all
DROP INDEX price_history_yard;
