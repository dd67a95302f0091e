// The first lesson of the accounting course plays a clip padded to a few MB (written at
// start, see courses/long-lesson.ts), so downloading it shows its progress.
import type { Database } from '../db.ts';
import { LONG_LESSON_FILE, LONG_LESSON_PREFIX } from '../courses/long-lesson.ts';

export const LONG_LESSON_KEY = 'v-course-002-01';

export function seed(db: Database): void {
  db.prepare('UPDATE course_videos SET media_path = ? WHERE video_key = ?').run(`${LONG_LESSON_PREFIX}${LONG_LESSON_FILE}`, LONG_LESSON_KEY);
}
