// The hot reads, run through their routes with every statement they prepare recorded:
// each statement's plan must seek (no full scan of a table that grows with use, no sort
// of its rows for ORDER BY), and a read runs the same number of statements whatever
// the number of rows it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db.ts';
import { DEMO_USER } from '../src/seed/0001_core.ts';
import { SUBJECT_IDS } from '../src/seed/0400_study.ts';
import { formCaller, startServer, type Method, type TestServer } from './helpers.ts';

/** Tables whose rows grow with users and their doings; a scan of any of them is refused. */
const GROWING = new Set([
  'users', 'sessions', 'articles', 'article_images', 'comments', 'comment_images', 'item_operations', 'follows', 'messages',
  'exam_orders', 'subject_enrolls', 'topics', 'topic_options', 'topic_sets', 'practice_answers', 'user_papers', 'user_paper_answers',
]);

/**
 * One execution of a statement, not one preparation. The same SQL run eight times gives eight
 * entries, so a query repeated per row shows up in the length of the log.
 */
interface Ran {
  sql: string;
  args: unknown[];
}

/** Wraps the connection's `prepare` so every statement run is noted with its values. */
function recorder(db: Database) {
  // Bound before `db.prepare` is replaced below. The wrapper needs it to avoid calling itself, and
  // `plan` uses it so that explaining a statement is never logged.
  const prepare = db.prepare.bind(db);
  // Null except while `during` is running, so setup queries go through the wrapper without leaving
  // a trace.
  let log: Ran[] | null = null;
  const RUNS = new Set<PropertyKey>(['all', 'get', 'run', 'iterate']);
  // Only statements prepared after this assignment are wrapped, so the recorder has to be in place
  // before the code under measurement prepares its own.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const proxy: typeof statement = new Proxy(statement, {
      get(target, prop) {
        // The real statement is passed as receiver, because a getter of a native object may fail
        // when `this` is the proxy.
        const value = Reflect.get(target, prop, target) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Noted before the call, so a statement that throws is still in the log. Methods outside
          // RUNS, such as `pluck`, pass through unlogged.
          if (RUNS.has(prop)) log?.push({ sql, args });
          const out = (value as (...a: unknown[]) => unknown).apply(target, args);
          // pluck(), raw() and the like hand back the statement: keep the wrapper.
          return out === target ? proxy : out;
        };
      },
    });
    return proxy;
  }) as typeof db.prepare;
  return {
    // Calls must not overlap: there is one `log` variable, and a second call would replace the
    // first one's array and then null it.
    async during(run: () => Promise<unknown>): Promise<Ran[]> {
      log = [];
      try {
        await run();
        // The array is taken as the return value before `finally` clears the variable, so the
        // caller still gets the full log.
        return log;
      } finally {
        log = null;
      }
    },
    // The recorded values are bound again because the EXPLAIN text holds the same placeholders.
    // SQLite answers one row per plan step, and only its `detail` text is kept.
    plan: (r: Ran) => (prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as Array<{ detail: string }>).map((p) => p.detail),
  };
}

/** What is wrong with a plan: scans of growing tables and sorts for ORDER BY. */
function faults(plan: string[]): string[] {
  // Returns the offending plan lines themselves, so an empty array means the plan passes and a
  // failing test prints the reason.
  return plan.filter((d) => {
    // Partial sorts count too, such as "RIGHT PART OF ORDER BY", where an index delivers only the
    // leading sort columns. Temporary trees for GROUP BY do not match.
    if (/TEMP B-TREE FOR (RIGHT PART OF |LAST TERM OF )?ORDER BY/.test(d)) return true;
    // Lines starting with SEARCH are seeks and do not match. A SCAN that uses an index does match,
    // since it still walks the whole index.
    const scan = /^SCAN (\w+)/.exec(d);
    // 'SCAN a' captures "a", which `tableOf` turns into "articles", a member of GROWING, so the
    // line is a fault. 'SCAN art_types' stays "art_types", is not in the set, and passes.
    return scan !== null && !/VIRTUAL TABLE/.test(d) && GROWING.has(tableOf(scan[1]!));
  });
}

// The reads name their tables by these aliases.
const ALIASES: Record<string, string> = { a: 'articles', c: 'comments', r: 'comments', m: 'messages', o: 'exam_orders', t: 'topics', s: 'topic_sets', u: 'users', f: 'follows', h: 'item_operations', pa: 'practice_answers' };
/**
 * A name missing from ALIASES stands for itself. A read that brings in a new alias for a growing
 * table needs an entry there, or a scan under that alias goes unnoticed.
 */
const tableOf = (name: string) => ALIASES[name] ?? name;

let server: TestServer;
let rec: ReturnType<typeof recorder>;
let demo: string;
/**
 * Takes getters because `server` and `demo` are still unset here; they get their values in
 * beforeAll.
 */
const call = formCaller(() => server, () => demo);

let articleId = 0;
let commentId = 0;
let typeId = 0;
let articleUid = '';

beforeAll(async () => {
  server = await startServer();
  demo = server.signIn(DEMO_USER.id);
  const db = server.app.ctx.db;
  rec = recorder(db);
  // Picks the article with the most comments, so that a page of eight can hold more rows than a
  // page of one.
  articleId = db.prepare('SELECT data_id FROM comments WHERE data_type = 1 GROUP BY data_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
  articleUid = db.prepare('SELECT uid FROM articles WHERE id = ?').pluck().get(articleId) as string;
  // The parent of some reply, so the thread read has at least one row. The row comparison further
  // down needs this thread to hold two or more.
  commentId = db.prepare('SELECT parent_id FROM comments WHERE parent_id IS NOT NULL LIMIT 1').pluck().get() as number;
  // The channel with the most articles in state 5, the same state the list reads ask for.
  typeId = db.prepare('SELECT art_type_id FROM articles WHERE state = 5 GROUP BY art_type_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
  // Two more unpaid orders, so that list has pages of different lengths.
  db.prepare(
    `INSERT INTO exam_orders (serial_number, user_id, subject_id, state, register_fee_cents, total_cents, created_at)
     SELECT 'plan-' || value, ?, ?, 1, 100, 100, ? FROM json_each('[1, 2]')`,
  ).run(DEMO_USER.id, SUBJECT_IDS.asset, server.clock.now());
});
afterAll(() => server.app.close());

interface Read {
  name: string;
  method: Method;
  path: string;
  /** The same read answering fewer and more rows (a smaller page, a smaller kind). */
  small: Record<string, string | number>;
  large: Record<string, string | number>;
  /**
   * When left out, `run` passes an empty token in place of the demo user's.
   */
  signedIn?: boolean;
}

/**
 * Pages count from 1. The two "deep page" reads start at the same depth: page 9 of size 2 and page
 * 3 of size 8 both skip 16 rows.
 */
const page = (size: number, index = 1) => ({ pageIndex: index, pageSize: size });

/**
 * Built while the module loads, before beforeAll has found the ids, because `it.each` needs its
 * rows at that time. Values that depend on the database are therefore functions, which `resolve`
 * calls later, and `as never` gets them past the declared type.
 */
const READS: Read[] = [
  { name: 'article list, all', method: 'GET', path: '/-article.htm', small: { state: 5, 'artType.id': '', ...page(2) }, large: { state: 5, 'artType.id': '', ...page(8) } },
  { name: 'article list, signed in', method: 'GET', path: '/-article.htm', small: { state: 5, 'artType.id': '', ...page(2) }, large: { state: 5, 'artType.id': '', ...page(8) }, signedIn: true },
  { name: 'article list, one channel', method: 'GET', path: '/-article.htm', small: { state: 5, 'artType.id': () => typeId, ...page(1) } as never, large: { state: 5, 'artType.id': () => typeId, ...page(8) } as never },
  { name: 'deep page', method: 'GET', path: '/-article.htm', small: { state: 5, ...page(2, 9) }, large: { state: 5, ...page(8, 3) } },
  { name: 'search, two characters', method: 'GET', path: '/-article.htm', small: { state: 5, like_title: '碳市', ...page(1) }, large: { state: 5, like_title: '碳市', ...page(8) }, signedIn: true },
  { name: 'search', method: 'GET', path: '/-article.htm', small: { state: 5, like_title: '碳市场', ...page(1) }, large: { state: 5, like_title: '碳市场', ...page(8) } },
  { name: 'related reading', method: 'GET', path: '/-article/relevant.htm', small: { uid: () => articleUid, pageSize: 1 } as never, large: { uid: () => articleUid, pageSize: 3 } as never, signedIn: true },
  { name: 'article comments', method: 'GET', path: '/-content-list.htm', small: { dataType: 1, dataId: () => articleId, isNull_parent: 1, orderBy_topNumber: 'desc', ...page(1) } as never, large: { dataType: 1, dataId: () => articleId, isNull_parent: 1, orderBy_topNumber: 'desc', ...page(8) } as never, signedIn: true },
  { name: 'comment thread', method: 'GET', path: '/-content-list.htm', small: { dataType: 2, 'parent.id': () => commentId, ...page(1) } as never, large: { dataType: 2, 'parent.id': () => commentId, ...page(99999) } as never },
  { name: 'message centre, all', method: 'GET', path: '/user/-message.htm', small: { type: '', ...page(1) }, large: { type: '', ...page(8) }, signedIn: true },
  { name: 'message centre, comments', method: 'GET', path: '/user/-message.htm', small: { type: 52, ...page(1) }, large: { type: 52, ...page(8) }, signedIn: true },
  { name: 'orders, all', method: 'GET', path: '/user/-order-list.htm', small: { state: '', ...page(1) }, large: { state: '', ...page(8) }, signedIn: true },
  { name: 'orders, unpaid', method: 'GET', path: '/user/-order-list.htm', small: { state: 1, ...page(1) }, large: { state: 1, ...page(8) }, signedIn: true },
  { name: 'practice by kind', method: 'POST', path: '/user/-paper.htm', small: { type: 2, subjectId: SUBJECT_IDS.emission }, large: { type: 1, subjectId: SUBJECT_IDS.emission }, signedIn: true },
  { name: 'wrong-answer book', method: 'GET', path: '/user/-topic-set.htm', small: { type: 2, dataType: 3 }, large: { type: 2, dataType: '' }, signedIn: true },
  { name: 'question set overview', method: 'GET', path: '/user/-topic-set.htm', small: { type: 2 }, large: { type: 1 }, signedIn: true },
  { name: 'question search', method: 'POST', path: '/user/-paper.htm', small: { type: 99, subjectId: SUBJECT_IDS.emission, topicName: '排放因子' }, large: { type: 99, subjectId: SUBJECT_IDS.emission, topicName: '排放' }, signedIn: true },
];

/**
 * Calls the function values at request time and passes the others on, so `{ 'artType.id': () =>
 * typeId, pageSize: 8 }` becomes the current id next to 8.
 */
const resolve = (params: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'function' ? (v as () => number | string)() : (v as string | number)]));

async function run(read: Read, params: Record<string, unknown>): Promise<{ ran: Ran[]; rows: number }> {
  let rows = 0;
  // The whole request is recorded, so whatever it runs on this connection around the list query is
  // checked and counted as well.
  const ran = await rec.during(async () => {
    const body = await call<Record<string, unknown>>(read.method, read.path, resolve(params), read.signedIn ? demo : '');
    // Without this, a refused request could pass the plan test with only the few statements it ran
    // before the refusal.
    expect(body.result, `${read.name}: ${body.msg}`).toBe(true);
    const d = body.data;
    // The routes name their lists differently; the first one present supplies the row count.
    const list = (Array.isArray(d) ? d : (d.pList ?? d.messageList ?? d.topicList ?? d.allData ?? d.subjectiveList)) as unknown[] | undefined;
    // The question set overview answers counts only.
    rows = list ? list.length : (d.allNumber as number);
  });
  return { ran, rows };
}

describe('hot reads', () => {
  it.each(READS)('$name seeks through indexes: no scan of a growing table, no sort for ORDER BY', async (read) => {
    // Both sizes are explained, since other parameters can lead a route to other SQL.
    for (const params of [read.small, read.large]) {
      const { ran } = await run(read, params);
      // With an empty log the loop below would check nothing and still pass.
      expect(ran.length).toBeGreaterThan(0);
      // The SQL stands on both sides only so that a failure message shows which statement has the
      // bad plan.
      for (const r of ran) expect({ sql: r.sql, faults: faults(rec.plan(r)) }).toEqual({ sql: r.sql, faults: [] });
    }
  });

  it.each(READS)('$name runs as many statements for many rows as for few', async (read) => {
    const small = await run(read, read.small);
    const large = await run(read, read.large);
    // Equal statement counts prove something only if the larger read really answered more rows, so
    // this is checked first.
    expect(large.rows, 'the larger read answers more rows').toBeGreaterThan(small.rows);
    // One extra query per row would show here: pages of 1 and 8 rows would differ by seven
    // statements.
    expect(large.ran.length).toBe(small.ran.length);
  });
});

// Feeds `faults` handwritten plan lines. If its patterns stopped matching, the hot reads above
// would pass without being checked, and these cases would fail instead.
describe('the plan check itself', () => {
  it.each([
    { plan: ['SCAN a'], bad: true },
    { plan: ['SCAN messages USING INDEX messages_unread'], bad: true },
    { plan: ['SEARCH a USING INDEX articles_feed (state=?)', 'USE TEMP B-TREE FOR ORDER BY'], bad: true },
    { plan: ['SEARCH s USING INDEX topic_sets_owner (user_id=? AND data_type=?)', 'USE TEMP B-TREE FOR RIGHT PART OF ORDER BY'], bad: true },
    { plan: ['SCAN art_types'], bad: false },
    { plan: ['SCAN json_each VIRTUAL TABLE INDEX 0:'], bad: false },
    { plan: ['SEARCH a USING INTEGER PRIMARY KEY (rowid=?)', 'USE TEMP B-TREE FOR GROUP BY'], bad: false },
  ])('$plan is refused: $bad', ({ plan, bad }) => {
    expect(faults(plan).length > 0).toBe(bad);
  });
});
