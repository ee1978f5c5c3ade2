-- Nearby search. Yards are grouped into latitude bands a quarter of a degree tall
-- (about 28 km). A search reads the few bands its box spans and, inside each band,
-- only the box's longitude range, instead of every yard at the box's latitudes
-- across the whole continent. The database derives the band from the latitude, so
-- every insert and update keeps it right without the writer knowing it exists.
-- SQLite can only add a VIRTUAL column, which its index stores all the same;
-- PostgreSQL has only STORED ones.
-- engine: sqlite
ALTER TABLE yards ADD COLUMN latitude_band INTEGER
  GENERATED ALWAYS AS (CAST(floor(latitude * 4) AS INTEGER)) VIRTUAL;
-- engine: postgres
ALTER TABLE yards ADD COLUMN latitude_band INTEGER
  GENERATED ALWAYS AS (CAST(floor(latitude * 4) AS INTEGER)) STORED;
-- engine: all
-- With latitude in the index too, the search reads positions from the index alone.
CREATE INDEX yards_band ON yards (latitude_band, longitude, latitude);
DROP INDEX yards_position;

-- Price history of one metal in one country, newest first: the country narrows the
-- index walk, so a country with few reports is not found by stepping over the rows
-- of the other. Reads of all of a metal's rows use the same index by its first column.
CREATE INDEX price_history_metal_country ON price_history (metal_id, country, posted);
DROP INDEX price_history_metal;
