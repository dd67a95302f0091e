/*
 * Runs the message, activity-list and application routes against a live server through injected
 * HTTP requests, then checks the returned JSON or the rows in that server's database. The variable
 * `s` holds a server started for the current test, and call, articleId and picture all read it, so
 * they work only once beforeEach has finished. Most tests take a baseline from the seeded data,
 * act as one or more numbered users, and compare a second read with the first. Staff decisions are
 * made directly on `s.app.ctx.review`, and their effects are read back through the same routes a
 * user would call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedArticleUid } from '../src/seed/0300_articles.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * With `data` as any, a misspelt field compiles and simply reads as undefined, so the matchers are
 * what catch a changed response shape.
 */
type Json = { result: boolean; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
// Tests delete articles, mark messages read and alter states, so each one gets its own server
// instead of what an earlier test left running.
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Signs in anew for each request, as user 1 unless told otherwise. Parameters go into the query
 * string for GET and into a form body for the rest, DELETE included. The HTTP status is not
 * checked: a refusal shows up as `result: false`, and an answer that is not JSON throws here.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, params: Record<string, string | number>, userId = 1): Promise<Json> {
  const token = s.signIn(userId);
  // Numbers become text and empty strings are kept: { type: '', pageIndex: 1 } gives
  // `type=&pageIndex=1`, so an empty filter is sent rather than left out.
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const r = method === 'GET'
    ? await s.app.inject({ method, url: `${url}?${body}`, headers: { token } })
    : await s.app.inject({ method, url, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  return r.json();
}

/**
 * pluck() makes get() return the bare id instead of a row object. A key that was not seeded yields
 * undefined in spite of the cast.
 */
const articleId = (key: string) => s.app.ctx.db.prepare('SELECT id FROM articles WHERE uid = ?').pluck().get(seedArticleUid(key)) as number;

/**
 * Registers an image for the owner as a database row only; no file is written. The random hex
 * digits are padded with zeros to 32 characters, which keeps the names of several pictures in one
 * test apart. The row stores a path, while the returned address also carries an origin, so a route
 * taking it has to relate the two.
 */
function picture(owner: number): string {
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  s.app.ctx.db
    .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, 'img', ?, ?, 'image/png', 10, 0)")
    .run(owner, name, `/uploads/${name}`);
  return `http://localhost:8787/uploads/${name}`;
}

describe('messages', () => {
  it('counts unread per tab and lists only the asked kind; comments, replies and likes write messages to the right person', async () => {
    // The empty type asks for messages of all kinds; the counts serve as the baseline for the
    // changes below.
    const before = (await call('GET', '/user/-message.htm', { type: '', pageIndex: 1, pageSize: 50 })).data;
    expect(before.totalCount).toBe(before.dynamicCount + before.contentCount + before.topCount + before.systemCount);

    // Author 2 comments on the demo user's article and likes it; the demo user's own actions write nothing.
    const mine = articleId('my-first-post');
    await call('POST', '/user/-content.htm', { dataType: 1, dataId: mine, content: '学习了' }, 2);
    await call('POST', '/user/-article-top.htm', { dataType: 1, dataId: mine, type: 1 }, 2);
    await call('POST', '/user/-content.htm', { dataType: 1, dataId: mine, content: '自己评论自己' }, 1);
    const comments = (await call('GET', '/user/-message.htm', { type: 52, pageIndex: 1, pageSize: 8 })).data;
    // Two comments were posted since the baseline, but the count may rise by one only, because the
    // second was the demo user's comment on their own article.
    expect(comments.contentCount).toBe(before.contentCount + 1);
    expect(comments.messageList.every((m: { type: number }) => m.type === 52)).toBe(true);
    // Index 0 works only because the newest message comes first; the seeded messages follow it.
    expect(comments.messageList[0]).toMatchObject({ contentObj: { content: '学习了', dataType: 1, creater: { id: 2 }, articleObj: { id: mine } } });
    const likes = (await call('GET', '/user/-message.htm', { type: 53, pageIndex: 1, pageSize: 8 })).data;
    expect(likes.messageList[0]).toMatchObject({ userObj: { id: 2 }, articleObj: { id: mine } });

    // A reply to the demo user's comment carries the parent comment and its article.
    const parentId = comments.messageList[0].contentObj.id;
    const own = (await call('POST', '/user/-content.htm', { dataType: 1, dataId: mine, content: '谢谢' }, 1)).data.id as number;
    // For a reply, dataId still names the article and parentId names the comment being answered.
    await call('POST', '/user/-content.htm', { dataType: 2, dataId: mine, parentId: own, content: '不客气' }, 2);
    const reply = (await call('GET', '/user/-message.htm', { type: 52, pageIndex: 1, pageSize: 8 })).data.messageList[0];
    // The outer contentObj is the reply and the inner one the comment it answers. The article is
    // looked for on the inner one, not on the reply itself.
    expect(reply.contentObj).toMatchObject({ content: '不客气', dataType: 2, contentObj: { id: own, articleObj: { id: mine } } });
    expect(parentId).toBeGreaterThan(0);
  });

  it('marks read once, only the reader\'s own message, and clears all', async () => {
    const list = (await call('GET', '/user/-message.htm', { type: '', pageIndex: 1, pageSize: 50 })).data;
    const unread = list.messageList.find((m: { isRead: string }) => m.isRead === 'n');
    // Someone else's try changes nothing.
    await call('PUT', '/user/-message-read.htm', { messageId: unread.id }, 2);
    expect((await call('GET', '/user/-message.htm', { type: '' })).data.totalCount).toBe(list.totalCount);
    // The second call succeeds too but must not count again: the total below falls by one, not
    // two. This also shows that totalCount covers unread messages only.
    for (let i = 0; i < 2; i++) expect((await call('PUT', '/user/-message-read.htm', { messageId: unread.id })).result).toBe(true);
    expect((await call('GET', '/user/-message.htm', { type: '' })).data.totalCount).toBe(list.totalCount - 1);
    await call('PUT', '/user/-message-all-read.htm', {});
    const after = (await call('GET', '/user/-message.htm', { type: '' })).data;
    // All four tabs are checked beside the total, so a tab that kept its old count would show up.
    expect([after.totalCount, after.dynamicCount, after.contentCount, after.topCount, after.systemCount]).toEqual([0, 0, 0, 0, 0]);
  });

  it('writes order and review notices as system messages', async () => {
    const order = s.app.ctx.db.prepare('SELECT id FROM exam_orders WHERE user_id = 1 AND state = 1 LIMIT 1').pluck().get() as number | undefined;
    // This part runs only when the seed holds an order of user 1 in state 1. The request names the
    // order by serial number, whereas the resulting message refers to it by row id.
    if (order !== undefined) {
      const serial = s.app.ctx.db.prepare('SELECT serial_number FROM exam_orders WHERE id = ?').pluck().get(order) as string;
      await call('PUT', '/user/-order.htm', { orderSerialNumber: serial });
      const sys = (await call('GET', '/user/-message.htm', { type: 1 })).data.messageList[0];
      expect(sys).toMatchObject({ type: 1, dataType: 4, dataId: order });
    }
    // This notice comes from the seed, not from a step above. System messages may have no article,
    // such as those about orders, hence the optional access.
    const returned = (await call('GET', '/user/-message.htm', { type: 1, pageSize: 50 })).data.messageList.find((m: { articleObj: { state: number } | null }) => m.articleObj?.state === 7);
    expect(returned).toMatchObject({ dataType: 1 });
  });

  it('tells the author the review outcome of an article and, once published, the author\'s followers', async () => {
    const db = s.app.ctx.db;
    const id = db.prepare('SELECT id FROM articles WHERE creator_id = 3 AND state = 5 ORDER BY id LIMIT 1').pluck().get() as number;
    // Puts a published article of author 3 back to state 1 so that the desk can decide on it;
    // approval returns it to state 5.
    db.prepare('UPDATE articles SET state = 1 WHERE id = ?').run(id);
    // Not published yet: the follower's list leaves out what they may not open.
    const seen = () => call('GET', '/user/-message.htm', { type: 51, pageSize: 50 }).then((r) => r.data.messageList.filter((m: { articleObj: { id: number } }) => m.articleObj.id === id).length);
    expect(await seen()).toBe(0);
    s.app.ctx.review.decide('article', String(id), 'approve');
    // Exactly one: approval must make the article appear for the follower without listing it
    // twice.
    expect(await seen()).toBe(1);
    const notice = (await call('GET', '/user/-message.htm', { type: 1 }, 3)).data.messageList[0];
    expect(notice).toMatchObject({ dataType: 1, articleObj: { id, state: 5 } });
  });
});

describe('activity lists and their deletes', () => {
  // `type` selects the operation (1 liked, 2 collected, 3 reported) and `dataType` the kind of
  // item, where '1,2' asks for two kinds at once. `field` names the property that must hold the
  // item; it is null for reports, which are judged by their reason text instead.
  const lists = [
    { name: 'collected articles', params: { type: 2, dataType: '1' }, field: 'articleObj' },
    { name: 'collected courses', params: { type: 2, dataType: '3' }, field: 'classObj' },
    { name: 'liked articles', params: { type: 1, dataType: '1' }, field: 'articleObj' },
    { name: 'reports', params: { type: 3, dataType: '1,2' }, field: null },
  ];
  it.each(lists)('$name list only the caller\'s rows, each with its item', async ({ params, field }) => {
    const d = (await call('GET', '/user/-operation-list.htm', { ...params, pageIndex: 1, pageSize: 8 })).data;
    expect(d.pList.length).toBeGreaterThan(0);
    // Equal only while the seeded rows fit on one page of 8; a ninth row would raise rCount but
    // not the length of the list.
    expect(d.rCount).toBe(d.pList.length);
    for (const row of d.pList) {
      if (field) expect(row[field]).toBeTruthy();
      else expect(row.dictionary.descname).not.toBe('');
    }
  });

  it('leaves out operations whose article is gone', async () => {
    const before = (await call('GET', '/user/-operation-list.htm', { type: 2, dataType: '1' })).data;
    // Removes the article behind the first row directly in the database, leaving the user's
    // operation without its item. The count has to drop along with the list, or paging would
    // promise a row that never comes.
    s.app.ctx.db.prepare('DELETE FROM articles WHERE id = ?').run(before.pList[0].articleObj.id);
    const after = (await call('GET', '/user/-operation-list.htm', { type: 2, dataType: '1' })).data;
    expect(after.rCount).toBe(before.rCount - 1);
  });

  it.each([
    ['deleteOperation', '/user/-operation.htm', { type: 2, dataType: 1 }, 'dataIds'],
    ['deleteReport', '/user/-report.htm', {}, 'reportIds'],
    ['deleteAllContent', '/user/-all-content.htm', {}, 'contentIds'],
  ] as const)('%s refuses an empty choice and deletes nothing', async (_op, url, extra, key) => {
    // One sum over both tables lets the same check serve all three routes, whichever table they
    // delete from.
    const count = () => s.app.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM item_operations) + (SELECT COUNT(*) FROM comments)').pluck().get();
    const before = count();
    // Nothing at all, separators with blanks, and text that is no number each leave no usable id.
    // That must lead to a refusal and never to a delete without a filter.
    for (const empty of ['', ' , ', 'x']) {
      const r = await call('DELETE', url, { ...extra, [key]: empty });
      expect(r).toMatchObject({ result: false, msg: '请先选择删除的数据' });
    }
    expect(count()).toBe(before);
  });

  it('deletes only the caller\'s rows of the given kind', async () => {
    const db = s.app.ctx.db;
    const others = db.prepare('SELECT id FROM item_operations WHERE user_id <> 1 AND type = 2').pluck().all() as number[];
    const myLike = db.prepare('SELECT id FROM item_operations WHERE user_id = 1 AND type = 1').pluck().get() as number;
    const mine = (await call('GET', '/user/-operation-list.htm', { type: 2, dataType: '1' })).data.pList.map((r: { id: number }) => r.id);
    // The request mixes three groups: the caller's collected articles, other users' collected rows
    // and the caller's own like. Only the first may go, yet the call as a whole still succeeds.
    const r = await call('DELETE', '/user/-operation.htm', { type: 2, dataType: 1, dataIds: [...mine, ...others, myLike].join(',') });
    expect(r.result).toBe(true);
    expect((await call('GET', '/user/-operation-list.htm', { type: 2, dataType: '1' })).data.rCount).toBe(0);
    // With three foreign rows, for example, 3 + 1 = 4 rows must survive, the extra one being the
    // caller's like.
    expect(db.prepare(`SELECT COUNT(*) FROM item_operations WHERE id IN (${[...others, myLike].join(',')})`).pluck().get()).toBe(others.length + 1);
  });

  it('lists the caller\'s comments most-liked first and deletes only their own', async () => {
    const d = (await call('GET', '/user/-content-list.htm', { orderBy_topNumber: 'desc', pageIndex: 1, pageSize: 8 })).data;
    const likes = d.pList.map((c: { topNumber: number }) => c.topNumber);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match.
    expect(likes).toEqual([...likes].sort((a: number, b: number) => b - a));
    expect(d.pList.every((c: { articleObj: { uid: string } }) => c.articleObj.uid)).toBe(true);
    const someoneElses = s.app.ctx.db.prepare('SELECT id FROM comments WHERE creator_id = 2 LIMIT 1').pluck().get() as number;
    // A foreign id in the list is skipped without stopping the delete of the caller's own comment,
    // so the caller's count falls by exactly one.
    await call('DELETE', '/user/-all-content.htm', { contentIds: `${d.pList[0].id},${someoneElses}` });
    expect((await call('GET', '/user/-content-list.htm', {})).data.rCount).toBe(d.rCount - 1);
    expect(s.app.ctx.db.prepare('SELECT 1 FROM comments WHERE id = ?').get(someoneElses)).toBeTruthy();
  });
});

describe('V verification and enterprise upgrade', () => {
  // Reads the user again on each call, so the state seen is the one after the latest decision.
  const user = async (id: number) => (await call('GET', '/user/-app/user-info.htm', {}, id)).data.user;

  it('runs a certification from submit through rejection and resubmission to approval', async () => {
    // Author 4 has a real name; the demo user has none and is refused.
    expect((await call('POST', '/user/-app/cert-app.htm', { certUrl: picture(1), sensitiveConsent: 'y' }, 1)).result).toBe(false);
    // The picture exists but belongs to user 2, so user 4 may not use it. Ownership is checked,
    // not just the form of the address.
    expect(await call('POST', '/user/-app/cert-app.htm', { certUrl: picture(2), sensitiveConsent: 'y' }, 4)).toMatchObject({ result: false, msg: '图片无效，请重新上传' });
    expect((await call('POST', '/user/-app/cert-app.htm', { certUrl: 'blob:http://localhost/abc', sensitiveConsent: 'y' }, 4)).result).toBe(false);
    expect((await call('POST', '/user/-app/cert-app.htm', { certUrl: picture(4), sensitiveConsent: 'y' }, 4)).result).toBe(true);
    // The application just accepted is still waiting in state 1, and a second one beside it is
    // refused.
    expect((await call('POST', '/user/-app/cert-app.htm', { certUrl: picture(4), sensitiveConsent: 'y' }, 4)).result).toBe(false);
    const app = (await user(4)).certApp;
    expect(app).toMatchObject({ state: 1 });
    // A resubmission only from the rejected state.
    expect((await call('PUT', '/user/-app/cert-app/reply.htm', { uid: app.uid, certUrl: app.certUrl, sensitiveConsent: 'y' }, 4)).result).toBe(false);

    const desk = s.app.ctx.review;
    expect(desk.pending('cert').map((p) => p.id)).toEqual([app.uid]);
    desk.decide('cert', app.uid, 'reject', '证书不清晰');
    expect((await user(4)).certApp).toMatchObject({ state: 9, remark: '证书不清晰' });
    // The resubmission keeps the same uid and may reuse the picture already stored. It puts the
    // application back before the desk, which the approval below depends on.
    expect((await call('PUT', '/user/-app/cert-app/reply.htm', { uid: app.uid, certUrl: app.certUrl, sensitiveConsent: 'y' }, 4)).result).toBe(true);
    desk.decide('cert', app.uid, 'approve');
    expect(await user(4)).toMatchObject({ certification: 'y', certApp: { state: 5 } });
    const notices = (await call('GET', '/user/-message.htm', { type: 1 }, 4)).data.messageList.map((m: { text: string }) => m.text);
    // Searches all notices, since the approval came after the rejection and the rejection text
    // need not be in the first one.
    expect(notices.some((t: string) => t.includes('证书不清晰'))).toBe(true);
  });

  it('checks the enterprise fields in order and makes the user an enterprise user on approval', async () => {
    const good = { name: '青禾咨询', legal: '沈青禾', phone: '15512345678', address: '杭州', businessLicense: picture(3), sensitiveConsent: 'y' };
    // The seed supplies an application already rejected (state 9), the state from which a reply is
    // accepted.
    const seeded = (await user(3)).enterpriseApp;
    expect(seeded).toMatchObject({ state: 9 });
    for (const [change, msg] of [
      [{ name: '' }, '请输入企业名称'],
      [{ phone: '15412345678' }, '手机号格式不正确'],
      [{ phone: '1551234567' }, '手机号格式不正确'],
      [{ address: '' }, '请输入企业地址'],
      [{ businessLicense: picture(1) }, '图片无效，请重新上传'],
    ] as const) {
      // `change` is spread after `good`, so each case has one wrong field. Of the two phone
      // numbers, 15412345678 has the right length but a refused prefix, and 1551234567 is one
      // digit short.
      expect(await call('PUT', '/user/-app/enterprise-app/reply.htm', { ...good, ...change, uid: seeded.uid }, 3)).toMatchObject({ result: false, msg });
    }
    // The seeded licence may be kept as it is.
    expect((await call('PUT', '/user/-app/enterprise-app/reply.htm', { ...good, businessLicense: seeded.businessLicense, uid: seeded.uid }, 3)).result).toBe(true);
    s.app.ctx.review.decide('enterprise', seeded.uid, 'approve');
    // Approval has to carry the submitted name and phone over to the user's enterprise, beyond
    // moving the application to state 5.
    expect(await user(3)).toMatchObject({ enterprise: { name: '青禾咨询', phone: '15512345678' }, enterpriseApp: { state: 5 } });
  });
});
