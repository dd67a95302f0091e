-- Publishing by users: an article waits for review (state 1), is published (5) or
-- returned to its author (7) with the reviewer's reason.
ALTER TABLE articles ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN updated_at INTEGER;
CREATE INDEX articles_review ON articles(state, created_at);
CREATE INDEX follows_follower ON follows(follower_id, created_at);
