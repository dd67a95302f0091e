/*
 * Drives a user's page through a fake context: the profile card comes from personInfo, the
 * articles from articleList, and each test checks both the state and the requests sent. The
 * signed-in user has id 7, so id 7 opens the user's own page and id 8 someone else's. Answers are
 * set before onLoad because loading starts there, and flush lets the pending calls settle before
 * anything is checked. The second group covers paging, failed loads and the location on the card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import type { Params } from '../../../common/http.interceptor';
import { parseUrl } from '../../../framework/query';
import { createMyPublishPage, PUBLISH_ROUTE, readCard } from './myPublish';

/**
 * isLike 1 means not liked and 2 means liked: a like turns 1 with count 3 into 2 with count 4, and
 * a second tap turns it back.
 */
function article(id: number, extra: Record<string, unknown> = {}) {
  return { id, uid: `u${id}`, type: 1, state: 5, title: `文章${id}`, images: [], likeCount: 3, isLike: 1, artCreator: { id: 7, nickname: '作者' }, ...extra };
}

function card(userId: number, isAttention = 'n') {
  return { data: { user: { id: userId, nickname: '', phone: '139****0001', remark: '' }, isAttention, attentionCount: 4, likeCount: 9 } };
}

/** Articles 1..n on the server, paged. */
function serve(n: number) {
  // Ids run from 1 to n, so the expected lists can be written as plain ranges. With n = 10 and
  // size 8, page 2 holds articles 9 and 10 and page 3 is empty.
  const all = Array.from({ length: n }, (_, i) => article(i + 1));
  return (p: Params) => {
    const size = Number(p.pageSize);
    const from = (Number(p.pageIndex) - 1) * size;
    return { data: { pList: all.slice(from, from + size), rCount: n } };
  };
}

let f: FakeContext;

/**
 * Passes onLoad both the parsed query and the raw parameters, as a real address would give them.
 * Tests that call onLoad themselves pass an empty query and only the raw artCreator, and the page
 * still finds its user.
 */
async function open(artCreator: string | number, articles = 3) {
  f.api.willAnswer('articleList', serve(articles));
  const page = createMyPublishPage(f);
  const url = parseUrl(`/pagesA/mine/myPublish?artCreator=${artCreator}`);
  page.onLoad(url.query, url.raw);
  page.onShow();
  await flush(10);
  return page;
}

beforeEach(() => {
  f = createFakeContext();
  f.signIn({ id: 7, nickname: '我' });
});

describe("a user's page: own and other", () => {
  it.each([
    ['own page, signed in', 7, true, false],
    ["another user's page", 8, true, true],
    ['own old id, signed out', 7, false, true],
  ])('%s', async (_name, userId, signedIn, other) => {
    // Only the token goes; the stored user with id 7 stays. The page must then count as someone
    // else's, so a matching id alone does not make it the user's own.
    if (!signedIn) f.storage.remove('token');
    f.api.willAnswer('personInfo', card(userId));
    const page = await open(userId);
    // One call each, although open runs both onLoad and onShow: the first onShow must not load a
    // second time.
    expect(f.api.calls('personInfo')).toEqual([{ userId }]);
    expect(f.api.calls('articleList')).toEqual([{ 'artCreator.id': userId, pageIndex: 1, pageSize: 8 }]);
    expect(page.state.other).toBe(other);
    expect(page.pager.state.list.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it('offers editing only for a returned article, and deletes after the question', async () => {
    f.api.willAnswer('personInfo', card(7));
    f.api.willAnswer('articleList', { data: { pList: [article(1, { state: 7, type: 2 }), article(2)] } });
    const page = createMyPublishPage(f);
    page.onLoad({}, { artCreator: '7' });
    await flush(10);
    const [returned, published] = page.pager.state.list;
    // The published article is tried first and must open nothing, so the single navigation
    // recorded below belongs to the returned one.
    page.handlers.edit(published!);
    page.handlers.edit(returned!);
    expect(f.nav.calls.map((c) => parseUrl(c.url))).toMatchObject([{ path: PUBLISH_ROUTE, query: { uid: 'u1', type: 2 } }]);

    f.ui.dialogWillAnswer('cancel');
    await page.handlers.remove(published!);
    expect(f.api.calls('deleteArticle')).toEqual([]);
    // The refusal is used up by one call. The row has to stay in the list, and the server's own
    // words become the error toast.
    f.api.willAnswerOnce('deleteArticle', { result: false, msg: '只能操作自己发表的文章' });
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.remove(published!);
    expect(page.pager.state.list).toHaveLength(2);
    expect(f.ui.lastToast).toEqual({ message: '只能操作自己发表的文章', kind: 'error' });
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.remove(published!);
    expect(f.ui.lastDialog?.req.content).toBe('确定删除本条发布吗？');
    expect(f.api.lastCall('deleteArticle')).toEqual({ uid: 'u2' });
    // articleList would still return both articles, so a list with only article 1 shows that the
    // row was taken out locally.
    expect(page.pager.state.list.map((a) => a.id)).toEqual([1]);
  });

  it('follows, and unfollows after a question: the card figure stays, the rows\' follower count moves', async () => {
    f.api.willAnswer('personInfo', card(8));
    f.api.willAnswer('articleList', { data: { pList: [article(1, { artCreator: { id: 8, nickname: '作者', attentionCount: 3 } })] } });
    const page = createMyPublishPage(f);
    page.onLoad({}, { artCreator: '8' });
    await flush(10);
    const row = page.pager.state.list[0]!;
    await page.handlers.follow();
    // The card's 4 is the figure the server sent, and following does not add to it. The author's
    // count on the row does move, from 3 to 4, and drops back to 3 on unfollowing.
    expect(page.state.userInfo).toMatchObject({ isAttention: 'y', attentionCount: 4 });
    expect(row.artCreator.attentionCount).toBe(4);
    expect(f.ui.lastToast?.message).toBe('关注成功');

    f.ui.dialogWillAnswer('cancel');
    await page.handlers.follow();
    expect(f.ui.lastDialog?.req.content).toBe('确定取消关注吗？');
    expect(page.state.userInfo?.isAttention).toBe('y');
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.follow();
    expect(page.state.userInfo).toMatchObject({ isAttention: 'n', attentionCount: 4 });
    expect(row.artCreator.attentionCount).toBe(3);
    expect(f.ui.lastToast?.message).toBe('取消关注');
    // Following and unfollowing send the same request, so the server toggles. The cancelled
    // question in between sent nothing, which leaves two calls for three taps.
    expect(f.api.calls('attention')).toEqual([{ userId: 8 }, { userId: 8 }]);

    f.storage.remove('token');
    await page.handlers.follow();
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '请先登录' });
    expect(f.api.calls('attention')).toHaveLength(2);
  });

  it('a like tapped while signed out asks for login, and after signing in the page reads the user\'s states again and likes', async () => {
    f.storage.remove('token');
    f.api.willAnswer('personInfo', card(8));
    const page = await open(8);
    const a = page.pager.state.list[0]!;
    await page.handlers.like(a);
    expect(f.ui.lastDialog?.req.content).toBe('请先登录');
    expect(f.api.calls('articleTop')).toEqual([]);

    f.signIn({ id: 7, nickname: '我' });
    // From here the server answers for the signed-in user: the card is followed and article 1 is
    // already liked. Only a fresh read on the next onShow can bring these values in.
    f.api.willAnswer('personInfo', card(8, 'y'));
    f.api.willAnswer('articleList', () => ({ data: { pList: [article(1, { isLike: 2, likeCount: 4 })] } }));
    page.onShow();
    await flush(10);
    expect(page.state.userInfo?.isAttention).toBe('y');
    // Takes the row from the list again, since the refresh may have put a new object in place of
    // the one held in a.
    const fresh = page.pager.state.list[0]!;
    expect(fresh).toMatchObject({ isLike: 2, likeCount: 4 });
    await page.handlers.like(fresh);
    expect(f.api.calls('articleTop')).toHaveLength(1);
    // The row came back as liked with count 4, so this tap withdraws the like and the count
    // returns to 3.
    expect(fresh).toMatchObject({ isLike: 1, likeCount: 3 });
    expect(f.ui.lastToast).toEqual({ message: '取消点赞', kind: 'success' });
  });

  it('says a refusal as the server put it and shows the page once a retry is answered', async () => {
    f.api.willAnswerOnce('personInfo', { result: false, msg: '系统繁忙，请稍后再试' });
    const page = await open(8);
    // A refusal is kept apart from a user who does not exist: missing stays false and the message
    // is held in refusal until a retry is answered.
    expect(page.state).toMatchObject({ missing: false, refusal: '系统繁忙，请稍后再试', userInfo: null });
    f.api.willAnswer('personInfo', card(8));
    page.handlers.retry();
    await flush(10);
    expect(page.state).toMatchObject({ missing: false, refusal: '' });
    expect(page.state.userInfo?.user.id).toBe(8);
  });

  it('likes and unlikes back to the same count, once per tap in flight', async () => {
    f.api.willAnswer('personInfo', card(8));
    const page = await open(8);
    const a = page.pager.state.list[0]!;
    const first = page.handlers.like(a);
    // Sent while the first like is still in flight and must be dropped. If it went through, the
    // row would toggle back to 1 and 3 instead of standing at 2 and 4.
    void page.handlers.like(a);
    await first;
    expect(a).toMatchObject({ isLike: 2, likeCount: 4 });
    await page.handlers.like(a);
    expect(a).toMatchObject({ isLike: 1, likeCount: 3 });
    // Three taps but two requests, because the overlapping one never reached the server.
    expect(f.api.calls('articleTop')).toHaveLength(2);
  });

  it("hides an article with 不感兴趣 instead of reporting it, and reports with other reasons", async () => {
    // The report reasons are read from the code list in storage, so they have to be there before
    // the sheet is used.
    f.storage.set('code', [
      { tablename: 'cm_article_user_operation_tbl', value: '1', descname: '内容低俗' },
      { tablename: 'cm_article_user_operation_tbl', value: '6', descname: '不感兴趣' },
    ]);
    f.api.willAnswer('personInfo', card(8));
    const page = await open(8);
    page.handlers.report(page.pager.state.list[0]!);
    await page.reports.choose({ value: '1', descname: '内容低俗' });
    // report remembers the article and choose sends the reason for it. An ordinary reason goes out
    // as type 3 with its value as text, and the article stays in the list.
    expect(f.api.lastCall('articleTop')).toEqual({ dataId: 1, dataType: 1, codeTypeValue: '1', type: 3 });
    page.handlers.report(page.pager.state.list[1]!);
    await page.reports.choose({ value: '6', descname: '不感兴趣' });
    // Not interested takes another path: type 4 with the number 6, and article 2 leaves the list.
    expect(f.api.lastCall('articleTop')).toEqual({ dataId: 2, dataType: 1, codeTypeValue: 6, type: 4 });
    expect(page.pager.state.list.map((a) => a.id)).toEqual([1, 3]);
  });

  it('opens the publish page for either kind only when signed in', async () => {
    f.api.willAnswer('personInfo', card(7));
    const page = await open(7);
    page.handlers.publish(2);
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: PUBLISH_ROUTE, query: { type: 2 } });
    f.storage.remove('token');
    page.handlers.publish(1);
    // Still one navigation, the one from publish(2); the signed-out tap only opened the login
    // question.
    expect(f.nav.calls).toHaveLength(1);
    expect(f.ui.lastDialog?.req.content).toBe('请先登录');
  });

  // None of these gives a positive user id, so the page settles on missing without a personInfo
  // call.
  it.each(['abc', '0', ''])('shows that nobody is there for artCreator=%j without asking the server', async (raw) => {
    const page = await open(raw);
    expect(page.state.missing).toBe(true);
    expect(f.api.calls('personInfo')).toEqual([]);
  });
});

describe("a user's page: paging", () => {
  it('offers 重新加载 when the first load got no answer, not an empty page, and loads again', async () => {
    // The card answer is set before the failure is laid over it, and the retry at the end relies
    // on that answer, as no other is set for personInfo.
    f.api.willAnswer('personInfo', card(8)).willFailNetwork('personInfo', true);
    f.api.willFailNetwork('articleList', true);
    const page = createMyPublishPage(f);
    page.onLoad({}, { artCreator: '8' });
    await flush(10);
    expect(page.pager.state.failed).toBe(true);
    // No answer at all is also reported through refusal, so the page does not claim that the user
    // is gone.
    expect(page.state).toMatchObject({ missing: false, userInfo: null, refusal: '网络异常，请检查网络后重试' });
    f.api.willAnswer('articleList', serve(3));
    page.handlers.retry();
    await flush(10);
    expect(page.pager.state).toMatchObject({ failed: false, loaded: true });
    expect(page.pager.state.list).toHaveLength(3);
    expect(page.state).toMatchObject({ refusal: '' });
    expect(page.state.userInfo?.user.id).toBe(8);
  });

  it('moves the page number on after every answered page, and on return asks for the pages on screen', async () => {
    f.api.willAnswer('personInfo', card(8));
    const page = await open(8, 10);
    page.onReachBottom();
    await flush(10);
    // Page 2 brought only two articles, yet another scroll still asks for page 3. Its empty answer
    // moves the number on to 4.
    page.onReachBottom();
    await flush(10);
    expect(f.api.calls('articleList').map((c) => c.pageIndex)).toEqual([1, 2, 3]);
    expect(page.pager.state.list).toHaveLength(10);
    expect(page.pager.state.pageIndex).toBe(4);
    page.onShow();
    await flush(10);
    // Three pages have been answered, so the return asks for 3 × 8 = 24 rows in one request and
    // leaves the next page at 4.
    expect(f.api.lastCall('articleList')).toEqual({ 'artCreator.id': 8, pageIndex: 1, pageSize: 24 });
    expect(page.pager.state.list).toHaveLength(10);
    expect(page.pager.state.pageIndex).toBe(4);
  });

  it('back from an article after one page, a scroll appends the second page once', async () => {
    f.api.willAnswer('personInfo', card(8));
    const page = await open(8, 20);
    // This second onShow refreshes page 1 in place. The next page must remain 2, or the scroll
    // would fetch articles 1 to 8 again or skip 9 to 16.
    page.onShow();
    await flush(10);
    page.onReachBottom();
    await flush(10);
    const ids = page.pager.state.list.map((a) => a.id);
    expect(ids).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  it('shows the card and the empty list for a user with no articles', async () => {
    f.api.willAnswer('personInfo', card(8));
    const page = await open(8, 0);
    expect(page.state.userInfo?.user.id).toBe(8);
    expect(page.pager.state).toMatchObject({ loaded: true, list: [] });
  });

  it.each([
    ['a location', { ipAddress: '四川' }, '四川'],
    ['none', {}, ''],
    ['an empty one', { ipAddress: ' ' }, ''],
  ])('reads the IP location the server gives: %s', (_n, extra, shown) => {
    // The card has no ipAddress of its own, so the case with no extra fields tests its absence.
    // The field is merged into user, where readCard looks for it, and a single space must read as
    // empty.
    const c = card(8);
    expect(readCard({ ...c.data, user: { ...c.data.user, ...extra } })?.user.ipAddress).toBe(shown);
  });
});
