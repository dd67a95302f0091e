-- Notifications, and the two applications staff review (V verification, enterprise upgrade).

-- type 51 a followed author's new article, 52 a comment or reply, 53 a like, 1 system;
-- for type 1 data_type 1 is a review result (an article's when article_id is set), 4 an order notice.
-- Messages about an article or comment go with it.
CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- who reads it
  type        INTEGER NOT NULL CHECK (type IN (1, 51, 52, 53)),
  data_type   INTEGER NOT NULL DEFAULT 0,
  data_id     INTEGER,                                                   -- the order of an order notice
  article_id  INTEGER REFERENCES articles(id) ON DELETE CASCADE,
  comment_id  INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  actor_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,            -- who commented or liked
  text        TEXT    NOT NULL DEFAULT '',
  read_at     INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, type, created_at);
CREATE INDEX messages_unread ON messages(user_id, read_at);

-- state 1 under review, 5 approved, 9 rejected (remark says why). One of each per user.
CREATE TABLE cert_apps (
  id          INTEGER PRIMARY KEY,
  uid         TEXT    NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  state       INTEGER NOT NULL CHECK (state IN (1, 5, 9)),
  cert_url    TEXT    NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);

CREATE TABLE enterprise_apps (
  id                INTEGER PRIMARY KEY,
  uid               TEXT    NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  state             INTEGER NOT NULL CHECK (state IN (1, 5, 9)),
  name              TEXT    NOT NULL,
  legal             TEXT    NOT NULL,
  phone             TEXT    NOT NULL,
  address           TEXT    NOT NULL,
  business_license  TEXT    NOT NULL,
  remark            TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
