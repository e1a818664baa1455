/**
 * Tables of the stand-in marketplace. Detail fields of a category live as one JSON object per ad
 * (`details`), exactly as the client reads them; attributes that only the search filters need and
 * that the ad JSON does not expose (transaction type, salary, hourly rate, era, experience) live in
 * `extra`. `search_text` is the accent- and case-folded title and description, kept in sync on
 * write so a search never folds every row at query time.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  user_type TEXT NOT NULL CHECK (user_type IN ('PARTICULIER', 'PROFESSIONNEL')),
  pseudo TEXT,
  first_name TEXT,
  last_name TEXT,
  company_name TEXT,
  phone TEXT,
  photo_url TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price REAL NOT NULL,
  category TEXT NOT NULL,
  canton TEXT NOT NULL,
  condition TEXT,
  city TEXT,
  npa TEXT,
  lat REAL,
  lng REAL,
  view_count INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  scraped INTEGER NOT NULL DEFAULT 0,
  source TEXT,
  source_url TEXT,
  can_show_images INTEGER NOT NULL DEFAULT 1,
  external_redirect_only INTEGER NOT NULL DEFAULT 0,
  details TEXT,
  extra TEXT,
  search_text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ads_created ON ads (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_category ON ads (category);
CREATE INDEX IF NOT EXISTS ads_position ON ads (lat, lng);
CREATE INDEX IF NOT EXISTS ads_owner ON ads (owner_id);

CREATE TABLE IF NOT EXISTS ad_images (
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (ad_id, position)
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_ad ON comments (ad_id, created_at);

CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, ad_id)
);
`;
