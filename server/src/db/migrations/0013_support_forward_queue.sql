-- Quote requests waiting to be forwarded to the support vendor (services/support_forwarding.ts).
-- A request stored while a vendor is configured gets a row, due at once; a server process
-- claims a due row (on PostgreSQL with FOR UPDATE SKIP LOCKED, so that processes never
-- claim the same one) by moving `due_at` past the time a forwarding can take and counting
-- the attempt. Forwarded, or given up after the last attempt, the row goes; a failed
-- attempt makes it due again later, each wait twice the one before. A process that stops
-- mid-forwarding leaves its claim to run out, and any process takes the row up again.
-- `due_at`: seconds since 1970.
CREATE TABLE support_forward_queue (
  request_id INTEGER NOT NULL PRIMARY KEY REFERENCES support_requests (id) ON DELETE CASCADE,
  attempts INTEGER NOT NULL,
  due_at INTEGER NOT NULL
);
CREATE INDEX support_forward_queue_due ON support_forward_queue (due_at);

-- Requests whose forwarding failed before there was a queue are tried again.
INSERT INTO support_forward_queue (request_id, attempts, due_at)
  SELECT id, 1, received_at FROM support_requests WHERE forwarded_at IS NULL AND forward_error IS NOT NULL;
