/*
 * Sends injected HTTP requests to a freshly started test app and checks how it answers for
 * articles, searches, likes and hides, comments, follows and popular words. The setup hook stores
 * the server and the tokens of users 1 and 2 in module variables, which the request helpers read
 * at call time, so those helpers work only once a test is running. Answers come back as a result,
 * message and data envelope, and a refusal is asserted on that envelope. Expected values lean on
 * the seed: some are computed from the seed arrays, others are literals that must change along
 * with it. Several tests also read or write the database directly, to check stored rows or to set
 * up states the seed lacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedArticleUid } from '../src/seed/0300_articles.ts';
import { HOT_ARTICLES, POPULAR_WORDS } from '../src/seed/1400_hot-searches.ts';
import { SEED_ARTICLES } from '../src/articles/seed-articles.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * One loose shape for articles, comments and article types alike, so a given answer fills just
 * part of it. Nothing checks it at run time: a field the server leaves out is undefined despite
 * its type here.
 */
interface Row {
  id: number;
  uid: string;
  title: string;
  content: string;
  /**
   * Differs by record: a pinned article carries the number 5, while a comment carries the string
   * 'y' when the reader has liked it.
   */
  isTop: number | string;
  releaseTime: string;
  whenCreated: string;
  artType: { id: number };
  artCreator: { id: number; phone: string; attentionCount: number };
  artExt: { content: string };
  /**
   * The reader flags count from 1 for no to 2 for yes. hasRecord follows the same scheme for
   * following the author and adds 3 for the reader's own article.
   */
  isLike: number;
  isCollect: number;
  hasRecord: number;
  likeCount: number;
  viewCount: number;
  topNumber: number;
  childrenNumber: number;
  parent: { id: number } | null;
  name: string;
  imageObjs: Array<{ id: number; url: string }>;
}
// Answers are read loosely: each test looks at the fields it cares about.
type Data = Row & { pList: Row[]; rCount: number; articleCount: number; attentionCount: number } & Row[];
/**
 * On a refusal `result` is false and `data` can be null, which the type does not show, so look at
 * `result` before reaching into `data` when a refusal is possible.
 */
type Json = { result: boolean; msg: string; status: string; data: Data };

/**
 * Unset until the setup hook has run. The tables given to it.each are built earlier than that, so
 * they must not use these variables directly.
 */
let s: TestServer;
let demo: string;
let author2: string;

// Tests like, hide, post and delete, while others expect exact seed counts. Starting a server per
// test is what lets them run in any order.
beforeEach(async () => {
  s = await startServer();
  demo = s.signIn(1);
  author2 = s.signIn(2);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The token travels in a header named `token`, and leaving it out makes the request a signed-out
 * one. The HTTP status is not examined, so refusals reach the caller as ordinary parsed answers.
 */
async function get(url: string, params: Record<string, string | number> = {}, token?: string): Promise<Json> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const r = await s.app.inject({ method: 'GET', url: `${url}?${q}`, headers: token ? { token } : {} });
  return r.json();
}

/**
 * Parameters go into a form-encoded body, for DELETE as well, and not into the URL. Numbers are
 * turned into text first, so 2 and '2' are the same on the wire.
 */
async function send(method: 'POST' | 'DELETE', url: string, params: Record<string, string | number>, token?: string): Promise<Json> {
  const r = await s.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return r.json();
}

/**
 * Fails with the missing index when a list is shorter than the test assumes, instead of with a
 * less telling error on an undefined row further on.
 */
function at(list: Row[], i = 0): Row {
  const row = list[i];
  if (!row) throw new Error(`no row ${i}`);
  return row;
}

/**
 * Reading an article through here also raises its view count by one, so a test comparing view
 * counts must include its own reads.
 */
const article = (key: string, token?: string) => get('/-article.htm', { uid: seedArticleUid(key) }, token);
/**
 * In these requests dataType 1 is an article, 2 a comment and 3 a course; type 1 is a like, 2 a
 * collection, 3 a report and 4 a hide. An omitted or undefined token falls back to the demo user,
 * so this helper cannot make a signed-out request.
 */
const top = (params: Record<string, string | number>, token = demo) => send('POST', '/user/-article-top.htm', params, token);
/**
 * Asks for top-level comments, most liked first. `extra` is spread last, so it can override any of
 * the defaults before it.
 */
const topComments = (articleId: number, token?: string, extra: Record<string, string | number> = {}) =>
  get('/-content-list.htm', { dataId: articleId, dataType: 1, isNull_parent: 1, orderBy_topNumber: 'desc', pageIndex: 1, pageSize: 50, ...extra }, token);

describe('article lists', () => {
  it('lists published articles pinned first, then newest, with paging and a total', async () => {
    // The empty type filter must count as no filter, since the total below covers published
    // articles of every type.
    const p1 = await get('/-article.htm', { 'artType.id': '', state: 5, pageIndex: 1, pageSize: 8 });
    expect(p1.result).toBe(true);
    // A seed article without a state counts as published, state 5. The hot articles are added
    // whole, so this sum holds only while each of them is published.
    const published = SEED_ARTICLES.filter((a) => (a.state ?? 5) === 5).length + HOT_ARTICLES.length;
    expect(p1.data.rCount).toBe(published);
    const rows = p1.data.pList;
    expect(rows).toHaveLength(8);
    // Counts the pinned rows on the page, then requires that many leading rows to be pinned. With
    // 2 pinned among 8, rows 0 and 1 must be those two; a pinned row further down would fail.
    const pinnedCount = rows.filter((a) => a.isTop === 5).length;
    expect(pinnedCount).toBeGreaterThan(0);
    expect(rows.slice(0, pinnedCount).every((a) => a.isTop === 5)).toBe(true);
    const rest = rows.slice(pinnedCount).map((a) => a.releaseTime);
    // Release times are compared as text, so this relies on a format whose text order is also time
    // order. The copy matters because sort and reverse change the array in place.
    expect(rest).toEqual([...rest].sort().reverse());
    // List rows leave the article body out; it comes with the single-article answer.
    expect(rows[0]).not.toHaveProperty('artExt');

    // Walks through the pages, the last perhaps partly filled: 17 articles would need ceil(17 / 8)
    // = 3. The length and the distinct ids together show that no article is repeated or skipped
    // between pages, which an unstable sort order could cause.
    const all: Row[] = [];
    for (let i = 1; i <= Math.ceil(published / 8); i++) all.push(...(await get('/-article.htm', { state: 5, pageIndex: i, pageSize: 8 })).data.pList);
    expect(all).toHaveLength(published);
    expect(new Set(all.map((a) => a.id)).size).toBe(published);
  });

  it.each([
    ['by type', { 'artType.id': 5, state: 5 }, (a: Row) => a.artType.id === 5],
    ['by title words', { like_title: '碳市场' }, (a: Row) => a.title.includes('碳市场')],
    ['by a two-character word', { like_title: '碳市' }, (a: Row) => a.title.includes('碳市')],
    ['by one character', { like_title: '碳' }, (a: Row) => a.title.includes('碳')],
    ['by author', { 'artCreator.id': 2 }, (a: Row) => a.artCreator.id === 2],
    ['pinned only', { isTop: 5 }, (a: Row) => a.isTop === 5],
  ])('filters %s', async (_name, params, keep: (a: Row) => boolean) => {
    const res = await get('/-article.htm', { pageIndex: 1, pageSize: 100, ...params });
    // Needed because `every` is true for an empty list, so a filter that finds nothing would
    // otherwise pass.
    expect(res.data.pList.length).toBeGreaterThan(0);
    expect(res.data.pList.every(keep)).toBe(true);
    // Holds only while the matches fit on one page of 100, as rCount is the total and not the page
    // length.
    expect(res.data.rCount).toBe(res.data.pList.length);
  });

  it('treats LIKE wildcards in a title search as plain text', async () => {
    // Taken as a wildcard, '%' would match every title. The expected 0 also needs a seed without a
    // percent sign in any title the signed-out reader can find.
    const res = await get('/-article.htm', { like_title: '%' });
    expect(res.data.rCount).toBe(0);
  });

  it.each(['碳市场" OR "政策', '碳市场*', 'NEAR(碳市场 政策)', '"', 'title:碳市场', '碳市场 AND'])(
    'takes the search word %s as plain text, however it reads as full-text syntax',
    async (word) => {
      const res = await get('/-article.htm', { like_title: word, pageSize: 50 });
      expect(res.result).toBe(true);
      // An empty list is fine here. What must not happen is an error or a looser match: '碳市场*'
      // read as a prefix search would return titles lacking the asterisk and fail.
      expect(res.data.pList.every((a) => a.title.includes(word))).toBe(true);
      expect(res.data.rCount).toBe(res.data.pList.length);
    },
  );

  it('counts search hits as the reader may see them: their own drafts in, what they hid out', async () => {
    const search = async (word: string, token?: string) => (await get('/-article.htm', { like_title: word, pageSize: 50 }, token)).data;
    // Words of five, two and one characters, all taken from the draft's title, so that long and
    // very short searches follow the same visibility rule.
    for (const word of ['企业碳盘查', '草稿', '盘']) {
      const draft = await search(word, demo);
      expect(draft.pList.map((a) => a.title)).toContain('（草稿）企业碳盘查的准备清单');
      expect(draft.rCount).toBe(draft.pList.length);
      expect((await search(word, author2)).pList.map((a) => a.title)).not.toContain('（草稿）企业碳盘查的准备清单');
    }

    const before = await search('碳市场', demo);
    // Takes the second hit, so the word must match at least two articles.
    const hidden = at(before.pList, 1);
    expect((await top({ dataType: 1, dataId: hidden.id, type: 4, codeTypeValue: 6 })).result).toBe(true);
    const after = await search('碳市场', demo);
    expect(after.rCount).toBe(before.rCount - 1);
    // Compares ids in order: hiding one article must remove it without reshuffling the others.
    expect(after.pList.map((a) => a.id)).toEqual(before.pList.map((a) => a.id).filter((id) => id !== hidden.id));
    // The hide belongs to the demo user alone. Comparing with that user's earlier count works
    // because both readers start with the same number of hits for this word.
    expect((await search('碳市场', author2)).rCount).toBe(before.rCount);
    // A state other than published finds only the reader's own; the total says the same.
    for (const token of [undefined, author2]) {
      const returned = (await get('/-article.htm', { like_title: '碳市场', state: 7, pageSize: 50 }, token)).data;
      expect(returned.rCount).toBe(returned.pList.length);
    }
  });

  it("shows an author's unpublished article only in their own list", async () => {
    const draftTitle = '（草稿）企业碳盘查的准备清单';
    // Called without a token, this lists user 1's articles as a signed-out reader sees them.
    const titles = async (token?: string) => ((await get('/-article.htm', { 'artCreator.id': 1, pageSize: 50 }, token)).data.pList).map((a) => a.title);
    expect(await titles(demo)).toContain(draftTitle);
    expect(await titles(author2)).not.toContain(draftTitle);
    expect(await titles()).not.toContain(draftTitle);
    // Asking for state 5 explicitly drops the draft even for its own author; it shows up only when
    // no state is given.
    expect((await get('/-article.htm', { 'artCreator.id': 1, state: 5 }, demo)).data.pList.map((a) => a.title)).not.toContain(draftTitle);
    // Knowing the uid is not enough: the single-article request applies the same ownership rule as
    // the list.
    expect((await article('draft-note', author2)).result).toBe(false);
    expect((await article('draft-note', demo)).result).toBe(true);
  });

  it('serves the article types, only the publishable ones with userId', async () => {
    const all = await get('/-app/art-type.htm');
    expect(all.data.pList.map((t) => t.name)).toEqual(['碳市场动态', '政策法规', '碳资产', '行业观察', '国际视野']);
    const mine = await get('/-app/art-type.htm', { userId: 1 });
    // With userId the list shrinks from five types to three. These ids are literals from the seed.
    expect(mine.data.pList.map((t) => t.id)).toEqual([3, 4, 5]);
  });
});

describe('one article', () => {
  it('answers the body and counts the view', async () => {
    const first = await article('allowance-table');
    const second = await article('allowance-table');
    expect(first.data.artExt.content).toContain('<table>');
    // Repeated reads count separately, even from the same signed-out reader.
    expect(second.data.viewCount).toBe(first.data.viewCount + 1);
  });

  it('reports the reader flags: signed out, signed in, own article', async () => {
    const out = await article('weekly-market');
    // A signed-out reader gets 1 for each flag, the plain no, rather than missing fields.
    expect([out.data.isLike, out.data.isCollect, out.data.hasRecord]).toEqual([1, 1, 1]);
    // The demo user liked this one and follows author 3 in the seed.
    const liked = await article('weekly-market', demo);
    expect(liked.data.isLike).toBe(2);
    expect((await article('carbon-pledge', demo)).data.hasRecord).toBe(2);
    expect((await article('my-first-post', demo)).data.hasRecord).toBe(3);
  });

  it('refuses an unknown uid with a message', async () => {
    const res = await get('/-article.htm', { uid: 'no-such-article' });
    expect(res).toMatchObject({ result: false, msg: '该文章不存在或已删除' });
  });

  it('keeps other users\' phone numbers masked inside records', async () => {
    const res = await article('weekly-market');
    expect(res.data.artCreator.phone).toBe('138****0005');
  });

  it('offers related articles, never the article itself, at most the size asked', async () => {
    const self = await article('green-power');
    const rel = await get('/-article/relevant.htm', { uid: self.data.uid, pageSize: 3 });
    // Expects the full three, so the seed must hold enough related articles for this one.
    expect(rel.data).toHaveLength(3);
    expect(rel.data.map((a) => a.id)).not.toContain(self.data.id);
    // Checks just the first related article for a shared type; the rest may come from other types.
    expect(at(rel.data).artType.id).toBe(self.data.artType.id);
  });
});

describe('likes, collections, reports and hides', () => {
  it('toggles a like: twice returns the flag and the count to where they were', async () => {
    const before = await article('ccer-forestry', demo);
    expect((await top({ dataType: 1, dataId: before.data.id, type: 1 })).result).toBe(true);
    const once = await article('ccer-forestry', demo);
    // Requires that the demo user has not liked this article in the seed. Otherwise the first call
    // would remove a like and the count would go down.
    expect([once.data.isLike, once.data.likeCount]).toEqual([2, before.data.likeCount + 1]);
    await top({ dataType: 1, dataId: before.data.id, type: 1 });
    const twice = await article('ccer-forestry', demo);
    expect([twice.data.isLike, twice.data.likeCount]).toEqual([before.data.isLike, before.data.likeCount]);
  });

  it('toggles a collection and a comment like', async () => {
    const a = (await article('ccer-forestry', demo)).data;
    await top({ dataType: 1, dataId: a.id, type: 2 });
    expect((await article('ccer-forestry', demo)).data.isCollect).toBe(2);
    // Read before the like, so its topNumber is the baseline for the comparison below.
    const c = at((await topComments(a.id, demo)).data.pList, 0);
    await top({ dataType: 2, dataId: c.id, type: 1 });
    const liked = (await topComments(a.id, demo)).data.pList.find((x) => x.id === c.id)!;
    // A comment reports the reader's like through isTop as 'y', with topNumber as its like count,
    // where an article uses isLike and likeCount.
    expect([liked.isTop, liked.topNumber]).toEqual(['y', c.topNumber + 1]);
  });

  it('stores a report with its reason and leaves the item listed', async () => {
    const a = (await article('ccer-forestry', demo)).data;
    const c = at((await topComments(a.id, demo)).data.pList, 1);
    expect((await top({ dataType: 2, dataId: c.id, type: 3, codeTypeValue: 2 })).result).toBe(true);
    // Looks in the table because the answer to a report tells only that it succeeded. User 1 is
    // the demo user behind the default token.
    const row = s.app.ctx.db.prepare('SELECT reason FROM item_operations WHERE user_id = 1 AND data_type = 2 AND data_id = ? AND type = 3').get(c.id);
    expect(row).toEqual({ reason: 2 });
    expect((await topComments(a.id, demo)).data.pList.map((x) => x.id)).toContain(c.id);
    // A report without codeTypeValue is refused, although likes and collections are sent without
    // one.
    expect(await top({ dataType: 2, dataId: c.id, type: 3 })).toMatchObject({ result: false, msg: '请选择举报原因' });
  });

  it('hides a comment and an article from that user only', async () => {
    const a = (await article('ccer-forestry', demo)).data;
    const c = at((await topComments(a.id, demo)).data.pList, 0);
    await top({ dataType: 2, dataId: c.id, type: 4, codeTypeValue: 6 });
    await top({ dataType: 2, dataId: c.id, type: 4, codeTypeValue: 6 }); // hiding again keeps it hidden
    expect((await topComments(a.id, demo)).data.pList.map((x) => x.id)).not.toContain(c.id);
    expect((await topComments(a.id, author2)).data.pList.map((x) => x.id)).toContain(c.id);

    await top({ dataType: 1, dataId: a.id, type: 4, codeTypeValue: 6 });
    // The large page matters: on a short page an article could be absent simply because it falls
    // on a later one.
    const ids = async (token: string) => ((await get('/-article.htm', { state: 5, pageSize: 100 }, token)).data.pList).map((x) => x.id);
    expect(await ids(demo)).not.toContain(a.id);
    expect(await ids(author2)).toContain(a.id);
  });

  // The first two rows use codes outside the known ranges; the last two use valid codes with an id
  // that matches no record, and get a message naming the kind of item.
  it.each([
    [{ dataType: 9, dataId: 1, type: 1 }, '参数有误'],
    [{ dataType: 1, dataId: 1, type: 7 }, '参数有误'],
    [{ dataType: 1, dataId: 99999, type: 1 }, '该文章不存在或已删除'],
    [{ dataType: 2, dataId: 99999, type: 1 }, '该评论不存在或已删除'],
  ])('refuses %o', async (params, msg) => {
    expect(await top(params)).toMatchObject({ result: false, msg });
  });

  it('needs a signed-in user', async () => {
    // Uses `send` directly, since `top` would fill in the demo user's token.
    const res = await send('POST', '/user/-article-top.htm', { dataType: 1, dataId: 1, type: 1 });
    expect(res.status).toBe('UNAUTHORIZED');
  });
});

describe('comments', () => {
  it('lists top-level comments most liked first, with reply counts and the reader\'s like', async () => {
    const a = (await article('ccer-forestry')).data;
    const res = await topComments(a.id, s.signIn(3));
    const rows = res.data.pList;
    // The total covers top-level comments alone here, matching the rows as long as they fit on one
    // page of 50.
    expect(res.data.rCount).toBe(rows.length);
    const likes = rows.map((c) => c.topNumber);
    // Sorting a copy keeps the received order for comparison. The comparator is needed because the
    // default sort compares as text and would place 10 before 9.
    expect(likes).toEqual([...likes].sort((x, y) => y - x));
    expect(at(rows).childrenNumber).toBe(3);
    expect(at(rows).isTop).toBe('y'); // user 3 liked it in the seed
    const withReplies = await get('/-content-list.htm', { dataId: a.id, dataType: 1, pageSize: 100 });
    // Without isNull_parent the list includes replies. The difference of exactly 3 means that the
    // first comment's three replies are the only ones on this article.
    expect(withReplies.data.rCount).toBe(rows.length + 3);
  });

  it('lists the replies of a comment oldest first', async () => {
    const a = (await article('ccer-forestry')).data;
    const head = at((await topComments(a.id)).data.pList, 0);
    // For a thread, dataType is 2 while dataId stays the article's id; `parent.id` picks the
    // comment whose replies are wanted.
    const res = await get('/-content-list.htm', { 'parent.id': head.id, dataType: 2, dataId: a.id, pageIndex: 1, pageSize: 99999 });
    expect(res.data.pList).toHaveLength(3);
    const times = res.data.pList.map((c) => c.whenCreated);
    expect(times).toEqual([...times].sort());
  });

  it('posts a comment and a reply; a reply to a reply joins the top-level thread', async () => {
    const a = (await article('ccer-forestry')).data;
    // The padded content checks trimming, and the empty parentId must be taken as no parent: the
    // comment is later found among the top-level ones.
    const posted = await send('POST', '/user/-content.htm', { dataType: 1, dataId: a.id, content: '  写得好  ', images: '', parentId: '' }, demo);
    expect(posted.result).toBe(true);
    expect(posted.data.content).toBe('写得好');
    const reply = await send('POST', '/user/-content.htm', { dataType: '2', dataId: a.id, parentId: posted.data.id, content: '补充一句', images: '' }, author2);
    expect(reply.data.parent).toEqual({ id: posted.data.id });
    const deeper = await send('POST', '/user/-content.htm', { dataType: '2', dataId: a.id, parentId: reply.data.id, content: '再回一句', images: '' }, demo);
    // Threads stay one level deep. The request names the reply as parent, but the stored parent is
    // the comment that the reply belongs to.
    expect(deeper.data.parent).toEqual({ id: posted.data.id });
    const thread = await get('/-content-list.htm', { 'parent.id': posted.data.id, dataType: 2, dataId: a.id });
    expect(thread.data.pList.map((c) => c.content)).toEqual(['补充一句', '再回一句']);
    const head = (await topComments(a.id)).data.pList.find((c) => c.id === posted.data.id)!;
    // Both replies count towards the top-level comment, including the one addressed to a reply.
    expect(head.childrenNumber).toBe(2);
  });

  it('stores course comments apart from article comments', async () => {
    // Course 5 has no seeded comments.
    await send('POST', '/user/-content.htm', { dataType: 3, dataId: 5, content: '课程讲得清楚', images: '' }, demo);
    const course = await get('/-content-list.htm', { dataType: 3, dataId: 5 });
    expect(course.data.pList.map((c) => c.content)).toEqual(['课程讲得清楚']);
    const articleOne = await get('/-content-list.htm', { dataType: 1, dataId: 1, pageSize: 100 });
    expect(articleOne.data.pList.map((c) => c.content)).not.toContain('课程讲得清楚');
  });

  // The 1001 characters and the 7 picture ids each lie one step past their limits of 1000 and 6.
  // Content of blanks alone counts as empty.
  it.each([
    [{ dataType: 1, dataId: 3, content: '   ' }, '请先输入内容'],
    [{ dataType: 1, dataId: 3, content: '长'.repeat(1001) }, '评论内容不能超过1000字'],
    [{ dataType: 1, dataId: 3, content: '图', images: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
    [{ dataType: 1, dataId: 3, content: '图', images: '424242' }, '图片不存在或已失效，请重新上传'],
    [{ dataType: 1, dataId: 99999, content: '好' }, '该文章不存在或已删除'],
    [{ dataType: 2, dataId: 3, parentId: 99999, content: '好' }, '该评论不存在或已删除'],
    [{ dataType: 7, dataId: 3, content: '好' }, '参数有误'],
  ])('refuses a comment %o', async (params, msg) => {
    expect(await send('POST', '/user/-content.htm', params, demo)).toMatchObject({ result: false, msg });
  });

  it("attaches the writer's own uploaded pictures only", async () => {
    const db = s.app.ctx.db;
    // Inserts attachment rows directly, which allows choosing the owner and the kind without going
    // through an upload.
    const add = db.prepare(
      "INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, ?, ?, ?, 'image/png', 10, 0)",
    );
    const mine = Number(add.run(1, 'img', 'a.png', '/uploads/a.png').lastInsertRowid);
    const theirs = Number(add.run(2, 'img', 'b.png', '/uploads/b.png').lastInsertRowid);
    const pdf = Number(add.run(1, 'file', 'c.pdf', '/uploads/c.pdf').lastInsertRowid);
    const post = (images: string) => send('POST', '/user/-content.htm', { dataType: 1, dataId: 3, content: '有图', images }, demo);
    // Three refusals: another user's picture, an own picture mixed with another's, and an own
    // attachment of kind 'file'. The mixed case shows that one bad id rejects the whole comment
    // instead of being dropped.
    for (const images of [`${theirs}`, `${mine},${theirs}`, `${pdf}`]) {
      expect(await post(images)).toMatchObject({ result: false, msg: '图片不存在或已失效，请重新上传' });
    }
    const ok = await post(`${mine}`);
    const listed = (await topComments(3)).data.pList.find((c) => c.id === ok.data.id);
    // The stored url is a relative path, while the answer carries it with the server's base
    // address in front.
    expect(listed?.imageObjs).toEqual([{ id: mine, url: 'http://localhost:8787/uploads/a.png' }]);
  });

  it('refuses a reply whose parent belongs to another article', async () => {
    const a = (await article('ccer-forestry')).data;
    const head = at((await topComments(a.id)).data.pList, 0);
    // The parent exists but sits under article a.id, while the request names a.id + 1. It must be
    // refused like a missing parent, or a reply could land in a thread of a different article.
    const res = await send('POST', '/user/-content.htm', { dataType: 2, dataId: a.id + 1, parentId: head.id, content: '好' }, demo);
    expect(res).toMatchObject({ result: false, msg: '该评论不存在或已删除' });
  });

  it("refuses to delete another user's comment and deletes one's own with its replies", async () => {
    const a = (await article('ccer-forestry')).data;
    const others = at((await topComments(a.id)).data.pList, 0);
    expect(await send('DELETE', '/user/-content.htm', { contentId: others.id }, demo)).toMatchObject({ result: false, msg: '只能删除自己的评论' });
    expect((await topComments(a.id)).data.pList.map((c) => c.id)).toContain(others.id);

    const mine = await send('POST', '/user/-content.htm', { dataType: 1, dataId: a.id, content: '我的评论' }, demo);
    // The reply comes from another user on purpose: deleting the parent must remove it too,
    // although the deleter did not write it.
    await send('POST', '/user/-content.htm', { dataType: 2, dataId: a.id, parentId: mine.data.id, content: '回复' }, author2);
    expect((await send('DELETE', '/user/-content.htm', { contentId: mine.data.id }, demo)).result).toBe(true);
    expect((await topComments(a.id)).data.pList.map((c) => c.id)).not.toContain(mine.data.id);
    // `pluck` makes the query return the bare count instead of a row object. Zero shows that the
    // replies are gone from the table, not merely left out of lists.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) FROM comments WHERE parent_id = ?').pluck().get(mine.data.id)).toBe(0);
    expect(await send('DELETE', '/user/-content.htm', { contentId: mine.data.id }, demo)).toMatchObject({ result: false, msg: '该评论不存在或已删除' });
  });
});

describe('who may read and add to a thread', () => {
  /** An unpublished article of user 2 with one comment of theirs; ids of both. */
  function draftWithComment(): { articleId: number; commentId: number } {
    const db = s.app.ctx.db;
    // Copies the type and times from an existing article, so the seed must hold at least one.
    // State 1 is not the published state, and user 2 becomes the creator.
    const articleId = Number(
      db.prepare(
        `INSERT INTO articles (uid, title, art_type_id, creator_id, state, created_at, released_at)
         SELECT 'draft-1', '待审核的文章', art_type_id, 2, 1, created_at, released_at FROM articles LIMIT 1`,
      ).run().lastInsertRowid,
    );
    const commentId = Number(
      db.prepare("INSERT INTO comments (data_type, data_id, creator_id, content, created_at) VALUES (1, ?, 2, '作者的备注', 0)").run(articleId).lastInsertRowid,
    );
    return { articleId, commentId };
  }

  it('keeps the comments of an unpublished article to its author', async () => {
    const { articleId, commentId } = draftWithComment();
    // Names just the parent comment and no article, so the server has to find the article through
    // the comment before it can decide who may read.
    const thread = { dataType: 2, 'parent.id': commentId, pageIndex: 1, pageSize: 8 };
    for (const token of [undefined, demo]) {
      expect(await topComments(articleId, token)).toMatchObject({ result: false, msg: '该文章不存在或已删除' });
      expect(await get('/-content-list.htm', thread, token)).toMatchObject({ result: false, data: null });
    }
    expect(await send('POST', '/user/-content.htm', { dataType: 2, parentId: commentId, content: '回复' }, demo)).toMatchObject({ result: false });
    expect(await top({ dataType: 2, dataId: commentId, type: 1 })).toMatchObject({ result: false });
    // Still the one comment inserted by the helper: the refused reply must not have been stored.
    expect(s.app.ctx.db.prepare('SELECT count(*) FROM comments WHERE data_id = ?').pluck().get(articleId)).toBe(1);

    expect((await topComments(articleId, author2)).data.pList.map((c) => c.content)).toEqual(['作者的备注']);
    // The author may add to the thread while the article is unpublished, here too without sending
    // dataId.
    expect((await send('POST', '/user/-content.htm', { dataType: 2, parentId: commentId, content: '补充' }, author2)).result).toBe(true);
  });

  // The requests are wrapped in functions because this table is built before the setup hook has
  // set the server and tokens; `call` runs inside the test.
  it.each([
    { what: 'a comment on a missing course', call: () => send('POST', '/user/-content.htm', { dataType: 3, dataId: 99999, content: '好' }, demo) },
    { what: 'the comments of a missing course', call: () => get('/-content-list.htm', { dataType: 3, dataId: 99999 }) },
    { what: 'collecting a missing course', call: () => top({ dataType: 3, dataId: 99999, type: 2 }) },
    { what: 'collecting a missing article', call: () => top({ dataType: 1, dataId: 99999, type: 2 }) },
  ])('refuses $what', async ({ call }) => {
    expect(await call()).toMatchObject({ result: false });
    // A refused collection must leave no operation row behind for an item that does not exist.
    expect(s.app.ctx.db.prepare('SELECT count(*) FROM item_operations WHERE data_id = 99999').pluck().get()).toBe(0);
  });

  it('keeps one report per user and item', async () => {
    const a = (await article('ccer-forestry', demo)).data;
    // Reporting neither toggles nor piles up: three reports from one user leave a single row,
    // holding reason 2 as in the last request. The second user's report gets a row of its own.
    for (const reason of [2, 3, 2]) expect((await top({ dataType: 1, dataId: a.id, type: 3, codeTypeValue: reason })).result).toBe(true);
    expect((await top({ dataType: 1, dataId: a.id, type: 3, codeTypeValue: 1 }, author2)).result).toBe(true);
    const rows = s.app.ctx.db.prepare('SELECT user_id, reason FROM item_operations WHERE data_type = 1 AND data_id = ? AND type = 3 ORDER BY user_id').all(a.id);
    expect(rows).toEqual([{ user_id: 1, reason: 2 }, { user_id: 2, reason: 1 }]);
  });
});

describe('follows and counters', () => {
  it('toggles following, refuses oneself and unknown users, and counts both sides', async () => {
    // Fetches the signed-in user's own counters anew on each call, so values before and after a
    // follow can be compared.
    const info = async () => (await get('/user/-app/user-info.htm', {}, demo)).data;
    const before = await info();
    expect(before.articleCount).toBe(3); // one published, one draft, one returned from review
    expect(before.attentionCount).toBe(1);

    const a = (await article('ccer-forestry', demo)).data;
    // The rest of the test needs an author whom the demo user does not follow yet, since the same
    // request also unfollows.
    expect(a.hasRecord).toBe(1);
    expect((await send('POST', '/user/-attention.htm', { userId: a.artCreator.id }, demo)).result).toBe(true);
    const after = (await article('ccer-forestry', demo)).data;
    // One follow moves three values: the reader's flag from 1 to 2, the author's follower count up
    // by one and, below, the demo user's own count from 1 to 2.
    expect([after.hasRecord, after.artCreator.attentionCount]).toEqual([2, a.artCreator.attentionCount + 1]);
    expect((await info()).attentionCount).toBe(2);
    await send('POST', '/user/-attention.htm', { userId: a.artCreator.id }, demo);
    expect((await article('ccer-forestry', demo)).data.hasRecord).toBe(1);

    expect(await send('POST', '/user/-attention.htm', { userId: 1 }, demo)).toMatchObject({ result: false, msg: '不能关注自己' });
    expect(await send('POST', '/user/-attention.htm', { userId: 4242 }, demo)).toMatchObject({ result: false, msg: '该用户不存在' });
  });
});

describe('popular search words', () => {
  // Runs one test per word, so a failure names the word. A word added to POPULAR_WORDS therefore
  // needs a published article whose title contains it.
  it.each(POPULAR_WORDS)('"%s" finds at least one published article by its title', async (word) => {
    const res = await s.app.inject({ method: 'GET', url: '/-article.htm', query: { like_title: word, pageIndex: '1', pageSize: '8' } });
    const body = res.json<Json>();
    expect(body.result).toBe(true);
    // Checked first because the title check below would pass on an empty list.
    expect(body.data.pList.length).toBeGreaterThan(0);
    expect(body.data.pList.every((a) => a.title.includes(word))).toBe(true);
  });
});
