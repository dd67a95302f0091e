-- Online exam papers: the signature picture they were opened with, their time limit and
-- whether the hand-in passed (5) or failed (1).
ALTER TABLE user_papers ADD COLUMN signature_id INTEGER REFERENCES attachments(id) ON DELETE SET NULL;
ALTER TABLE user_papers ADD COLUMN limit_minutes INTEGER;
ALTER TABLE user_papers ADD COLUMN pass_flag INTEGER;
