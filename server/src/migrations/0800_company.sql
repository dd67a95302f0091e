-- Enterprise services: the service articles of the company tab with their reference
-- cases, the carbon-asset reports, and the users' carbon-asset deposits and loans.
CREATE TABLE enterprise_articles (
  id            INTEGER PRIMARY KEY,
  title         TEXT    NOT NULL,
  abbreviation  TEXT    NOT NULL,
  cover_url     TEXT    NOT NULL DEFAULT '',   -- absolute, or a path on this server
  content       TEXT    NOT NULL DEFAULT '',   -- HTML: the introduction
  introduce     TEXT    NOT NULL DEFAULT '',   -- HTML: the ways of cooperation
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

CREATE TABLE enterprise_cases (
  id          INTEGER PRIMARY KEY,
  article_id  INTEGER NOT NULL REFERENCES enterprise_articles(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  cover_url   TEXT    NOT NULL DEFAULT '',
  summary     TEXT    NOT NULL DEFAULT '',     -- the body of its generated document
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX enterprise_cases_article ON enterprise_cases(article_id, sort);

CREATE TABLE carbon_reports (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  cover_url   TEXT    NOT NULL DEFAULT '',
  summary     TEXT    NOT NULL DEFAULT '',     -- the body of its generated document
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

-- One deposit (type 1) or loan (type 2). States: 1 waits for the signed contract,
-- 5 contract under review, 10 done, 15 rejected (remark says why).
CREATE TABLE carbon_asset_flows (
  id                INTEGER PRIMARY KEY,
  uid               TEXT    NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type              INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount            REAL    NOT NULL CHECK (amount > 0),
  state             INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 5, 10, 15)),
  contract_number   TEXT    NOT NULL UNIQUE,
  contract_file_id  INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
  remark            TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX carbon_asset_flows_user ON carbon_asset_flows(user_id, created_at);
