// A throw-away database with N times the demo data: the backend seeds a file once, and
// every copy k of the rows the hot reads touch gets its ids moved past the originals,
// its relations moved with it and its times moved k days back (so the originals stay
// the newest). The demo user stays one user who has N times as many messages, orders,
// follows, likes and wrong answers; the other users are copied with their content.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startBackend } from './servers.ts';

const DEMO_USER = 1;
const DAY = 86_400_000;

type Db = BetterSqlite3.Database;

/** The seeded database file, made by the backend itself. */
export async function seededBase(dir: string): Promise<string> {
  const file = join(dir, 'base.sqlite');
  const backend = await startBackend({ DB_FILE: file });
  await backend.stop();
  const db = new BetterSqlite3(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('journal_mode = DELETE');
  db.close();
  return file;
}

function maxId(db: Db, table: string, column = 'id'): number {
  return (db.prepare(`SELECT COALESCE(MAX(${column}), 0) FROM ${table}`).pluck().get() as number) ?? 0;
}

function columns(db: Db, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]);
}

/** INSERT … SELECT of the original rows with some columns rewritten (SQL using @k and the offsets). */
function copier(db: Db, table: string, originals: string, rewrite: Record<string, string>) {
  const cols = columns(db, table);
  const exprs = cols.map((c) => rewrite[c] ?? c);
  return db.prepare(`INSERT OR IGNORE INTO ${table} (${cols.join(', ')}) SELECT ${exprs.join(', ')} FROM ${table} WHERE ${originals}`);
}

/** Makes `file` hold `factor` times its rows in the tables the hot reads touch. */
export function multiply(file: string, factor: number): void {
  if (factor <= 1) return;
  const db = new BetterSqlite3(file);
  db.pragma('foreign_keys = OFF');
  const off = {
    U: maxId(db, 'users'),
    A: maxId(db, 'articles'),
    C: maxId(db, 'comments'),
    O: maxId(db, 'item_operations'),
    M: maxId(db, 'messages'),
    E: maxId(db, 'exam_orders'),
    SE: maxId(db, 'subject_enrolls'),
    T: maxId(db, 'topics'),
    TO: maxId(db, 'topic_options'),
  };
  const user = (c: string) => `CASE WHEN ${c} IS NULL OR ${c} = ${DEMO_USER} THEN ${c} ELSE ${c} + @k * ${off.U} END`;
  const back = (c: string) => `${c} - @k * ${DAY}`;
  const copies = [
    copier(db, 'users', `id > ${DEMO_USER} AND id <= ${off.U}`, { id: user('id'), phone: `phone || '-' || @k` }),
    copier(db, 'articles', `id <= ${off.A}`, {
      id: `id + @k * ${off.A}`,
      uid: `uid || '-' || @k`,
      creator_id: user('creator_id'),
      created_at: back('created_at'),
      released_at: back('released_at'),
    }),
    copier(db, 'article_images', `article_id <= ${off.A}`, { article_id: `article_id + @k * ${off.A}` }),
    // Likes are counted onto the copies by the triggers as their operations are copied.
    copier(db, 'comments', `id <= ${off.C}`, {
      id: `id + @k * ${off.C}`,
      data_id: `CASE WHEN data_type = 1 THEN data_id + @k * ${off.A} ELSE data_id END`,
      parent_id: `parent_id + @k * ${off.C}`,
      creator_id: user('creator_id'),
      created_at: back('created_at'),
      like_count: '0',
    }),
    copier(db, 'comment_images', `comment_id <= ${off.C}`, { comment_id: `comment_id + @k * ${off.C}` }),
    copier(db, 'item_operations', `id <= ${off.O}`, {
      id: `id + @k * ${off.O}`,
      user_id: user('user_id'),
      data_id: `CASE data_type WHEN 1 THEN data_id + @k * ${off.A} WHEN 2 THEN data_id + @k * ${off.C} ELSE data_id END`,
      created_at: back('created_at'),
    }),
    copier(db, 'follows', `follower_id <= ${off.U} AND followee_id <= ${off.U}`, {
      follower_id: user('follower_id'),
      followee_id: user('followee_id'),
      created_at: back('created_at'),
    }),
    copier(db, 'exam_orders', `id <= ${off.E}`, {
      id: `id + @k * ${off.E}`,
      serial_number: `serial_number || '-' || @k`,
      user_id: user('user_id'),
      created_at: back('created_at'),
    }),
    copier(db, 'messages', `id <= ${off.M}`, {
      id: `id + @k * ${off.M}`,
      user_id: user('user_id'),
      data_id: `CASE WHEN type = 1 AND data_type = 4 THEN data_id + @k * ${off.E} ELSE data_id END`,
      article_id: `article_id + @k * ${off.A}`,
      comment_id: `comment_id + @k * ${off.C}`,
      actor_id: user('actor_id'),
      created_at: back('created_at'),
    }),
    copier(db, 'subject_enrolls', `id <= ${off.SE}`, { id: `id + @k * ${off.SE}`, user_id: user('user_id'), order_id: `order_id + @k * ${off.E}` }),
    copier(db, 'topics', `id <= ${off.T}`, { id: `id + @k * ${off.T}` }),
    copier(db, 'topic_options', `id <= ${off.TO}`, { id: `id + @k * ${off.TO}`, topic_id: `topic_id + @k * ${off.T}` }),
    copier(db, 'topic_sets', `topic_id <= ${off.T}`, { user_id: user('user_id'), topic_id: `topic_id + @k * ${off.T}`, created_at: back('created_at') }),
  ];
  // A choice question's right answer names option ids, which moved with the copy.
  const choices = db.prepare('SELECT id, correct_answer FROM topics WHERE data_type IN (1, 2) AND id <= ?').all(off.T) as Array<{ id: number; correct_answer: string }>;
  const setAnswer = db.prepare('UPDATE topics SET correct_answer = ? WHERE id = ?');
  db.transaction(() => {
    for (let k = 1; k < factor; k++) {
      for (const c of copies) c.run({ k });
      for (const t of choices) {
        const moved = t.correct_answer.split(',').map((id) => Number(id) + k * off.TO).join(',');
        setAnswer.run(moved, t.id + k * off.T);
      }
    }
  })();
  db.pragma('foreign_keys = ON');
  db.exec('VACUUM');
  db.close();
}

/** A scaled copy of the base in a folder of its own; `drop` removes it. */
export function scaledCopy(base: string, factor: number): { file: string; drop(): void } {
  const dir = mkdtempSync(join(tmpdir(), `vdx-scale-${factor}-`));
  const file = join(dir, 'verdaxi.sqlite');
  copyFileSync(base, file);
  multiply(file, factor);
  return { file, drop: () => rmSync(dir, { recursive: true, force: true }) };
}
