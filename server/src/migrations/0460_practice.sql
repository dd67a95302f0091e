-- Answers given outside a paper (practice by kind, question detail): one per user and
-- question, graded once, so a question answered before comes back answered.
CREATE TABLE practice_answers (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic_id     INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  answer       TEXT    NOT NULL,
  is_right     INTEGER NOT NULL,                    -- 5 right, 1 wrong
  answered_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, topic_id)
);
CREATE INDEX topic_sets_owner ON topic_sets(user_id, data_type, created_at);
