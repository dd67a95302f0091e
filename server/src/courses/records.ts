// Courses as the client reads them: the catalogue card, the full course with its lessons,
// teachers and the caller's last position, and viewing logs.
import type { Database } from '../db.ts';
import { absoluteUrl, dateTimeText, ITEM, OP } from '../articles/records.ts';

/**
 * Builds the course objects the client reads and stores how far a user has got. courseCard is the
 * base that courseDetail and logRecord extend. recordPosition writes two tables: class_logs keeps
 * the latest position for each user and course, and class_video_reach keeps the furthest point for
 * each user and lesson. planOf takes progress from the second table, so playing a lesson again
 * from its start does not lower the percentage.
 */
export const READY = 'Normal';
/** A lesson counts as watched once this share of it has been reached. */
export const WATCHED_SHARE = 0.9;

export interface CourseRow {
  id: number;
  uid: string;
  subject_id: number | null;
  name: string;
  cover_url: string;
  price: number;
  episode: number;
  buy_number: number;
  view_number: number;
  introduction: string;
  oby: number;
  created_at: number;
}

export interface VideoRow {
  id: number;
  course_id: number;
  video_key: string;
  title: string;
  seconds: number;
  upload_status: string;
  media_path: string;
  oby: number;
}

interface TeacherRow {
  name: string;
  position: string;
  introduction: string;
  avatar_url: string;
}

export interface LogRow {
  id: number;
  user_id: number;
  course_id: number;
  video_id: number;
  video_time: number;
  updated_at: number;
}

/** "08:05" or "1:02:05" for a lesson's length. */
export function durationText(seconds: number): string {
  // Rounding comes before the split, so 59.6 seconds becomes 60 and shows as "01:00", never as
  // "00:60". Negative lengths show as "00:00".
  const s = Math.max(0, Math.round(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${p(m)}:${p(s % 60)}` : `${p(m)}:${p(s % 60)}`;
}

export function courseById(db: Database, id: number): CourseRow | undefined {
  return db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;
}

export function videoById(db: Database, id: number): VideoRow | undefined {
  return db.prepare('SELECT * FROM course_videos WHERE id = ?').get(id) as VideoRow | undefined;
}

export function videosOf(db: Database, courseId: number): VideoRow[] {
  // The id settles ties in oby, so lessons with equal positions keep the same order on each read.
  return db.prepare('SELECT * FROM course_videos WHERE course_id = ? ORDER BY oby, id').all(courseId) as VideoRow[];
}

// Covers are the app's own pictures (site-relative, bundled with the client).
export function courseCard(c: CourseRow) {
  // No viewer is known here, so isCollect is a plain 'n'. courseDetail replaces it for a signed-in
  // caller.
  return {
    id: c.id,
    uid: c.uid,
    name: c.name,
    cover: c.cover_url ? { url: c.cover_url } : null,
    price: c.price,
    episode: c.episode,
    buyNumber: c.buy_number,
    viewNumber: c.view_number,
    introduction: c.introduction,
    classSubject: c.subject_id === null ? null : { id: c.subject_id },
    oby: c.oby,
    isCollect: 'n',
    whenCreated: dateTimeText(c.created_at),
  };
}

export function videoRecord(v: VideoRow) {
  return {
    id: v.id,
    videoId: v.video_key,
    title: v.title,
    totalTime: durationText(v.seconds),
    uploadStatus: v.upload_status,
    oby: v.oby,
  };
}

/**
 * The caller passes the course that belongs to the log. If the lesson's row is gone, videoObj is
 * null while the position and progress are still reported.
 */
function logRecord(db: Database, log: LogRow, course: CourseRow) {
  const video = videoById(db, log.video_id);
  return {
    id: log.id,
    classObj: courseCard(course),
    videoObj: video ? { ...videoRecord(video), classObj: { id: course.id, uid: course.uid, episode: course.episode } } : null,
    videoTime: log.video_time,
    plan: planOf(db, log.user_id, course.id),
    uploadTime: dateTimeText(log.updated_at),
  };
}

/** Percent of the course's lessons the user has watched to 90 %. */
export function planOf(db: Database, userId: number, courseId: number): number {
  // The user condition sits in the ON clause, not in WHERE, so lessons the user never opened stay
  // in the total. Their reached is NULL, which fails the comparison and adds 0. A 600-second
  // lesson counts from 540 seconds, and one of length 0 never counts.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total,
              SUM(CASE WHEN r.reached >= v.seconds * ${WATCHED_SHARE} AND v.seconds > 0 THEN 1 ELSE 0 END) AS watched
         FROM course_videos v
         LEFT JOIN class_video_reach r ON r.video_id = v.id AND r.user_id = ?
        WHERE v.course_id = ?`,
    )
    .get(userId, courseId) as { total: number; watched: number | null };
  // A course without lessons would otherwise divide by zero.
  if (!row.total) return 0;
  // Rounded to a whole percent: 2 of 3 lessons gives 67.
  return Math.round(((row.watched ?? 0) * 100) / row.total);
}

/** One course with its lessons, teachers and, for a signed-in caller, collection and log. */
export function courseDetail(db: Database, c: CourseRow, viewerId: number | null, base: string) {
  const teachers = db
    .prepare('SELECT name, position, introduction, avatar_url FROM course_teachers WHERE course_id = ? ORDER BY oby, id')
    .all(c.id) as TeacherRow[];
  const out: Record<string, unknown> = {
    ...courseCard(c),
    videoList: videosOf(db, c.id).map(videoRecord),
    teachers: teachers.map((t) => ({
      name: t.name,
      position: t.position,
      introduction: t.introduction,
      avatar: t.avatar_url ? { url: absoluteUrl(t.avatar_url, base) } : null,
    })),
  };
  // A signed-out caller keeps the card's 'n' and gets no classUserLogObj. That key is also absent,
  // not null, when the user has no log for the course.
  if (viewerId !== null) {
    const collected = db
      .prepare('SELECT 1 FROM item_operations WHERE user_id = ? AND data_type = ? AND data_id = ? AND type = ?')
      .get(viewerId, ITEM.course, c.id, OP.collect);
    out.isCollect = collected ? 'y' : 'n';
    const log = db.prepare('SELECT * FROM class_logs WHERE user_id = ? AND course_id = ?').get(viewerId, c.id) as LogRow | undefined;
    if (log) out.classUserLogObj = logRecord(db, log, c);
  }
  return out;
}

export function logsOf(db: Database, userId: number, limit: number, offset: number) {
  // The id breaks ties between equal times, so rows do not shift between pages.
  const rows = db
    .prepare('SELECT * FROM class_logs WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as LogRow[];
  const total = db.prepare('SELECT COUNT(*) FROM class_logs WHERE user_id = ?').pluck().get(userId) as number;
  // A log whose course is gone is left out, so a page may hold fewer than limit entries while
  // total still counts that log.
  const list = rows.flatMap((log) => {
    const course = courseById(db, log.course_id);
    return course ? [logRecord(db, log, course)] : [];
  });
  return { list, total };
}

/** Writes the user's position in a lesson: the course's log and the lesson's furthest point. */
export function recordPosition(db: Database, userId: number, video: VideoRow, seconds: number, now: number): number {
  // Keeps the position within the lesson and rounds it to hundredths. In a 600-second lesson, -5
  // becomes 0, 12.3456 becomes 12.35 and 1000 becomes 600.
  const time = Math.round(Math.min(Math.max(seconds, 0), video.seconds) * 100) / 100;
  // Both writes succeed or fail together, so the latest position and the furthest point cannot
  // drift apart.
  db.transaction(() => {
    // There is one log per user and course, so moving to another lesson overwrites the lesson and
    // time kept before.
    db.prepare(
      `INSERT INTO class_logs (user_id, course_id, video_id, video_time, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET video_id = excluded.video_id, video_time = excluded.video_time, updated_at = excluded.updated_at`,
    ).run(userId, video.course_id, video.id, time, now);
    // MAX keeps the furthest point: after reaching 540, going back to 30 leaves reached at 540
    // while the log above moves to 30.
    db.prepare(
      `INSERT INTO class_video_reach (user_id, video_id, reached) VALUES (?, ?, ?)
       ON CONFLICT (user_id, video_id) DO UPDATE SET reached = MAX(reached, excluded.reached)`,
    ).run(userId, video.id, time);
  })();
  // This is the stored value, which may differ from the seconds passed in.
  return time;
}
