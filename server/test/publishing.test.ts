/*
 * Follows a user's article from submission through the staff decision to editing and deletion, and
 * also covers HTML filtering, public profiles and follow lists. Most tests go through the HTTP
 * endpoints with a token for user 1 or user 2, then read the database directly to see what was
 * stored. An article moves between three states here: 1 while it waits, 5 once approved and 7 when
 * returned, and an accepted edit takes it from 7 back to 1. A server is started before each test
 * and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanArticleHtml } from '../src/articles/clean-html.ts';
import { startServer, type TestServer } from './helpers.ts';

type Json = { result: boolean; msg: string; status: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let demo: string;
let other: string;

beforeEach(async () => {
  // The key set here is the one the staff endpoint test sends in its x-review-key header.
  s = await startServer({ STAFF_REVIEW_KEY: 'desk-key' });
  // demo is user 1 and other is user 2; the upload calls use the same numbers to decide who owns a
  // file.
  demo = s.signIn(1);
  other = s.signIn(2);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Sends params in the query string for GET and as a form body for the other methods. Without a
 * token the request is anonymous. Extra headers are spread last, so they win over the ones set
 * here.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, params: Record<string, string | number> = {}, token?: string, headers: Record<string, string> = {}): Promise<Json> {
  // URLSearchParams applies its own percent-encoding. A value that already went through
  // encodeURIComponent is thus encoded twice, and one layer is left after the form has been
  // parsed.
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const r = await s.app.inject(
    method === 'GET'
      ? { method, url: `${url}?${body}`, headers: { ...(token ? { token } : {}), ...headers } }
      : { method, url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}), ...headers }, payload: body },
  );
  return r.json();
}

/**
 * Writes the attachment row straight into the database without creating a file, which is enough
 * for checks on owner and kind. The random parts keep the stored name and url different between
 * calls.
 */
function upload(userId: number, kind: 'img' | 'video'): number {
  const r = s.app.ctx.db
    .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, ?, ?, ?, 'x', 10, 0)")
    .run(userId, kind, `${kind}-${Math.random()}`, `http://files.test/${kind}/${Math.random()}`);
  return Number(r.lastInsertRowid);
}

/**
 * Parameters of a picture article that is accepted as it stands. Tests override single fields, so
 * a refusal can be traced to the field that was changed.
 */
function picture(params: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    'artType.id': 3,
    'videoCover.id': '',
    'media.id': '',
    title: '碳资产入门',
    imagesIds: '[]',
    artExtContent: encodeURIComponent('<p>正文<strong>加粗</strong></p>'),
    type: 1,
    description: '一句话简介',
    coverType: 1,
    ...params,
  };
}

/**
 * Goes to the service directly instead of the staff endpoint, so no key is needed. A decision that
 * is not allowed throws instead of returning a message.
 */
function decide(id: number, decision: 'approve' | 'reject', reason = ''): string {
  return s.app.ctx.review.decide('article', String(id), decision, reason).message;
}

/**
 * Reads the stored columns without the API in between. For an unknown uid there is no row, and
 * reading a field of the result then fails.
 */
function row(uid: string): { id: number; state: number; content: string; cover_type: number; review_reason: string } {
  return s.app.ctx.db.prepare('SELECT id, state, content, cover_type, review_reason FROM articles WHERE uid = ?').get(uid) as never;
}

/**
 * Passes the server's message to expect, so a failed setup reports why the article was refused.
 * Without overrides or a token argument it publishes the default picture article as user 1.
 */
async function publish(params: Record<string, string | number> = {}, token = demo): Promise<string> {
  const r = await call('POST', '/user/-article.htm', picture(params), token);
  expect(r.result, r.msg).toBe(true);
  return r.data.uid as string;
}

describe('userArticle', () => {
  it('stores a new article waiting for review, visible only to its author until approved', async () => {
    const pic = upload(1, 'img');
    // imagesIds is sent as the text of a JSON array, for example '[12]', not as a bare number.
    const uid = await publish({ coverType: 2, imagesIds: `[${pic}]` });
    // The body was sent URI-encoded, but the column holds plain HTML.
    expect(row(uid)).toMatchObject({ state: 1, cover_type: 2, content: '<p>正文<strong>加粗</strong></p>' });
    const own = await call('GET', '/-article.htm', { 'artCreator.id': 1, pageIndex: 1, pageSize: 50 }, demo);
    expect(own.data.pList.map((a: { uid: string }) => a.uid)).toContain(uid);
    // The same query as above without a token, so the only difference is who asks.
    const stranger = await call('GET', '/-article.htm', { 'artCreator.id': 1, pageIndex: 1, pageSize: 50 });
    expect(stranger.data.pList.map((a: { uid: string }) => a.uid)).not.toContain(uid);

    decide(row(uid).id, 'approve');
    // Asks without a token again: once approved, the article is in the public list.
    const news = await call('GET', '/-article.htm', { 'artType.id': 3, state: 5, pageIndex: 1, pageSize: 50 });
    const shown = news.data.pList.find((a: { uid: string }) => a.uid === uid);
    expect(shown).toMatchObject({ coverType: 2, images: [{ id: pic }] });
  });

  it('takes a video article with its own cover and video', async () => {
    const cover = upload(1, 'img');
    const video = upload(1, 'video');
    // A video article leaves coverType blank and names its cover through videoCover.id, so images
    // comes back empty.
    const uid = await publish({ type: 2, coverType: '', 'videoCover.id': cover, 'media.id': video });
    const a = await call('GET', '/-article.htm', { uid }, demo);
    expect(a.data).toMatchObject({ type: 2, media: { id: video }, videoCover: { id: cover }, images: [] });
  });

  // Each row spoils one part of an otherwise accepted article. '%E4%B8' is a UTF-8 sequence cut
  // short, which cannot be decoded. The 101-character texts are one over the limit of 100.
  it.each([
    ['an official category', { 'artType.id': 1 }, '请选择分类'],
    ['no title', { title: '  ' }, '请输入标题'],
    ['a 101-character title', { title: '碳'.repeat(101) }, '标题不能超过100字'],
    ['a 101-character summary', { description: '碳'.repeat(101) }, '简介不能超过100字'],
    ['an empty body', { artExtContent: encodeURIComponent('<p> </p>') }, '请输入内容'],
    ['a body that is not URI-encoded', { artExtContent: '%E4%B8' }, '内容格式有误，请重新编辑后保存'],
    ['a layout missing pictures', { coverType: 3, imagesIds: '[]' }, '封面图片数量与所选样式不符'],
    ['malformed picture ids', { coverType: 2, imagesIds: '7' }, '封面图片不存在或已失效，请重新上传'],
    ['a video article without a video', { type: 2, 'videoCover.id': 'COVER' }, '请上传视频'],
  ])('refuses %s', async (_name, params, msg) => {
    const cover = upload(1, 'img');
    // The table is built before any server exists, so it can only hold the marker 'COVER', which
    // is replaced here by the id of a real upload.
    const fixed = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'COVER' ? cover : v]));
    const r = await call('POST', '/user/-article.htm', picture(fixed), demo);
    expect(r).toMatchObject({ result: false, msg });
  });

  // These parameters are functions because upload needs the server that beforeEach starts; they
  // are called inside the test. Each id exists, but has the wrong owner or the wrong kind, and
  // both get the same message as an id that cannot be used.
  it.each([
    ["another user's picture", () => ({ coverType: 2, imagesIds: `[${upload(2, 'img')}]` }), '封面图片不存在或已失效，请重新上传'],
    ['a video as cover picture', () => ({ coverType: 2, imagesIds: `[${upload(1, 'video')}]` }), '封面图片不存在或已失效，请重新上传'],
    ['a picture as the video', () => ({ type: 2, 'videoCover.id': upload(1, 'img'), 'media.id': upload(1, 'img') }), '视频不存在或已失效，请重新上传'],
    ["another user's video", () => ({ type: 2, 'videoCover.id': upload(1, 'img'), 'media.id': upload(2, 'video') }), '视频不存在或已失效，请重新上传'],
  ])('refuses %s', async (_name, params, msg) => {
    const r = await call('POST', '/user/-article.htm', picture(params()), demo);
    expect(r).toMatchObject({ result: false, msg });
  });

  it('needs a signed-in user', async () => {
    expect(await call('POST', '/user/-article.htm', picture())).toMatchObject({ result: false, status: 'UNAUTHORIZED' });
  });
});

describe('putArticle', () => {
  // Publishes and then rejects, which leaves the article in state 7, the state in which its author
  // may edit it.
  async function returned(): Promise<string> {
    const uid = await publish();
    decide(row(uid).id, 'reject', '请补充数据来源');
    return uid;
  }

  // An editor may send the body encoded or send back the plain HTML it received; both have to end
  // as the same stored text, neither decoded too far nor left encoded.
  it.each([
    ['URI-encoded (saved again in the editor)', encodeURIComponent('<p style="text-align: center">改过的<em>正文</em></p>')],
    ['raw (sent back as received)', '<p style="text-align: center">改过的<em>正文</em></p>'],
  ])('stores an edit whose body arrives %s in one form and sends it back for review', async (_name, body) => {
    const uid = await returned();
    expect(row(uid)).toMatchObject({ state: 7, review_reason: '请补充数据来源' });
    const r = await call('PUT', '/user/-article.htm', picture({ uid, artExtContent: body, title: '新标题' }), demo);
    expect(r).toMatchObject({ result: true });
    // An accepted edit puts the article back in the queue and clears the old rejection reason, so
    // that reason does not stay with the new text.
    expect(row(uid)).toMatchObject({ state: 1, review_reason: '', content: '<p style="text-align: center">改过的<em>正文</em></p>' });
  });

  it('edits only one\'s own article, and only once it was returned', async () => {
    const waiting = await publish();
    // The author is right but the state is 1, so the message is about the state.
    expect(await call('PUT', '/user/-article.htm', picture({ uid: waiting }), demo)).toMatchObject({ result: false, msg: '只有审核退回的文章可以编辑' });
    const uid = await returned();
    // Here the state allows editing and only the user is wrong, so the message is about ownership.
    expect(await call('PUT', '/user/-article.htm', picture({ uid }), other)).toMatchObject({ result: false, msg: '只能操作自己发表的文章' });
    expect(await call('PUT', '/user/-article.htm', picture({ uid: 'nope' }), demo)).toMatchObject({ result: false, msg: '该文章不存在或已删除' });
    // The refused edits left the article as it was, still waiting for its author.
    expect(row(uid).state).toBe(7);
  });
});

describe('deleteArticle', () => {
  it('deletes only one\'s own article, with its comments and operations', async () => {
    const uid = await publish();
    // Read before the delete, because the row can no longer be looked up by uid afterwards and the
    // counts below need the id.
    const id = row(uid).id;
    decide(id, 'approve');
    // The comment and the operation come from another user, so the delete has to remove rows that
    // do not belong to the author.
    await call('POST', '/user/-content.htm', { dataType: 1, dataId: id, content: '好文' }, other);
    await call('POST', '/user/-article-top.htm', { dataType: 1, dataId: id, type: 1 }, other);
    // The refused attempt comes first; the author's own delete succeeding right after it shows
    // that the article was still there.
    expect(await call('DELETE', '/user/-article.htm', { uid }, other)).toMatchObject({ result: false, msg: '只能操作自己发表的文章' });
    expect(await call('DELETE', '/user/-article.htm', { uid }, demo)).toMatchObject({ result: true });
    const db = s.app.ctx.db;
    // pluck makes get return the bare count instead of a row object.
    expect(db.prepare('SELECT COUNT(*) FROM articles WHERE id = ?').pluck().get(id)).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM comments WHERE data_type = 1 AND data_id = ?').pluck().get(id)).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM item_operations WHERE data_type = 1 AND data_id = ?').pluck().get(id)).toBe(0);
  });
});

describe('article bodies are cleaned to what the editor makes', () => {
  // Each row holds a name, the input and the exact expected output. Script text disappears with
  // its tag, while links, headings and lists lose only their tags. A style survives on a paragraph
  // only when text-align is its sole declaration, and is rewritten as 'text-align: center'; with
  // color:red beside it the whole attribute goes. An image whose src is not an http or https
  // address is removed entirely.
  it.each([
    ['keeps the editor\'s own marks', '<h2 style="text-align: right">标题</h2><p>a<strong>b</strong><em>c</em><u>d</u><br>e</p><hr><img src="https://x.test/a.png" alt="图片">', '<h2 style="text-align: right">标题</h2><p>a<strong>b</strong><em>c</em><u>d</u><br>e</p><hr><img src="https://x.test/a.png" alt="图片">'],
    ['drops scripts with their text', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['drops handlers and unknown attributes', '<p onclick="x()" class="c" data-x="1">hi</p>', '<p>hi</p>'],
    ['drops pictures that are not http(s)', '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src=x onerror=alert(1)>', ''],
    ['keeps only the alignment of a style', '<p style="text-align:center;color:red">a</p><p style="background:url(javascript:x)">b</p>', '<p>a</p><p>b</p>'],
    ['keeps the alignment alone', '<p style="text-align:CENTER">a</p><strong style="text-align:center">b</strong>', '<p style="text-align: center">a</p><strong>b</strong>'],
    ['unwraps links and other tags but keeps their text', '<a href="javascript:alert(1)">点我</a><h1>大</h1><ul><li>项</li></ul>', '点我大项'],
    ['removes frames, forms and styles entirely', '<iframe src="https://evil.test"></iframe><style>p{}</style><form><input value="x"></form><svg><a href="javascript:x">s</a></svg>', ''],
  ])('%s', (_name, html, clean) => {
    expect(cleanArticleHtml(html)).toBe(clean);
  });

  it('stores hostile editor output clean', async () => {
    // Goes through the endpoint rather than calling cleanArticleHtml, to show that the filtering
    // is applied before the body is stored.
    const uid = await publish({ artExtContent: encodeURIComponent('<p onmouseover="steal()">看<img src="http://x.test/p.png" onerror="steal()"></p><script>steal()</script>') });
    expect(row(uid).content).toBe('<p>看<img src="http://x.test/p.png"></p>');
  });
});

describe('personInfo', () => {
  it('is public, masks the phone unless it is the viewer\'s own, and says whether the viewer follows', async () => {
    await call('POST', '/user/-attention.htm', { userId: 1 }, other);
    const seen = await call('GET', '/-person-info.htm', { userId: 1 }, other);
    // isAttention is about the viewer: user 2 has just followed user 1, so it is 'y' here and 'n'
    // for the anonymous and own views below.
    expect(seen.data).toMatchObject({ user: { id: 1, phone: '138****0000' }, isAttention: 'y' });
    const anon = await call('GET', '/-person-info.htm', { userId: 1 });
    expect(anon.data).toMatchObject({ user: { phone: '138****0000' }, isAttention: 'n' });
    const own = await call('GET', '/-person-info.htm', { userId: 1 }, demo);
    expect(own.data).toMatchObject({ user: { phone: '13800000000' }, isAttention: 'n' });
    expect(typeof own.data.likeCount).toBe('number');
    // An id that is not a number is answered like an unknown user.
    expect(await call('GET', '/-person-info.htm', { userId: 'x' })).toMatchObject({ result: false, msg: '该用户不存在' });
  });
});

describe('attentionList', () => {
  it('lists one\'s own follows newest first, page by page, with the total', async () => {
    // Removes any follows user 2 already has, so the total below is exactly the three added here.
    s.app.ctx.db.prepare('DELETE FROM follows WHERE follower_id = 2').run();
    for (const id of [3, 4, 5]) {
      await call('POST', '/user/-attention.htm', { userId: id }, other);
      // Moves the server's clock on by a second, giving each follow its own time; without it the
      // newest-first order would rest on ties.
      s.clock.advance(1000);
    }
    const p1 = await call('GET', '/user/-attention.htm', { pageIndex: 1, pageSize: 2 }, other);
    // rCount is the total of the whole list, not of the page, which holds only two.
    expect(p1.data.rCount).toBe(3);
    expect(p1.data.pList.map((f: { user: { id: number } }) => f.user.id)).toEqual([5, 4]);
    const p2 = await call('GET', '/user/-attention.htm', { pageIndex: 2, pageSize: 2 }, other);
    expect(p2.data.pList.map((f: { user: { id: number } }) => f.user.id)).toEqual([3]);
    expect(p2.data.pList[0].user).toMatchObject({ phone: expect.stringContaining('****'), attentionCount: expect.any(Number) });
  });
});

describe('staff review of articles', () => {
  it('publishes or returns a waiting article once', async () => {
    const uid = await publish();
    const id = row(uid).id;
    // A reason made of spaces counts as empty. The call throws before anything changes, so the
    // article is still pending on the next line.
    expect(() => decide(id, 'reject', ' ')).toThrow('请填写驳回理由');
    // pending gives ids as strings, hence the conversion.
    expect(s.app.ctx.review.pending('article').map((i) => i.id)).toContain(String(id));
    expect(decide(id, 'reject', '配图不清晰')).toBe('已退回');
    expect(row(uid)).toMatchObject({ state: 7, review_reason: '配图不清晰' });
    // The rejection moved the article out of state 1, so a second decision is refused until the
    // author has sent it in again.
    expect(() => decide(id, 'approve')).toThrow('该文章不在待审核状态');
    expect(() => decide(999999, 'approve')).toThrow('该文章不存在或已删除');
    expect(s.app.ctx.review.pending('article').map((i) => i.id)).not.toContain(String(id));
  });

  it('answers on the endpoint with the key', async () => {
    const uid = await publish();
    const id = row(uid).id;
    // No user token is sent; the key header alone opens the endpoint.
    const list = await call('GET', '/-staff/review.htm', { kind: 'article' }, undefined, { 'x-review-key': 'desk-key' });
    expect(list.data.pList.map((i: { id: string }) => i.id)).toContain(String(id));
    const r = await call('POST', '/-staff/review.htm', { kind: 'article', id, decision: 'approve' }, undefined, { 'x-review-key': 'desk-key' });
    expect(r).toMatchObject({ result: true });
    // The endpoint's approval ends in the same state 5 as a direct approval through the service.
    expect(row(uid).state).toBe(5);
  });
});
