-- Request counts of the throttles (password guesses, SMS codes) per key and window, kept
-- in the database so a restart does not hand a guesser a fresh count.
CREATE TABLE rate_counts (
  key           TEXT    PRIMARY KEY,
  count         INTEGER NOT NULL,
  window_start  INTEGER NOT NULL,   -- ms since epoch
  window_ms     INTEGER NOT NULL
);
