-- Each sender's voice in each metal's national average, kept up to date by the reports
-- themselves: a report changes its sender's voice and reads the metal's most recent voices,
-- never the whole 60-day window of price rows.
--
-- `prices` holds the sender's newest counted prices of the metal in the window as JSON,
-- [[posted, value], ...] newest first (values per pound, or per piece for a metal sold by the
-- piece); `voice` is their median. A report kept from before senders were recorded is a
-- voice of its own (`source` "row <id>", no sender).
CREATE TABLE metal_voices (
  metal_id INTEGER NOT NULL,
  source TEXT NOT NULL,
  sender TEXT,
  voice DOUBLE PRECISION NOT NULL,
  last_posted INTEGER NOT NULL,
  first_posted INTEGER NOT NULL,
  prices TEXT NOT NULL,
  PRIMARY KEY (metal_id, source)
);
CREATE INDEX metal_voices_recent ON metal_voices (metal_id, last_posted, source);

-- The metals whose voices have been worked out from their price rows once; from then on
-- each report keeps them.
CREATE TABLE metal_voice_books (
  metal_id INTEGER NOT NULL PRIMARY KEY,
  built_at INTEGER NOT NULL
);

-- A report sets the status of its own rows once it has moved the averages.
CREATE INDEX price_history_report ON price_history (report_id);
