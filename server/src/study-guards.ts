// Who may see or check which questions: the paid question bank is for registered users,
// and while an online exam runs, nothing outside that exam's own sealed paper may tell the
// right answer to one of its questions. The exam's questions come from the subject's bank,
// so during the exam those questions are withheld from practice, past papers, answer
// checks and the question sets; after the hand-in they come back as usual.
import type { Database } from './db.ts';
import { OpFail } from './ops.ts';

export const GUARD_MSG = {
  notRegistered: '您尚未报名该科目，暂不能练习',
  examRunning: '考试进行中，暂不能查看或练习本次考试的题目',
} as const;

/** Past an online paper's limit, answers still in flight are taken for this long. */
export const ONLINE_GRACE_MS = 2 * 60_000;

export function isRegistered(db: Database, userId: number, subjectId: number): boolean {
  return db.prepare('SELECT registered FROM subject_enrolls WHERE user_id = ? AND subject_id = ?').pluck().get(userId, subjectId) === 1;
}

export function assertRegistered(db: Database, userId: number, subjectId: number): void {
  if (!isRegistered(db, userId, subjectId)) throw new OpFail(GUARD_MSG.notRegistered);
}

/** Subjects of the given questions that the user is not registered for. */
export function unregisteredTopics(db: Database, userId: number, topicIds: readonly number[]): Set<number> {
  const out = new Set<number>();
  if (topicIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT t.id FROM topics t LEFT JOIN subject_enrolls e ON e.subject_id = t.subject_id AND e.user_id = ?
       WHERE t.id IN (SELECT value FROM json_each(?)) AND COALESCE(e.registered, 0) <> 1`,
    )
    .pluck()
    .all(userId, JSON.stringify(topicIds)) as number[];
  for (const id of rows) out.add(id);
  return out;
}

/**
 * The questions of the user's running online exams (open and within their limit), other
 * than the paper `exceptPaperId`, which is the exam itself and seals its own answers.
 */
export function examTopics(db: Database, userId: number, now: number, exceptPaperId = 0): Set<number> {
  const ids = db
    .prepare(
      `SELECT DISTINCT a.topic_id FROM user_papers p JOIN user_paper_answers a ON a.user_paper_id = p.id
       WHERE p.user_id = ? AND p.kind = 'online' AND p.state = 'open' AND p.id <> ?
         AND p.created_at + COALESCE(p.limit_minutes, 0) * 60000 + ? >= ?`,
    )
    .pluck()
    .all(userId, exceptPaperId, ONLINE_GRACE_MS, now) as number[];
  return new Set(ids);
}

/** Refuses when any of the questions belongs to a running exam of the user. */
export function assertNotInExam(db: Database, userId: number, now: number, topicIds: readonly number[]): void {
  if (topicIds.length === 0) return;
  const running = examTopics(db, userId, now);
  if (topicIds.some((id) => running.has(id))) throw new OpFail(GUARD_MSG.examRunning);
}
