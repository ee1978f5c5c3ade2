-- The bytes of quote-request photos stored for each sender (a digest of the client's
-- network, as in reports) and day (UTC day number, seconds since 1970 / 86400): what the
-- daily quota of photo bytes per client address is counted in. The count is kept apart
-- from the photos, which are removed once forwarded or old, so that removing them never
-- gives a sender its quota back. Rows of past days are dropped by the photo sweep.
CREATE TABLE support_photo_bytes (
  sender TEXT NOT NULL,
  day INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (sender, day)
);
