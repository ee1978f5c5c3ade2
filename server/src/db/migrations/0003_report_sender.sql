-- Who sent each report: a digest of the client's network (never the address itself).
-- A report that names no yard counts as its sender's voice in a metal's national
-- average, so one sender's many reports weigh as one. Reports received before this
-- column existed have none and each count on their own.
ALTER TABLE reports ADD COLUMN sender TEXT;
