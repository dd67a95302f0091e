-- Personal centre: feedback, published app versions, closed accounts.
CREATE TABLE feedback (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type           INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  content        TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  wechat_number  TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);

CREATE TABLE feedback_images (
  feedback_id    INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  attachment_id  INTEGER NOT NULL REFERENCES attachments(id),
  position       INTEGER NOT NULL,
  PRIMARY KEY (feedback_id, position)
);

-- One row per released version and platform (system_type 1 Android, 2 iOS).
CREATE TABLE app_versions (
  id               INTEGER PRIMARY KEY,
  system_type      INTEGER NOT NULL CHECK (system_type IN (1, 2)),
  version_number   TEXT    NOT NULL,
  update_content   TEXT    NOT NULL DEFAULT '',
  package_url      TEXT    NOT NULL DEFAULT '',
  is_force_update  INTEGER NOT NULL DEFAULT 0 CHECK (is_force_update IN (0, 1)),
  published_at     INTEGER NOT NULL,
  UNIQUE (system_type, version_number)
);

-- A closed account keeps its row (others' replies hang on it) but nothing personal.
ALTER TABLE users ADD COLUMN closed_at INTEGER;
