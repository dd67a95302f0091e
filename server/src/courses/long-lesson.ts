// One lesson large enough (a few MB) that a download's progress, pause and resume can be
// seen: a seeded clip with a padding box at its end, written into the data folder when the
// server starts rather than kept in the repository. MP4 readers skip a "free" box.
import fs from 'node:fs';
import path from 'node:path';

export const LONG_LESSON_PREFIX = '/generated-media/';
export const LONG_LESSON_FILE = 'lesson-long.mp4';
/** The clip it is made from (LESSON_CLIPS' second, 30 s) and the size it is padded to. */
export const LONG_LESSON_SOURCE = 'lesson-b.mp4';
export const LONG_LESSON_BYTES = 6 * 1024 * 1024;

/** Writes the padded clip into `dir` unless it is there already at its size; returns the folder. */
export function ensureLongLesson(seedMediaDir: string, dir: string): string {
  const target = path.join(dir, LONG_LESSON_FILE);
  if (fs.existsSync(target) && fs.statSync(target).size === LONG_LESSON_BYTES) return dir;
  const clip = fs.readFileSync(path.join(seedMediaDir, LONG_LESSON_SOURCE));
  const pad = LONG_LESSON_BYTES - clip.length;
  if (pad < 8) throw new Error('the long lesson would be smaller than its clip');
  const head = Buffer.alloc(8);
  head.writeUInt32BE(pad, 0);
  head.write('free', 4, 'latin1');
  fs.mkdirSync(dir, { recursive: true });
  // Servers starting together (the tests) each write their own part and rename it whole.
  const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  fs.writeFileSync(tmp, Buffer.concat([clip, head, Buffer.alloc(pad - 8)]));
  fs.renameSync(tmp, target);
  return dir;
}
