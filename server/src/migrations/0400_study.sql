-- Exam subjects, enrolments, courses, the question bank, paper templates and the
-- users' answer sheets.

CREATE TABLE subjects (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL,
  credential         TEXT    NOT NULL DEFAULT '',   -- title of the subject's online exam
  introduction       TEXT    NOT NULL DEFAULT '',
  price              REAL    NOT NULL DEFAULT 0,    -- registration fee in yuan
  oby                INTEGER NOT NULL DEFAULT 0,
  online_exam        INTEGER NOT NULL DEFAULT 0 CHECK (online_exam IN (0, 1)),
  exam_begin         INTEGER,                       -- ms; NULL: open from the start
  exam_end           INTEGER,                       -- ms; NULL: no end
  exam_minutes       INTEGER NOT NULL DEFAULT 120,
  pass_score         INTEGER NOT NULL DEFAULT 60
);

-- A user's registration for a subject. `registered` 1 once confirmed (paid or approved);
-- `audit_state` 1 while staff still have to contact the user; `order_id` names the
-- registration's order once orders exist.
CREATE TABLE subject_enrolls (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id   INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  registered   INTEGER NOT NULL DEFAULT 0 CHECK (registered IN (0, 1)),
  audit_state  INTEGER,
  order_id     INTEGER,
  realname     TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, subject_id)
);

CREATE TABLE courses (
  id            INTEGER PRIMARY KEY,
  uid           TEXT    NOT NULL UNIQUE,
  subject_id    INTEGER REFERENCES subjects(id) ON DELETE SET NULL,
  name          TEXT    NOT NULL,
  cover_url     TEXT    NOT NULL DEFAULT '',
  price         REAL    NOT NULL DEFAULT 0,
  episode       INTEGER NOT NULL DEFAULT 0,
  buy_number    INTEGER NOT NULL DEFAULT 0,
  view_number   INTEGER NOT NULL DEFAULT 0,
  introduction  TEXT    NOT NULL DEFAULT '',
  oby           INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX courses_subject ON courses(subject_id, oby);

-- One question. `correct_answer` is in answer-text form: an option id, option ids in
-- ascending order joined by ",", or the reference text of a subjective question.
CREATE TABLE topics (
  id              INTEGER PRIMARY KEY,
  subject_id      INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  data_type       INTEGER NOT NULL CHECK (data_type IN (1, 2, 3)),
  name            TEXT    NOT NULL,
  score           INTEGER NOT NULL DEFAULT 1,
  correct_answer  TEXT    NOT NULL DEFAULT '',
  analysis        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX topics_subject ON topics(subject_id, data_type);

CREATE TABLE topic_options (
  id        INTEGER PRIMARY KEY,
  topic_id  INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  content   TEXT    NOT NULL,
  oby       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topic_options_topic ON topic_options(topic_id, oby);

-- Paper templates: each subject's practice paper and its past exam papers.
CREATE TABLE exam_papers (
  id          INTEGER PRIMARY KEY,
  subject_id  INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('practice', 'past')),
  name        TEXT    NOT NULL,
  year_number INTEGER,
  minutes     INTEGER NOT NULL DEFAULT 90
);
CREATE INDEX exam_papers_subject ON exam_papers(subject_id, kind);

CREATE TABLE exam_paper_topics (
  paper_id  INTEGER NOT NULL REFERENCES exam_papers(id) ON DELETE CASCADE,
  topic_id  INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  oby       INTEGER NOT NULL,
  PRIMARY KEY (paper_id, topic_id)
);

-- A user's answer sheet. Counts are kept with the sheet so they survive a reopen.
CREATE TABLE user_papers (
  id               INTEGER PRIMARY KEY,
  uid              TEXT    NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id       INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  source_paper_id  INTEGER REFERENCES exam_papers(id) ON DELETE SET NULL,
  kind             TEXT    NOT NULL CHECK (kind IN ('practice', 'past', 'online')),
  state            TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'handed_in')),
  countdown        TEXT    NOT NULL DEFAULT '90,0',
  correct_count    INTEGER NOT NULL DEFAULT 0,
  error_count      INTEGER NOT NULL DEFAULT 0,
  total_score      INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL,
  handed_in_at     INTEGER
);
CREATE INDEX user_papers_owner ON user_papers(user_id, kind, state);

CREATE TABLE user_paper_answers (
  id             INTEGER PRIMARY KEY,
  user_paper_id  INTEGER NOT NULL REFERENCES user_papers(id) ON DELETE CASCADE,
  topic_id       INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  oby            INTEGER NOT NULL,
  answer         TEXT    NOT NULL DEFAULT '',
  is_right       INTEGER,                           -- NULL ungraded, 5 right, 1 wrong
  answered_at    INTEGER
);
CREATE INDEX user_paper_answers_paper ON user_paper_answers(user_paper_id, oby);

-- The user's question sets: 1 collected questions, 2 the wrong-question book.
CREATE TABLE topic_sets (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic_id    INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  data_type   INTEGER NOT NULL CHECK (data_type IN (1, 2)),
  answer      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, topic_id, data_type)
);
