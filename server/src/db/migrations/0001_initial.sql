-- Catalogue of metals and their categories. Times are seconds since 1970 (UTC).
CREATE TABLE categories (
  term_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);

CREATE TABLE metals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,               -- may carry HTML character references ("&amp;")
  description TEXT,                 -- HTML
  image TEXT,                       -- path under /media/ or absolute URL
  price DOUBLE PRECISION NOT NULL DEFAULT 0,  -- national average, US dollars per unit
  unit TEXT NOT NULL DEFAULT 'lb' CHECK (unit IN ('lb', 'ton', 'each', 'cw', 'kilogram')),
  status TEXT NOT NULL DEFAULT 'same' CHECK (status IN ('up', 'down', 'same')),
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX metals_sort ON metals (sort_order, id);
CREATE INDEX metals_top ON metals (is_top, sort_order);

CREATE TABLE metal_categories (
  metal_id INTEGER NOT NULL REFERENCES metals (id),
  term_id INTEGER NOT NULL REFERENCES categories (term_id),
  PRIMARY KEY (term_id, metal_id)
);
CREATE INDEX metal_categories_metal ON metal_categories (metal_id);

-- Scrap yards.
CREATE TABLE yards (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,               -- may carry HTML character references
  address TEXT,
  city TEXT,
  state TEXT,
  country TEXT NOT NULL DEFAULT 'US' CHECK (country IN ('US', 'CA')),
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  phone TEXT,
  fax TEXT,
  email TEXT,
  website TEXT,
  about_us TEXT,                    -- HTML
  services TEXT,
  image TEXT,
  custom_pin TEXT,
  is_premium INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX yards_position ON yards (latitude, longitude);
CREATE INDEX yards_premium ON yards (is_premium);

CREATE TABLE yard_hours (
  yard_id INTEGER NOT NULL REFERENCES yards (id),
  day_index INTEGER NOT NULL,       -- 0 Monday .. 6 Sunday, the order days are listed in
  day TEXT NOT NULL,                -- "Monday"
  open_closed TEXT NOT NULL,        -- "Open" or "Closed"
  from_time TEXT NOT NULL,          -- "6:00AM"
  to_time TEXT NOT NULL,
  PRIMARY KEY (yard_id, day_index)
);

CREATE TABLE yard_photos (
  id INTEGER PRIMARY KEY,
  yard_id INTEGER NOT NULL REFERENCES yards (id),
  image TEXT NOT NULL
);
CREATE INDEX yard_photos_yard ON yard_photos (yard_id);

CREATE TABLE containers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT
);

CREATE TABLE yard_containers (
  yard_id INTEGER NOT NULL REFERENCES yards (id),
  container_id INTEGER NOT NULL REFERENCES containers (id),
  PRIMARY KEY (yard_id, container_id)
);

-- Price reports and the history rows they become.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  yard_id INTEGER,                  -- null when the seller named no known yard
  yard_name TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  posted INTEGER NOT NULL,          -- when the metals were sold
  image TEXT,                       -- stored receipt path
  received_at INTEGER NOT NULL
);

CREATE TABLE price_history (
  id INTEGER PRIMARY KEY,
  report_id INTEGER REFERENCES reports (id),
  metal_id INTEGER NOT NULL REFERENCES metals (id),
  yard_id INTEGER,
  price DOUBLE PRECISION NOT NULL,  -- US dollars per unit
  unit TEXT NOT NULL CHECK (unit IN ('lb', 'ton', 'each', 'cw', 'kilogram')),
  status TEXT NOT NULL DEFAULT 'same' CHECK (status IN ('up', 'down', 'same')),
  country TEXT NOT NULL DEFAULT 'US',
  state TEXT,
  city TEXT,
  posted INTEGER NOT NULL
);
CREATE INDEX price_history_metal ON price_history (metal_id, posted);
CREATE INDEX price_history_yard ON price_history (yard_id, posted);
CREATE INDEX price_history_yard_metal ON price_history (yard_id, metal_id, posted);
CREATE INDEX price_history_posted ON price_history (posted);

-- Favourites, kept per newsletter e-mail (stored lower-cased).
CREATE TABLE favourites (
  email TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('metal', 'yard')),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (email, kind, target_id)
);

-- Car pickup and container requests; the body is kept as sent.
CREATE TABLE pickup_requests (
  id INTEGER PRIMARY KEY,
  yard_id INTEGER NOT NULL,
  form_type TEXT NOT NULL CHECK (form_type IN ('car', 'request_container')),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  posted INTEGER NOT NULL,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX pickup_requests_yard ON pickup_requests (yard_id);

-- Uploaded receipt images; the file name is the server's own.
CREATE TABLE receipts (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);

-- Articles of the resources list.
CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  image TEXT,
  url TEXT,
  posted INTEGER,                   -- null: no date shown
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Messages from the contact form.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  location TEXT NOT NULL,
  message TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

-- Newsletter members kept by the relay when no newsletter service is configured.
CREATE TABLE newsletter_members (
  list_id TEXT NOT NULL,
  subscriber_hash TEXT NOT NULL,    -- md5 of the lower-cased address
  email TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (list_id, subscriber_hash)
);

CREATE TABLE newsletter_tags (
  list_id TEXT NOT NULL,
  subscriber_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (list_id, subscriber_hash, name)
);

-- Names and places are sorted, and lower-cased for searches, byte by byte as SQLite does,
-- whatever locale the PostgreSQL database was created with.
-- engine: postgres
ALTER TABLE categories ALTER COLUMN name TYPE TEXT COLLATE "C";
ALTER TABLE metals ALTER COLUMN name TYPE TEXT COLLATE "C";
ALTER TABLE yards ALTER COLUMN name TYPE TEXT COLLATE "C";
ALTER TABLE yards ALTER COLUMN address TYPE TEXT COLLATE "C";
ALTER TABLE yards ALTER COLUMN city TYPE TEXT COLLATE "C";
ALTER TABLE yards ALTER COLUMN state TYPE TEXT COLLATE "C";
ALTER TABLE newsletter_tags ALTER COLUMN name TYPE TEXT COLLATE "C";
-- engine: all
