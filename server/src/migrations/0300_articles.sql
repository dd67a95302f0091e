-- Articles, comments, the per-user operations on them, and follows.

-- The news tabs. Official types (publishable 0) carry the editors' news and show no author.
CREATE TABLE art_types (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  publishable  INTEGER NOT NULL DEFAULT 1 CHECK (publishable IN (0, 1))
);

CREATE TABLE articles (
  id           INTEGER PRIMARY KEY,
  uid          TEXT    NOT NULL UNIQUE,
  title        TEXT    NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',
  type         INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),   -- 1 picture-and-text, 2 video
  art_type_id  INTEGER NOT NULL REFERENCES art_types(id),
  creator_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cover_type   INTEGER NOT NULL DEFAULT 1,
  content      TEXT    NOT NULL DEFAULT '',                          -- rich text as written; the client sanitises
  state        INTEGER NOT NULL DEFAULT 5,                           -- 5 published
  is_top       INTEGER NOT NULL DEFAULT 0,                           -- 5 pinned
  view_count   INTEGER NOT NULL DEFAULT 0,
  media_id     INTEGER,                                              -- the video; NULL for a picture-and-text article
  media_url    TEXT,
  cover_id     INTEGER,
  cover_url    TEXT,
  created_at   INTEGER NOT NULL,                                     -- ms since epoch
  released_at  INTEGER NOT NULL
);
CREATE INDEX articles_list ON articles(state, is_top, released_at);
CREATE INDEX articles_type ON articles(art_type_id, state);
CREATE INDEX articles_creator ON articles(creator_id);

-- Pictures of an article, in order. file_id is the attachment id the upload answered.
CREATE TABLE article_images (
  article_id  INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  file_id     INTEGER NOT NULL,
  url         TEXT    NOT NULL,
  PRIMARY KEY (article_id, sort)
);

-- Comments on articles (data_type 1) and courses (data_type 3); a reply has a parent.
CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  data_type   INTEGER NOT NULL CHECK (data_type IN (1, 3)),
  data_id     INTEGER NOT NULL,
  parent_id   INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  creator_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX comments_target ON comments(data_type, data_id, parent_id);
CREATE INDEX comments_parent ON comments(parent_id);
CREATE INDEX comments_creator ON comments(creator_id);

CREATE TABLE comment_images (
  comment_id  INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  file_id     INTEGER NOT NULL,
  url         TEXT    NOT NULL,
  PRIMARY KEY (comment_id, sort)
);

-- What a user did to an item: data_type 1 article, 2 comment, 3 course;
-- type 1 like, 2 collect, 3 report (reason = the code value), 4 hide from this user.
CREATE TABLE item_operations (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data_type   INTEGER NOT NULL CHECK (data_type IN (1, 2, 3)),
  data_id     INTEGER NOT NULL,
  type        INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  reason      INTEGER,
  created_at  INTEGER NOT NULL
);
-- Likes, collections and hides are on/off; reports may repeat (each with its reason).
CREATE UNIQUE INDEX item_operations_toggle ON item_operations(user_id, data_type, data_id, type) WHERE type IN (1, 2, 4);
CREATE INDEX item_operations_item ON item_operations(data_type, data_id, type);
CREATE INDEX item_operations_user ON item_operations(user_id, type, data_type);

CREATE TABLE follows (
  follower_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX follows_followee ON follows(followee_id);
