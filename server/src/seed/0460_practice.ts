// A past paper of the seed year, and the demo user's collected questions (some of them
// today) and wrong-answer book, so the collection pages and exam history have content.
import type { Database, SeedContext } from '../db.ts';
import { serviceDate } from '../service-time.ts';
import { DEMO_USER } from './0001_core.ts';
import { SUBJECT_IDS } from './0400_study.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function seed(db: Database, ctx: SeedContext): void {
  const topics = db
    .prepare('SELECT id, data_type FROM topics WHERE subject_id = ? ORDER BY id')
    .all(SUBJECT_IDS.emission) as Array<{ id: number; data_type: number }>;
  if (topics.length === 0) return;
  const year = serviceDate(ctx.now).year;
  const paper = Number(
    db
      .prepare(`INSERT INTO exam_papers (subject_id, kind, name, year_number, minutes) VALUES (?, 'past', ?, ?, 90)`)
      .run(SUBJECT_IDS.emission, `${year}年碳排放管理员职业技能等级认定真题（上半年）`, year).lastInsertRowid,
  );
  const addTopic = db.prepare('INSERT INTO exam_paper_topics (paper_id, topic_id, oby) VALUES (?, ?, ?)');
  topics.filter((_, i) => i % 2 === 0).forEach((t, i) => addTopic.run(paper, t.id, i + 1));

  const addSet = db.prepare('INSERT OR IGNORE INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, ?, ?, ?)');
  const byKind = (k: number) => topics.filter((t) => t.data_type === k);
  // Collected: two single choices and a multiple choice today, more earlier.
  const collected = [...byKind(1).slice(0, 4), ...byKind(2).slice(0, 2), ...byKind(3).slice(0, 1)];
  collected.forEach((t, i) => addSet.run(DEMO_USER.id, t.id, 1, '', i < 3 ? ctx.now - (i + 1) * 60_000 : ctx.now - (i + 1) * DAY));
  // Wrong answers from earlier days only: today's wrong list starts empty.
  const wrong = [...byKind(1).slice(4, 7), ...byKind(2).slice(2, 4)];
  wrong.forEach((t, i) => addSet.run(DEMO_USER.id, t.id, 2, '', ctx.now - (i + 2) * DAY));
}
