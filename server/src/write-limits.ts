// Per-account daily write limits: uploads by count and bytes, comments, publications and
// feedback, counted from the rows themselves over the last 24 hours, so nothing extra is
// kept and a restart changes nothing.
import type { Database } from './db.ts';
import { OpFail } from './ops.ts';
import type { Settings } from './settings.ts';

const DAY_MS = 24 * 3_600_000;

export const LIMIT_MSG = {
  uploads: '今日上传的文件数量已达上限，请明天再试',
  uploadBytes: '今日上传的文件总大小已达上限，请明天再试',
  comments: '今日评论次数已达上限，请明天再试',
  publications: '今日发布文章数量已达上限，请明天再试',
  feedback: '今日反馈次数已达上限，请明天再试',
} as const;

const refuse = (msg: string): never => {
  throw new OpFail(msg, 'TOO_MANY_REQUESTS');
};

/** Refuses when `files` more uploads of `bytes` in all would pass the day's limits. */
export function assertUploadRoom(db: Database, settings: Settings, userId: number, now: number, files: number, bytes: number): void {
  const used = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM attachments WHERE user_id = ? AND created_at > ?')
    .get(userId, now - DAY_MS) as { n: number; bytes: number };
  if (used.n + files > settings.uploadDayFiles) refuse(LIMIT_MSG.uploads);
  if (used.bytes + bytes > settings.uploadDayBytes) refuse(LIMIT_MSG.uploadBytes);
}

const COUNTS = {
  comments: { sql: 'SELECT COUNT(*) FROM comments WHERE creator_id = ? AND created_at > ?', max: (s: Settings) => s.commentDayMax },
  publications: { sql: 'SELECT COUNT(*) FROM articles WHERE creator_id = ? AND created_at > ?', max: (s: Settings) => s.publishDayMax },
  feedback: { sql: 'SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at > ?', max: (s: Settings) => s.feedbackDayMax },
} as const;

/** Refuses one more comment, publication or feedback report past the day's limit. */
export function assertDayLimit(db: Database, settings: Settings, kind: keyof typeof COUNTS, userId: number, now: number): void {
  const { sql, max } = COUNTS[kind];
  const n = db.prepare(sql).pluck().get(userId, now - DAY_MS) as number;
  if (n >= max(settings)) refuse(LIMIT_MSG[kind]);
}
