-- Indexes shaped like the lists that read them (filter columns, then the sort order),
-- counters kept by triggers so a list's total is not a count over every row, and
-- trigram full-text indexes for the title and question searches.

-- The news feed: published first by the filter, pinned first, newest first.
DROP INDEX IF EXISTS articles_list;
DROP INDEX IF EXISTS articles_type;
-- A column, not an expression in the index, so a deep page can seek to a key in it.
ALTER TABLE articles ADD COLUMN pinned INTEGER GENERATED ALWAYS AS (is_top = 5) VIRTUAL;
CREATE INDEX articles_feed ON articles(state, pinned, released_at, id);
CREATE INDEX articles_feed_type ON articles(art_type_id, state, pinned, released_at, id);

-- Articles per state and type, for the feed's total.
CREATE TABLE article_counts (
  state        INTEGER NOT NULL,
  art_type_id  INTEGER NOT NULL,
  n            INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (state, art_type_id)
) WITHOUT ROWID;
INSERT INTO article_counts (state, art_type_id, n) SELECT state, art_type_id, COUNT(*) FROM articles GROUP BY state, art_type_id;

CREATE TRIGGER article_counts_insert AFTER INSERT ON articles BEGIN
  INSERT INTO article_counts (state, art_type_id, n) VALUES (new.state, new.art_type_id, 1)
    ON CONFLICT (state, art_type_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER article_counts_delete AFTER DELETE ON articles BEGIN
  UPDATE article_counts SET n = n - 1 WHERE state = old.state AND art_type_id = old.art_type_id;
END;
CREATE TRIGGER article_counts_update AFTER UPDATE OF state, art_type_id ON articles
WHEN old.state IS NOT new.state OR old.art_type_id IS NOT new.art_type_id BEGIN
  UPDATE article_counts SET n = n - 1 WHERE state = old.state AND art_type_id = old.art_type_id;
  INSERT INTO article_counts (state, art_type_id, n) VALUES (new.state, new.art_type_id, 1)
    ON CONFLICT (state, art_type_id) DO UPDATE SET n = n + 1;
END;

-- Published article titles, searched by any substring of three characters or more;
-- holding only the published ones lets a search count its hits from the index alone.
CREATE VIRTUAL TABLE articles_fts USING fts5(title, content = 'articles', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO articles_fts (rowid, title) SELECT id, title FROM articles WHERE state = 5;
CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles WHEN new.state = 5 BEGIN
  INSERT INTO articles_fts (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles WHEN old.state = 5 BEGIN
  INSERT INTO articles_fts (articles_fts, rowid, title) VALUES ('delete', old.id, old.title);
END;
-- The others (drafts, under review, returned), searched only for their own authors.
CREATE VIRTUAL TABLE drafts_fts USING fts5(title, content = 'articles', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO drafts_fts (rowid, title) SELECT id, title FROM articles WHERE state <> 5;
CREATE TRIGGER drafts_fts_insert AFTER INSERT ON articles WHEN new.state <> 5 BEGIN
  INSERT INTO drafts_fts (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER drafts_fts_delete AFTER DELETE ON articles WHEN old.state <> 5 BEGIN
  INSERT INTO drafts_fts (drafts_fts, rowid, title) VALUES ('delete', old.id, old.title);
END;
-- Out with the old title before in with the new, in one trigger so the order holds.
CREATE TRIGGER articles_fts_update AFTER UPDATE OF title, state ON articles BEGIN
  INSERT INTO articles_fts (articles_fts, rowid, title) SELECT 'delete', old.id, old.title WHERE old.state = 5;
  INSERT INTO drafts_fts (drafts_fts, rowid, title) SELECT 'delete', old.id, old.title WHERE old.state <> 5;
  INSERT INTO articles_fts (rowid, title) SELECT new.id, new.title WHERE new.state = 5;
  INSERT INTO drafts_fts (rowid, title) SELECT new.id, new.title WHERE new.state <> 5;
END;

-- Question texts, for the question search.
CREATE VIRTUAL TABLE topics_fts USING fts5(name, content = 'topics', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO topics_fts (rowid, name) SELECT id, name FROM topics;
CREATE TRIGGER topics_fts_insert AFTER INSERT ON topics BEGIN
  INSERT INTO topics_fts (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER topics_fts_delete AFTER DELETE ON topics BEGIN
  INSERT INTO topics_fts (topics_fts, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER topics_fts_update AFTER UPDATE OF name ON topics BEGIN
  INSERT INTO topics_fts (topics_fts, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO topics_fts (rowid, name) VALUES (new.id, new.name);
END;

-- A comment's likes, kept with it so "most liked first" reads an index.
ALTER TABLE comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
UPDATE comments SET like_count = (SELECT COUNT(*) FROM item_operations o WHERE o.data_type = 2 AND o.data_id = comments.id AND o.type = 1);
CREATE TRIGGER comment_likes_insert AFTER INSERT ON item_operations WHEN new.data_type = 2 AND new.type = 1 BEGIN
  UPDATE comments SET like_count = like_count + 1 WHERE id = new.data_id;
END;
CREATE TRIGGER comment_likes_delete AFTER DELETE ON item_operations WHEN old.data_type = 2 AND old.type = 1 BEGIN
  UPDATE comments SET like_count = like_count - 1 WHERE id = old.data_id;
END;
CREATE INDEX comments_ranked ON comments(data_type, data_id, parent_id, like_count, id);
CREATE INDEX comments_thread ON comments(parent_id, created_at, id);
DROP INDEX IF EXISTS comments_parent;

-- What one viewer did to one item (liked, collected, hid), for every row of a list.
CREATE INDEX item_operations_viewer ON item_operations(user_id, data_type, type, data_id);

-- The message centre, newest first, all kinds or one; the unread counters.
DROP INDEX IF EXISTS messages_user;
DROP INDEX IF EXISTS messages_unread;
CREATE INDEX messages_feed ON messages(user_id, created_at, id);
CREATE INDEX messages_kind ON messages(user_id, type, created_at, id);
CREATE INDEX messages_unread ON messages(user_id, read_at, type, article_id);

-- Orders, newest first, all states or one.
CREATE INDEX exam_orders_list ON exam_orders(user_id, deleted, created_at, id);
CREATE INDEX exam_orders_state_list ON exam_orders(user_id, deleted, state, created_at, id);

-- The question sets, newest first.
DROP INDEX IF EXISTS topic_sets_owner;
CREATE INDEX topic_sets_owner ON topic_sets(user_id, data_type, created_at DESC, topic_id);

-- Related reading: the newest of a type, and the newest of all.
CREATE INDEX articles_recent ON articles(state, released_at, id);
CREATE INDEX articles_recent_type ON articles(art_type_id, state, released_at, id);

-- Unread messages per reader and type, kept by triggers. A message counts while it is
-- unread and its article, if it has one, is one the reader may open (published, or the
-- reader's own).
CREATE INDEX messages_article ON messages(article_id, user_id);
CREATE TABLE message_counts (
  user_id  INTEGER NOT NULL,
  type     INTEGER NOT NULL,
  n        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, type)
) WITHOUT ROWID;
INSERT INTO message_counts (user_id, type, n)
  SELECT m.user_id, m.type, COUNT(*) FROM messages m
  WHERE m.read_at IS NULL AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.id = m.article_id AND a.state <> 5 AND a.creator_id <> m.user_id)
  GROUP BY m.user_id, m.type;

CREATE TRIGGER message_counts_insert AFTER INSERT ON messages
WHEN new.read_at IS NULL AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.id = new.article_id AND a.state <> 5 AND a.creator_id <> new.user_id) BEGIN
  INSERT INTO message_counts (user_id, type, n) VALUES (new.user_id, new.type, 1)
    ON CONFLICT (user_id, type) DO UPDATE SET n = n + 1;
END;
-- An article's delete takes its messages with it; those it had hidden were not counted
-- (see the article trigger below, which puts them back first).
CREATE TRIGGER message_counts_delete AFTER DELETE ON messages
WHEN old.read_at IS NULL AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.id = old.article_id AND a.state <> 5 AND a.creator_id <> old.user_id) BEGIN
  UPDATE message_counts SET n = n - 1 WHERE user_id = old.user_id AND type = old.type;
END;
CREATE TRIGGER message_counts_read AFTER UPDATE OF read_at ON messages
WHEN old.read_at IS NULL AND new.read_at IS NOT NULL
  AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.id = new.article_id AND a.state <> 5 AND a.creator_id <> new.user_id) BEGIN
  UPDATE message_counts SET n = n - 1 WHERE user_id = new.user_id AND type = new.type;
END;
CREATE TRIGGER message_counts_unread AFTER UPDATE OF read_at ON messages
WHEN old.read_at IS NOT NULL AND new.read_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.id = new.article_id AND a.state <> 5 AND a.creator_id <> new.user_id) BEGIN
  INSERT INTO message_counts (user_id, type, n) VALUES (new.user_id, new.type, 1)
    ON CONFLICT (user_id, type) DO UPDATE SET n = n + 1;
END;
-- An article leaving or joining the published ones hides or shows its unread messages
-- to everyone but its author.
CREATE TRIGGER message_counts_unpublished AFTER UPDATE OF state ON articles
WHEN old.state = 5 AND new.state <> 5 BEGIN
  UPDATE message_counts SET n = n - (SELECT COUNT(*) FROM messages m
      WHERE m.article_id = new.id AND m.user_id = message_counts.user_id AND m.type = message_counts.type AND m.read_at IS NULL)
    WHERE user_id IN (SELECT user_id FROM messages WHERE article_id = new.id AND user_id <> new.creator_id AND read_at IS NULL);
END;
CREATE TRIGGER message_counts_published AFTER UPDATE OF state ON articles
WHEN old.state <> 5 AND new.state = 5 BEGIN
  INSERT INTO message_counts (user_id, type, n)
    SELECT m.user_id, m.type, COUNT(*) FROM messages m
    WHERE m.article_id = new.id AND m.user_id <> new.creator_id AND m.read_at IS NULL GROUP BY m.user_id, m.type
    ON CONFLICT (user_id, type) DO UPDATE SET n = n + excluded.n;
END;
CREATE TRIGGER message_counts_article_gone BEFORE DELETE ON articles
WHEN old.state <> 5 BEGIN
  INSERT INTO message_counts (user_id, type, n)
    SELECT m.user_id, m.type, COUNT(*) FROM messages m
    WHERE m.article_id = old.id AND m.user_id <> old.creator_id AND m.read_at IS NULL GROUP BY m.user_id, m.type
    ON CONFLICT (user_id, type) DO UPDATE SET n = n + excluded.n;
END;

-- A question set's entries per owner, set and kind of question, kept by triggers.
CREATE TABLE topic_set_counts (
  user_id    INTEGER NOT NULL,
  data_type  INTEGER NOT NULL,
  kind       INTEGER NOT NULL,
  n          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, data_type, kind)
) WITHOUT ROWID;
INSERT INTO topic_set_counts (user_id, data_type, kind, n)
  SELECT s.user_id, s.data_type, t.data_type, COUNT(*) FROM topic_sets s JOIN topics t ON t.id = s.topic_id
  GROUP BY s.user_id, s.data_type, t.data_type;
CREATE TRIGGER topic_set_counts_insert AFTER INSERT ON topic_sets BEGIN
  INSERT INTO topic_set_counts (user_id, data_type, kind, n)
    SELECT new.user_id, new.data_type, t.data_type, 1 FROM topics t WHERE t.id = new.topic_id
    ON CONFLICT (user_id, data_type, kind) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER topic_set_counts_delete AFTER DELETE ON topic_sets BEGIN
  UPDATE topic_set_counts SET n = n - 1
    WHERE user_id = old.user_id AND data_type = old.data_type AND kind = (SELECT t.data_type FROM topics t WHERE t.id = old.topic_id);
END;
-- A question leaving takes its set entries with it: count them out while its kind is known.
CREATE TRIGGER topic_set_counts_topic_gone BEFORE DELETE ON topics BEGIN
  UPDATE topic_set_counts SET n = n - (SELECT COUNT(*) FROM topic_sets s
      WHERE s.topic_id = old.id AND s.user_id = topic_set_counts.user_id AND s.data_type = topic_set_counts.data_type)
    WHERE kind = old.data_type AND user_id IN (SELECT user_id FROM topic_sets WHERE topic_id = old.id);
END;

-- Marks every change to what the news feed holds or how it sorts, so the deep-page
-- anchors a server keeps in memory are made again (whichever process changed it).
CREATE TABLE feed_version (n INTEGER NOT NULL);
INSERT INTO feed_version (n) VALUES (0);
CREATE TRIGGER feed_version_insert AFTER INSERT ON articles BEGIN
  UPDATE feed_version SET n = n + 1;
END;
CREATE TRIGGER feed_version_delete AFTER DELETE ON articles BEGIN
  UPDATE feed_version SET n = n + 1;
END;
CREATE TRIGGER feed_version_update AFTER UPDATE OF state, is_top, released_at, art_type_id ON articles BEGIN
  UPDATE feed_version SET n = n + 1;
END;

-- Words of one or two characters have no trigram: titles are also kept as every piece of
-- one and two characters (ASCII letters lowered, as LIKE compares them), published or not.
CREATE TABLE title_positions (i INTEGER PRIMARY KEY);
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) INSERT INTO title_positions (i) SELECT i FROM n;
CREATE TABLE article_grams (
  gram        TEXT    NOT NULL,
  published   INTEGER NOT NULL,
  article_id  INTEGER NOT NULL,
  PRIMARY KEY (gram, published, article_id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO article_grams (gram, published, article_id)
  SELECT lower(substr(a.title, p.i, w.n)), a.state = 5, a.id
  FROM articles a, title_positions p, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE p.i + w.n - 1 <= length(a.title);
CREATE TRIGGER article_grams_insert AFTER INSERT ON articles BEGIN
  INSERT OR IGNORE INTO article_grams (gram, published, article_id)
    SELECT lower(substr(new.title, p.i, w.n)), new.state = 5, new.id
    FROM title_positions p, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE p.i + w.n - 1 <= length(new.title);
END;
CREATE TRIGGER article_grams_delete AFTER DELETE ON articles BEGIN
  DELETE FROM article_grams WHERE published = (old.state = 5) AND article_id = old.id AND gram IN (
    SELECT lower(substr(old.title, p.i, w.n)) FROM title_positions p, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE p.i + w.n - 1 <= length(old.title));
END;
CREATE TRIGGER article_grams_update AFTER UPDATE OF title, state ON articles BEGIN
  DELETE FROM article_grams WHERE published = (old.state = 5) AND article_id = old.id AND gram IN (
    SELECT lower(substr(old.title, p.i, w.n)) FROM title_positions p, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE p.i + w.n - 1 <= length(old.title));
  INSERT OR IGNORE INTO article_grams (gram, published, article_id)
    SELECT lower(substr(new.title, p.i, w.n)), new.state = 5, new.id
    FROM title_positions p, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE p.i + w.n - 1 <= length(new.title);
END;
