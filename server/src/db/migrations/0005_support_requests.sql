-- Catalytic converter quote requests and their photos. The photo files live in the
-- "support" folder of the upload folder under names of the server's own choosing.
-- When a support vendor is configured each request is forwarded to it: forwarded_at
-- and vendor_ticket_id are set once it has filed the ticket; forward_error keeps the
-- reason of the last failed attempt.
CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  serial_numbers TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  forwarded_at INTEGER,
  vendor_ticket_id TEXT,
  forward_error TEXT
);

CREATE TABLE support_request_photos (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES support_requests (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  UNIQUE (request_id, position)
);
