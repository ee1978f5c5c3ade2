-- Where each upload's bytes are kept (src/uploads/): 'folder' (UPLOAD_DIR, the only
-- place before this migration, so every existing row says so), 'database' (upload_parts
-- below) or 's3' (the object store UPLOAD_STORE names). A swept receipt keeps the place
-- of its bytes until they are removed.
ALTER TABLE receipts ADD COLUMN stored_in TEXT NOT NULL DEFAULT 'folder';
ALTER TABLE swept_receipts ADD COLUMN stored_in TEXT NOT NULL DEFAULT 'folder';
ALTER TABLE support_request_photos ADD COLUMN stored_in TEXT NOT NULL DEFAULT 'folder';

-- The bytes of uploads kept in the database, in parts of at most half a megabyte written
-- and read one at a time, so that no upload is ever held in memory whole. `upload` is
-- "receipts/<name>" or "support/<name>", `part` counts from 0.
-- engine: sqlite
CREATE TABLE upload_parts (
  upload TEXT NOT NULL,
  part INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (upload, part)
);
-- engine: postgres
CREATE TABLE upload_parts (
  upload TEXT NOT NULL,
  part INTEGER NOT NULL,
  bytes BYTEA NOT NULL,
  PRIMARY KEY (upload, part)
);
-- Images are compressed already: stored as they are, without trying to compress them again.
ALTER TABLE upload_parts ALTER COLUMN bytes SET STORAGE EXTERNAL;
-- engine: all
