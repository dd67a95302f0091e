// Deep pages of the news feed seek from kept anchors; they must be exactly the pages a
// plain OFFSET gives, on both sides of every anchor, for a viewer who hid articles,
// and again after the feed changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK } from '../src/articles/feed-anchors.ts';
import type { Database } from '../src/db.ts';
import { DEMO_USER } from '../src/seed/0001_core.ts';
import { formCaller, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let db: Database;
let demo: string;
const call = formCaller(() => server, () => demo);
/**
 * Enough rows for three full blocks and part of a fourth. Somewhat fewer are published, because
 * every 97th row gets state 7.
 */
const MANY = 3 * BLOCK + 40;

// One server serves the whole file. Release times come from an integer division, so i = 3, 4 and 5
// all get t - 1000 and the id has to settle their order. Every 50th row is pinned and sorts ahead
// of newer ones.
beforeAll(async () => {
  server = await startServer();
  db = server.app.ctx.db;
  demo = server.signIn(DEMO_USER.id);
  // Many articles with shared release times and some pinned, so ties decide the order.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @many)
     INSERT INTO articles (uid, title, art_type_id, creator_id, state, is_top, created_at, released_at)
     SELECT 'deep-' || i, '深页 ' || i, (SELECT MIN(id) FROM art_types) + i % 2, 2, CASE WHEN i % 97 = 0 THEN 7 ELSE 5 END,
            CASE WHEN i % 50 = 0 THEN 5 ELSE 0 END, @t, @t - (i / 3) * 1000 FROM n`,
  ).run({ many: MANY, t: server.clock.now() });
  // The viewer hides a handful spread over the feed.
  db.prepare(
    `INSERT INTO item_operations (user_id, data_type, data_id, type, reason, created_at)
     SELECT @viewer, 1, id, 4, 6, @t FROM articles WHERE uid IN ('deep-3', 'deep-300', 'deep-301', 'deep-700', 'deep-800')`,
  ).run({ viewer: DEMO_USER.id, t: server.clock.now() });
});
afterAll(() => server.app.close());

/** The same page by a plain OFFSET over the whole feed. */
function reference(opts: { type?: number; viewer: number | null; offset: number; limit: number }): number[] {
  // The ORDER BY repeats the feed's rule, pinned first, then newest, then highest id, and has to
  // change with it. Without the id the order of ties would be left open and the comparison could
  // fail by chance. A signed-out viewer is passed as user 0, for whom no hidden articles are
  // expected.
  return db
    .prepare(
      `SELECT a.id FROM articles a WHERE a.state = 5 ${opts.type === undefined ? '' : `AND a.art_type_id = ${opts.type}`}
         AND a.id NOT IN (SELECT data_id FROM item_operations WHERE user_id = @viewer AND data_type = 1 AND type = 4)
       ORDER BY (a.is_top = 5) DESC, a.released_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({ viewer: opts.viewer ?? 0, offset: opts.offset, limit: opts.limit }) as number[];
}

/**
 * The set-up alternates between two neighbouring type ids starting at this one, so the inserted
 * rows with an even i fall here and the filtered feed is deep as well.
 */
const firstType = () => db.prepare('SELECT MIN(id) FROM art_types').pluck().get() as number;

/**
 * Fetches the page as the app would. Pages count from 1, a missing type is sent as an empty
 * filter, and an empty token makes the caller signed out.
 */
async function pageOf(opts: { type?: number; signedIn: boolean; index: number; size: number }): Promise<number[]> {
  const r = await call<{ pList: Array<{ id: number }> }>(
    'GET',
    '/-article.htm',
    { state: 5, 'artType.id': opts.type ?? '', pageIndex: opts.index, pageSize: opts.size },
    opts.signedIn ? demo : '',
  );
  // The order is kept, so comparing with the reference checks the sorting as well as the
  // membership.
  return r.data.pList.map((a) => a.id);
}

// Pages that start before, on and after anchors, straddle them, and run past the end.
const PAGES = [
  { index: 1, size: 8 },
  { index: 32, size: 8 },
  { index: 33, size: 8 },
  { index: 31, size: 9 },
  { index: 3, size: 100 },
  { index: 5, size: 150 },
  { index: 97, size: 8 },
  { index: 200, size: 8 },
];

describe('deep pages of the feed', () => {
  // Each of the eight pages runs twice, once for the viewer with hidden articles and once signed
  // out, which makes 16 cases.
  it.each(PAGES.flatMap((p) => [true, false].map((signedIn) => ({ ...p, signedIn }))))(
    'page $index of $size (signed in: $signedIn) is the plain OFFSET page',
    async ({ index, size, signedIn }) => {
      // Page 33 of 8 starts at offset 32 * 8 = 256, and page 31 of 9 at 30 * 9 = 270.
      const want = reference({ viewer: signedIn ? DEMO_USER.id : null, offset: (index - 1) * size, limit: size });
      expect(await pageOf({ signedIn, index, size })).toEqual(want);
    },
  );

  it('pages one type the same way', async () => {
    const type = firstType();
    for (const { index, size } of PAGES) {
      expect(await pageOf({ type, signedIn: true, index, size })).toEqual(reference({ type, viewer: DEMO_USER.id, offset: (index - 1) * size, limit: size }));
    }
  });

  it('follows the feed when it changes: a newer article, an unpublished one, a new pin, a hide', async () => {
    // Offset 39 * 8 = 312, so the page holds rows 313 to 320. It moves by a row when something
    // ahead of it is added or taken away.
    const deep = { index: 40, size: 8 };
    const check = async () => {
      // Both viewers are checked after each change, because a hide must shift the page of the
      // viewer who hid and leave the signed-out page as it was.
      for (const signedIn of [true, false]) {
        const want = reference({ viewer: signedIn ? DEMO_USER.id : null, offset: (deep.index - 1) * deep.size, limit: deep.size });
        expect(await pageOf({ signedIn, ...deep })).toEqual(want);
      }
    };
    // Asking once before any change gives the server the chance to keep anchors for the old feed,
    // which the changes below then make stale.
    await check();
    // The new article's release time is one millisecond after the newest row of the set-up, so it
    // sorts ahead of those that are not pinned.
    const changes = [
      `INSERT INTO articles (uid, title, art_type_id, creator_id, state, created_at, released_at) SELECT 'deep-new', '新文', MIN(id), 2, 5, 0, ${server.clock.now() + 1} FROM art_types`,
      `UPDATE articles SET state = 7 WHERE uid = 'deep-10'`,
      `UPDATE articles SET is_top = 5 WHERE uid = 'deep-600'`,
      `INSERT INTO item_operations (user_id, data_type, data_id, type, reason, created_at) SELECT ${DEMO_USER.id}, 1, id, 4, 6, 0 FROM articles WHERE uid = 'deep-20'`,
    ];
    // The changes add up, each on top of the ones before. They go straight to the database, so the
    // feed has to notice them without any route being called.
    for (const sql of changes) {
      db.exec(sql);
      await check();
    }
  });
});
