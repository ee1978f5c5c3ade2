-- Receipts that no price report names are removed once they are old enough.
-- used_at: when a report first named the receipt; null while none has. The sweep
-- reads only the receipts without one, through an index that holds them alone, so
-- its cost does not grow with the receipts that reports keep.
ALTER TABLE receipts ADD COLUMN used_at INTEGER;
UPDATE receipts SET used_at = named.first_named
  FROM (SELECT image, MIN(received_at) AS first_named FROM reports WHERE image IS NOT NULL GROUP BY image) AS named
  WHERE named.image = 'receipts/' || receipts.file_name;
CREATE INDEX receipts_unused ON receipts (received_at) WHERE used_at IS NULL;

-- The names of removed receipts stay known, so that a report naming one afterwards
-- (a form left open past the retention) is still stored with its path as sent, while a
-- name the server never gave is still refused. file_removed stays 0 until the file is
-- gone from the upload folder: a file the sweep could not remove is tried again later.
CREATE TABLE swept_receipts (
  file_name TEXT PRIMARY KEY,
  received_at INTEGER NOT NULL,
  swept_at INTEGER NOT NULL,
  file_removed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX swept_receipts_pending ON swept_receipts (file_name) WHERE file_removed = 0;
