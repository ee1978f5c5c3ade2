-- Nearby search answers from the yards each server process keeps in memory: no query
-- reads the latitude bands any more, so their index and column only cost every write.
DROP INDEX yards_band;
ALTER TABLE yards DROP COLUMN latitude_band;
