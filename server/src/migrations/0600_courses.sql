-- Course lessons, teachers and each user's viewing record.

-- One lesson. `video_key` is the key by which its playing address is asked for;
-- `media_path` the site-relative address of its file, served only while `upload_status`
-- is 'Normal'.
CREATE TABLE course_videos (
  id             INTEGER PRIMARY KEY,
  course_id      INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  video_key      TEXT    NOT NULL UNIQUE,
  title          TEXT    NOT NULL,
  seconds        REAL    NOT NULL DEFAULT 0 CHECK (seconds >= 0),
  upload_status  TEXT    NOT NULL DEFAULT 'Normal',
  media_path     TEXT    NOT NULL DEFAULT '',
  oby            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_videos_course ON course_videos(course_id, oby);

CREATE TABLE course_teachers (
  id            INTEGER PRIMARY KEY,
  course_id     INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  position      TEXT    NOT NULL DEFAULT '',
  introduction  TEXT    NOT NULL DEFAULT '',
  avatar_url    TEXT    NOT NULL DEFAULT '',
  oby           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_teachers_course ON course_teachers(course_id, oby);

-- A user's last position in a course: one row per user and course.
CREATE TABLE class_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  video_id    INTEGER NOT NULL REFERENCES course_videos(id) ON DELETE CASCADE,
  video_time  REAL    NOT NULL DEFAULT 0,
  updated_at  INTEGER NOT NULL,
  UNIQUE (user_id, course_id)
);
CREATE INDEX class_logs_user ON class_logs(user_id, updated_at);

-- The furthest point each user reached in each lesson; a course's progress counts the
-- lessons watched to 90 %.
CREATE TABLE class_video_reach (
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id  INTEGER NOT NULL REFERENCES course_videos(id) ON DELETE CASCADE,
  reached   REAL    NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, video_id)
);
