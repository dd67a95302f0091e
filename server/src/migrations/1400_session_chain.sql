-- A renewal links the successor to its predecessor; every session of one sign-in shares
-- its `chain` (the first session's digest), so a logout ends them all. A predecessor stops
-- working a short grace time after its successor is first used.
ALTER TABLE sessions ADD COLUMN chain TEXT;
ALTER TABLE sessions ADD COLUMN predecessor_hash TEXT;
ALTER TABLE sessions ADD COLUMN first_used_at INTEGER;
CREATE INDEX sessions_chain ON sessions(chain);
CREATE INDEX sessions_predecessor ON sessions(predecessor_hash);
