// What the triggers keep (articles per state and type, unread messages per reader and
// type, question-set entries per kind, likes per comment, the title indexes) must
// equal a recount after every kind of change, including the awkward ones: an article
// unpublished, retitled or deleted while others have unread messages about it, a like
// renewed, a question removed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let db: Database;

// The whole file shares one database, because each change in the list builds on those before it.
beforeAll(async () => {
  server = await startServer();
  db = server.app.ctx.db;
});
afterAll(() => server.app.close());

/**
 * Turns rows into sorted strings so that their order does not matter. Column names and their order
 * still do, which is why the recount uses aliases such as n and kind.
 */
const sorted = <T>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort();

/**
 * Reads what the triggers hold. Rows with a count of 0 are left out because a recount by GROUP BY
 * never yields one, while a kept count may sink to 0 and stay. The gram total appears twice, to be
 * matched against two different recounts.
 */
function kept() {
  return {
    articles: sorted(db.prepare('SELECT state, art_type_id, n FROM article_counts WHERE n <> 0').all()),
    messages: sorted(db.prepare('SELECT user_id, type, n FROM message_counts WHERE n <> 0').all()),
    sets: sorted(db.prepare('SELECT user_id, data_type, kind, n FROM topic_set_counts WHERE n <> 0').all()),
    likes: sorted(db.prepare('SELECT id, like_count AS n FROM comments WHERE like_count <> 0').all()),
    search: {
      published: db.prepare(`SELECT rowid FROM articles_fts WHERE articles_fts MATCH '"计数测试"' ORDER BY rowid`).pluck().all(),
      drafts: db.prepare(`SELECT rowid FROM drafts_fts WHERE drafts_fts MATCH '"计数测试"' ORDER BY rowid`).pluck().all(),
    },
    grams: [0, 0].map(() => db.prepare('SELECT COUNT(*) FROM article_grams').pluck().get()),
  };
}

/**
 * The part after SELECT, shared by two queries. It cuts each title into pieces of one and two
 * characters, and the WHERE stops a piece from running past the end: a title of four characters
 * gives four single ones and three pairs. title_positions has to reach as far as the longest
 * title.
 */
const PIECES = `lower(substr(a.title, p.i, w.n)), a.state = 5, a.id FROM articles a, title_positions p, (SELECT 1 AS n UNION ALL SELECT 2) w
  WHERE p.i + w.n - 1 <= length(a.title)`;

/**
 * Works out the same figures from the base tables. An unread message counts if it has no article,
 * or if its article is published or written by the reader. For grams, the first query counts the
 * distinct pieces and the second those also found in the index. When both equal the kept total,
 * the two sets are the same, with no row extra or doubled.
 */
function recount() {
  return {
    articles: sorted(db.prepare('SELECT state, art_type_id, COUNT(*) AS n FROM articles GROUP BY state, art_type_id').all()),
    messages: sorted(
      db
        .prepare(
          `SELECT m.user_id, m.type, COUNT(*) AS n FROM messages m WHERE m.read_at IS NULL
             AND (m.article_id IS NULL OR EXISTS (SELECT 1 FROM articles a WHERE a.id = m.article_id AND (a.state = 5 OR a.creator_id = m.user_id)))
           GROUP BY m.user_id, m.type`,
        )
        .all(),
    ),
    sets: sorted(
      db.prepare('SELECT s.user_id, s.data_type, t.data_type AS kind, COUNT(*) AS n FROM topic_sets s JOIN topics t ON t.id = s.topic_id GROUP BY 1, 2, 3').all(),
    ),
    likes: sorted(
      // Operations outlive a comment that went with its author; only standing comments count.
      db.prepare('SELECT o.data_id AS id, COUNT(*) AS n FROM item_operations o JOIN comments c ON c.id = o.data_id WHERE o.data_type = 2 AND o.type = 1 GROUP BY o.data_id').all(),
    ),
    search: {
      published: db.prepare(`SELECT id FROM articles WHERE state = 5 AND title LIKE '%计数测试%' ORDER BY id`).pluck().all(),
      drafts: db.prepare(`SELECT id FROM articles WHERE state <> 5 AND title LIKE '%计数测试%' ORDER BY id`).pluck().all(),
    },
    // Every one- and two-character piece of every title, each once, and nothing else:
    // as many as kept, and all of them among those kept.
    grams: [`SELECT DISTINCT ${PIECES}`, `SELECT ${PIECES} INTERSECT SELECT gram, published, article_id FROM article_grams`].map(
      (sql) => db.prepare(`SELECT COUNT(*) FROM (${sql})`).pluck().get(),
    ),
  };
}

// An article by user 2 that user 1 has unread messages about, and a question in two sets.
const ARTICLE = 9001;
/**
 * Like the article's id, this number must still be free after seeding, since the inserts below
 * name it outright and would fail on a duplicate.
 */
const TOPIC = 9001;
/**
 * A fixed time is enough, because the counts depend on whether read_at is null and not on its
 * value.
 */
const t = 1_700_000_000_000;

/**
 * The order matters, since each row starts from what the previous ones left. After the article
 * goes back to review, only its author, user 2, still has a counted message about it. Reading or
 * renewing a hidden message must therefore leave the counts alone. Publishing again brings back
 * both messages of user 1 and the one user 4 got meanwhile, but not the one user 3 has read.
 */
const CHANGES: Array<[string, string]> = [
  ['a new article, published', `INSERT INTO articles (id, uid, title, art_type_id, creator_id, state, created_at, released_at) SELECT ${ARTICLE}, 'kept-1', '计数测试文章', MIN(id), 2, 5, ${t}, ${t} FROM art_types`],
  ['messages about it to two readers and its author', `INSERT INTO messages (user_id, type, article_id, actor_id, created_at) VALUES (1, 51, ${ARTICLE}, 2, ${t}), (1, 53, ${ARTICLE}, 3, ${t}), (3, 51, ${ARTICLE}, 2, ${t}), (2, 52, ${ARTICLE}, 1, ${t})`],
  ['a message without an article', `INSERT INTO messages (user_id, type, data_type, text, created_at) VALUES (1, 1, 4, 'order', ${t})`],
  ['one read', `UPDATE messages SET read_at = ${t} WHERE user_id = 3 AND article_id = ${ARTICLE}`],
  ['the article back to review', `UPDATE articles SET state = 1 WHERE id = ${ARTICLE}`],
  ['a hidden message read', `UPDATE messages SET read_at = ${t} WHERE user_id = 1 AND type = 53 AND article_id = ${ARTICLE}`],
  ['a hidden message renewed', `UPDATE messages SET read_at = NULL WHERE user_id = 1 AND type = 53 AND article_id = ${ARTICLE}`],
  ['a message arriving while hidden', `INSERT INTO messages (user_id, type, article_id, actor_id, created_at) VALUES (4, 53, ${ARTICLE}, 4, ${t})`],
  ['published again', `UPDATE articles SET state = 5 WHERE id = ${ARTICLE}`],
  ['moved to another type', `UPDATE articles SET art_type_id = (SELECT MAX(id) FROM art_types) WHERE id = ${ARTICLE}`],
  ['retitled while published', `UPDATE articles SET title = '计数测试之二' WHERE id = ${ARTICLE}`],
  ['read three, unpublished again', `UPDATE messages SET read_at = ${t} WHERE user_id = 4; UPDATE articles SET state = 7 WHERE id = ${ARTICLE}`],
  ['retitled while unpublished', `UPDATE articles SET title = '改名的计数测试' WHERE id = ${ARTICLE}`],
  ['deleted while unpublished', `DELETE FROM articles WHERE id = ${ARTICLE}`],
  ['everything read', `UPDATE messages SET read_at = ${t} WHERE read_at IS NULL`],
  ['a question in a set', `INSERT INTO topics (id, subject_id, data_type, name) VALUES (${TOPIC}, 1, 2, '计数测试题'); INSERT INTO topic_sets (user_id, topic_id, data_type, created_at) VALUES (1, ${TOPIC}, 1, ${t}), (1, ${TOPIC}, 2, ${t}), (2, ${TOPIC}, 2, ${t})`],
  ['an answer kept over', `INSERT INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (1, ${TOPIC}, 2, 'x', ${t}) ON CONFLICT (user_id, topic_id, data_type) DO UPDATE SET answer = excluded.answer`],
  ['one entry removed', `DELETE FROM topic_sets WHERE user_id = 1 AND topic_id = ${TOPIC} AND data_type = 1`],
  ['the question removed', `DELETE FROM topics WHERE id = ${TOPIC}`],
  ['comment likes given and taken back', `INSERT OR IGNORE INTO item_operations (user_id, data_type, data_id, type, created_at) SELECT u.id, 2, c.id, 1, ${t} FROM users u, (SELECT MIN(id) AS id FROM comments) c WHERE u.id > 3; DELETE FROM item_operations WHERE data_type = 2 AND type = 1 AND user_id = 4`],
  ['a user leaving', 'DELETE FROM users WHERE id = 5'],
];

describe('kept totals', () => {
  // Checks the starting point first, so that a later mismatch can be put down to a change and not
  // to the seed.
  it('match a recount on a fresh database', () => {
    expect(kept()).toEqual(recount());
  });

  it.each(CHANGES)('match a recount after %s', (_what, sql) => {
    // Some rows hold two statements, which exec runs in turn; prepare takes a single one. The SQL
    // bypasses the server's routes, so the triggers alone have to keep the totals right.
    db.exec(sql);
    expect(kept()).toEqual(recount());
  });
});
