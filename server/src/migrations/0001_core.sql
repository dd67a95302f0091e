-- Accounts and sessions.
CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  nickname            TEXT    NOT NULL DEFAULT '',
  headimg_url         TEXT    NOT NULL DEFAULT '',
  phone               TEXT    NOT NULL UNIQUE,
  email               TEXT    NOT NULL DEFAULT '',
  password_hash       TEXT,                      -- NULL: the account signs in by SMS code only
  realname            TEXT    NOT NULL DEFAULT '',
  sex                 INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  address             TEXT    NOT NULL DEFAULT '',
  remark              TEXT    NOT NULL DEFAULT '',
  certification       TEXT    NOT NULL DEFAULT 'n' CHECK (certification IN ('n', 'y')),
  -- Set once an enterprise upgrade is approved; all NULL for a personal account.
  enterprise_name     TEXT,
  enterprise_legal    TEXT,
  enterprise_phone    TEXT,
  enterprise_address  TEXT,
  enterprise_license  TEXT,
  wallet_balance      REAL    NOT NULL DEFAULT 0, -- carbon assets in tonnes
  created_at          INTEGER NOT NULL            -- ms since epoch
);

-- Only a digest of each token is kept, so a copied database cannot sign anyone in.
CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  renewed_at  INTEGER                             -- last time a successor token was issued
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);
