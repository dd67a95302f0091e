-- Web sign-in by scanning a QR code with the app. Only digests of the secrets are kept:
-- the poll secret (held by the web page) and the login key (held by the scanning app).
CREATE TABLE qr_logins (
  session_id       TEXT PRIMARY KEY,
  poll_digest      TEXT NOT NULL,
  state            TEXT NOT NULL CHECK (state IN ('waiting', 'scanned', 'confirmed', 'done')),
  browser          TEXT NOT NULL,
  created_at       INTEGER NOT NULL,
  scanned_at       INTEGER,
  scanner_id       INTEGER REFERENCES users(id) ON DELETE CASCADE,
  key_digest       TEXT,
  confirmed_at     INTEGER
);
CREATE INDEX qr_logins_created ON qr_logins (created_at);
