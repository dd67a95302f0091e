-- Uploaded files. The file on disk is named by us; the client's name is kept for display only.
CREATE TABLE attachments (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind           TEXT    NOT NULL CHECK (kind IN ('img', 'video', 'file')),
  stored_name    TEXT    NOT NULL UNIQUE,
  url            TEXT    NOT NULL,              -- "/uploads/<stored_name>"; answers make it absolute
  mime           TEXT    NOT NULL,
  size           INTEGER NOT NULL CHECK (size > 0),
  original_name  TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX attachments_user ON attachments(user_id);

-- The display texts of coded values (getTcode), in the order they were created.
CREATE TABLE code_entries (
  id          INTEGER PRIMARY KEY,
  tablename   TEXT    NOT NULL,
  colname     TEXT    NOT NULL,
  value       TEXT    NOT NULL,
  descname    TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (tablename, colname, value)
);

-- Site texts by key (getWebsiteInfo). "sensitiveResource" comes from a server setting instead.
CREATE TABLE site_texts (
  key         TEXT    PRIMARY KEY,
  value       TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);

-- Payments prepared for a provider. An order area prepares one per attempt and is told
-- when the (simulated) provider confirms it; Apple purchases are recorded when bought
-- and claimed by an order once the app sends the receipt.
CREATE TABLE payments (
  id            INTEGER PRIMARY KEY,
  provider      TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay', 'appleiap')),
  order_ref     TEXT    NOT NULL UNIQUE,        -- prepay id, out_trade_no or Apple transaction id
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_kind    TEXT    NOT NULL DEFAULT '',    -- which area's order ('' for an unclaimed Apple purchase)
  order_id      INTEGER,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  subject       TEXT    NOT NULL DEFAULT '',    -- what the cashier shows
  product_id    TEXT,                           -- Apple product
  receipt_hash  TEXT,                           -- digest of the Apple receipt handed to the app
  state         TEXT    NOT NULL DEFAULT 'prepared' CHECK (state IN ('prepared', 'paid', 'closed')),
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);
CREATE INDEX payments_order ON payments(order_kind, order_id);
CREATE INDEX payments_user ON payments(user_id);

-- What the simulated App Store sells.
CREATE TABLE apple_products (
  product_id    TEXT    PRIMARY KEY,
  title         TEXT    NOT NULL,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0)
);
