-- The news tab's slideshows and the carbon-market quotation table.

-- Slides of a place in the app (type 5: the news tab), each opening a published article.
CREATE TABLE slideshows (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL,
  article_id  INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL DEFAULT '',
  picture     TEXT    NOT NULL,                    -- path under the public base address
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX slideshows_type ON slideshows(type, sort);

-- The latest quotation of each carbon market: China's national market, the CCER market
-- and the regional pilots.
CREATE TABLE market_quotes (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  code        TEXT    NOT NULL UNIQUE,             -- the traded product
  exchange    TEXT    NOT NULL,
  price       REAL    NOT NULL CHECK (price >= 0), -- latest price, yuan per tonne
  prev_close  REAL    NOT NULL CHECK (prev_close > 0),
  volume      INTEGER NOT NULL DEFAULT 0 CHECK (volume >= 0),  -- tonnes traded in the session
  amount      REAL    NOT NULL DEFAULT 0 CHECK (amount >= 0),  -- turnover in yuan
  trade_date  TEXT    NOT NULL,                    -- YYYY-MM-DD
  sort        INTEGER NOT NULL DEFAULT 0
);
