/*
 * Runs the article page object against a fake platform and checks loading, the controls, writing
 * and removing comments, paging, sharing and the video. The open() helper prepares storage and
 * answers, signs in unless told otherwise, then runs onLoad and onShow and lets the requests
 * settle, so its callers start from a loaded page. Tests about a failing or unusual load build the
 * context themselves, because answers must be in place before onLoad. After that a test calls
 * handlers and compares the recorded requests, the toast or dialog, and the page state.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, fakeFile, flush } from '../../../platform/fake';
import type { Params } from '../../../common/http.interceptor';
import { createDelNewsPage, shareLink } from './delNews';
import { MAX_PICTURES } from '../../../components/CommentComposer/comment-composer';

/**
 * Id 1 is what ties this user to the MINE comment below; the other people in the fixtures have
 * different ids, so their comments count as someone else's.
 */
const ME = { id: 1, nickname: '碳友小绿', phone: '13800000000', headimgUrl: '', certification: 'n' };
const UID = 'c0ffee1234';

function person(id: number, nickname = `用户${id}`) {
  return { id, nickname, phone: '', headimgUrl: '', certification: 'n', attentionCount: 3 };
}

/**
 * The flags start in their off position: isLike, isCollect and hasRecord are 1 when off and 2 when
 * on, while hasRecord 3 stands for the reader's own article. The toggle tests rely on likeCount
 * starting at 5.
 */
const ARTICLE = {
  id: 42,
  uid: UID,
  title: '林业碳汇项目开发流程',
  description: '从设计到登记',
  type: 1,
  artType: { id: 3, name: '碳资产' },
  artCreator: person(2, '碳路先锋'),
  coverType: 3,
  images: [{ id: 7, url: 'http://server.test/seed-media/forest.svg' }],
  media: null,
  videoCover: null,
  artExt: { content: '<h2>正文</h2><p>内容</p>' },
  state: 5,
  isTop: 0,
  commentCount: 3,
  commentNum: 3,
  likeCount: 5,
  viewCount: 100,
  isLike: 1,
  isCollect: 1,
  hasRecord: 1,
  whenCreated: '2026-01-03 10:00:00',
  releaseTime: '2026-01-03 12:00:00',
};

/**
 * A comment's like state uses other codes than the article's: isTop is 'n' or 'y' and topNumber is
 * the count. The extra fields are spread last, so they override the defaults.
 */
function comment(id: number, by: number, extra: Record<string, unknown> = {}) {
  return { id, content: `评论${id}`, creater: person(by), imageObjs: [], isTop: 'n', topNumber: 2, childrenNumber: 0, whenCreated: '2026-01-04 09:00:00', ...extra };
}

const OTHERS = comment(11, 5);
const MINE = comment(12, ME.id);
const THREAD = comment(13, 4, { childrenNumber: 2 });
/**
 * The values come both as a number and as text, and the last row belongs to another table, so it
 * must not turn up among the report reasons.
 */
const REASONS = [
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: 1, descname: '内容低俗' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: '6', descname: '不感兴趣' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: 1, descname: '审核中' },
];

/**
 * Every field is optional. The article fields are laid over ARTICLE, so a test names just what
 * differs, and rCount falls back to the number of rows given.
 */
interface Setup {
  signedIn?: boolean;
  article?: Record<string, unknown>;
  comments?: unknown[];
  rCount?: number;
}

/**
 * Storage, sign-in and answers are set up before the page is created, since the page may read them
 * from its first step on. Both the context and the page are returned so a test can change answers
 * afterwards.
 */
async function open(setup: Setup = {}) {
  const f = createFakeContext();
  f.storage.set('code', REASONS);
  // Compared with false rather than tested for truth, so leaving signedIn out means signed in.
  if (setup.signedIn !== false) f.signIn(ME);
  f.api.willAnswer('articleList', { data: { ...ARTICLE, ...setup.article } });
  f.api.willAnswer('articleRelevant', { data: [] });
  const rows = setup.comments ?? [OTHERS, MINE, THREAD];
  // With the three default rows the total is 3, so the first page already holds everything. The ??
  // keeps an explicit 0 as the total.
  f.api.willAnswer('contentList', { data: { pList: rows, rCount: setup.rCount ?? rows.length } });
  f.api.willAnswer('articleTop', { result: true });
  f.api.willAnswer('attention', { result: true });
  f.api.willAnswer('deleteContent', { result: true });
  f.api.willAnswer('userContent', { result: true });
  const page = createDelNewsPage(f);
  page.onLoad({ objUid: UID }, { objUid: UID });
  page.onShow();
  // The comment request carries the article's id, which is known only from the article answer. The
  // two run one after the other, so a longer flush is used to let the chain finish.
  await flush(10);
  return { f, page };
}

/**
 * Returns the row held in the page's own state, which is what the handlers receive on a real tap.
 * It throws with the id when the row is gone, so a wrong list fails here and not later on an
 * undefined value.
 */
const row = (page: ReturnType<typeof createDelNewsPage>, id: number) => {
  const c = page.state.commentList.find((x) => x.id === id);
  if (!c) throw new Error(`comment ${id} not on screen`);
  return c;
};

describe('loading the article', () => {
  it('asks for the article, the related reading and the first comment page', async () => {
    const { f, page } = await open();
    expect(f.api.calls('articleList')).toEqual([{ uid: UID }]);
    expect(f.api.calls('articleRelevant')).toEqual([{ uid: UID, pageSize: 3 }]);
    // The link holds only the uid; dataId 42 is taken from the article answer.
    expect(f.api.calls('contentList')).toEqual([{ dataId: 42, dataType: 1, pageSize: 8, pageIndex: 1, isNull_parent: 1, orderBy_topNumber: 'desc' }]);
    expect(page.state.loading).toBe(false);
    expect(page.state.newsInfo?.title).toBe(ARTICLE.title);
    expect(page.state.commentCount).toBe(3);
    // The index names the page to ask for next, so it is 2 once page 1 has been read.
    expect(page.state.pageIndex).toBe(2);
  });

  it('never shows more than three related articles', async () => {
    const f = createFakeContext();
    f.api.willAnswer('articleList', { data: ARTICLE });
    // Five rows are answered although the page asks for three, so the limit has to be applied on
    // the page as well as in the request.
    f.api.willAnswer('articleRelevant', { data: [1, 2, 3, 4, 5].map((i) => ({ ...ARTICLE, id: i, uid: `r${i}` })) });
    const page = createDelNewsPage(f);
    page.onLoad({ objUid: UID }, {});
    await flush(10);
    expect(page.state.relevantList.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  // A refusal and an answer whose data isn't an article must end in the same state. Without an
  // article there is no id to ask comments for, hence no contentList call.
  it.each([
    ['the server no longer has it', { result: false, msg: '该文章不存在或已删除' }],
    ['an answer without an article', { data: 'nonsense' }],
  ])('shows only the deleted view when %s', async (_name, answer) => {
    const f = createFakeContext();
    f.api.willAnswer('articleList', answer);
    const page = createDelNewsPage(f);
    page.onLoad({ objUid: 'gone' }, {});
    await flush(10);
    expect(page.state).toMatchObject({ loading: false, noData: true, newsInfo: null, loadFailed: false });
    expect(f.api.calls('contentList')).toHaveLength(0);
  });

  it('asks nothing for a link without an article key', async () => {
    const f = createFakeContext();
    const page = createDelNewsPage(f);
    page.onLoad({ objUid: '' }, { objUid: '' });
    await flush();
    expect(page.state).toMatchObject({ loading: false, noData: true });
    expect(f.api.log).toHaveLength(0);
  });

  // A lost connection says nothing about whether the article exists, so loadFailed and noData must
  // stay apart: the first offers a retry, the second shows the deleted view.
  it('offers a retry instead of "deleted" when no answer came', async () => {
    const f = createFakeContext();
    f.api.willAnswer('articleList', { data: ARTICLE });
    // The failure covers just the first request; the retry below gets the answer prepared above
    // without further setup.
    f.api.willFailNetwork('articleList', true);
    const page = createDelNewsPage(f);
    page.onLoad({ objUid: UID }, {});
    await flush(10);
    expect(page.state).toMatchObject({ loadFailed: true, noData: false, loading: false });
    page.handlers.retry();
    await flush(10);
    expect(page.state.loadFailed).toBe(false);
    expect(page.state.newsInfo?.id).toBe(42);
  });

  // Both pages are built on the same context, so the copy kept by the first is there for the
  // second. The first load must finish before the network is made to fail, or there would be
  // nothing to fall back on.
  it('without a network shows the copy kept when it was last read, saying so, and a fresh answer replaces it', async () => {
    const f = createFakeContext();
    f.api.willAnswer('articleList', { data: ARTICLE }).willAnswer('contentList', { data: { pList: [], rCount: 0 } });
    const first = createDelNewsPage(f);
    first.onLoad({ objUid: UID }, {});
    await flush(20);
    f.api.willFailNetwork('articleList').willFailNetwork('contentList').willFailNetwork('articleRelevant');
    const again = createDelNewsPage(f);
    again.onLoad({ objUid: UID }, {});
    await flush(20);
    expect(again.state).toMatchObject({ loadFailed: false, noData: false, newsInfo: { id: 42, title: ARTICLE.title } });
    expect(again.state.offlineLine).toMatch(/^离线内容 · \d+月\d+日 \d\d:\d\d$/);
    // Never read here: the retry, as before.
    const other = createDelNewsPage(f);
    other.onLoad({ objUid: 'never-read' }, {});
    await flush(20);
    expect(other.state).toMatchObject({ loadFailed: true, newsInfo: null });
    // A prepared answer ends the failure for articleList, so the refresh gets through. The changed
    // title proves the shown text came from the server and not from the kept copy, and the offline
    // line must go with it.
    f.api.willAnswer('articleList', { data: { ...ARTICLE, title: '更新后的标题' } });
    again.onPullDownRefresh();
    await flush(20);
    expect(again.state).toMatchObject({ offlineLine: '', newsInfo: { title: '更新后的标题' } });
  });

  it('reads counts sent as text and tolerates a malformed comment page', async () => {
    // The counts '7' and '2' must come out as the numbers 7 and 2, and the two rows that aren't
    // records are dropped while the good one stays.
    const { page } = await open({ article: { likeCount: '7', isLike: '2' }, comments: [OTHERS, 'junk', null] });
    expect(page.state.newsInfo).toMatchObject({ likeCount: 7, isLike: 2 });
    expect(page.state.commentList.map((c) => c.id)).toEqual([11]);
  });
});

describe('the controls', () => {
  type Action = 'writeComment' | 'tapComment' | 'closeTap' | 'likeComment' | 'likeArticle' | 'collectArticle' | 'follow';
  // One row of the table below. Leaving out sends, toast or dialog is itself a claim: the test
  // then expects no request, no toast or no open dialog. The state is matched in part, so it lists
  // only the fields that matter.
  interface Case {
    signedIn: boolean;
    target: 'own' | 'other' | null;
    action: Action;
    sends?: { op: 'articleTop' | 'attention'; params: Params };
    toast?: string;
    dialog?: string;
    state: Record<string, unknown>;
  }
  const LOGIN = '请先登录';
  // Signed out, an action asks for a login and sends nothing, except closeTap, which opens the
  // reasons and leaves the login question to the choice of one. Signed in, the own comment differs
  // from others in two ways: tapping it opens no reply box, and closeTap asks about deletion in
  // place of showing reasons.
  const cases: Case[] = [
    { signedIn: false, target: null, action: 'writeComment', dialog: LOGIN, state: { composerOpen: false } },
    { signedIn: false, target: 'other', action: 'tapComment', dialog: LOGIN, state: { composerOpen: false } },
    { signedIn: false, target: 'other', action: 'likeComment', dialog: LOGIN, state: {} },
    { signedIn: false, target: null, action: 'likeArticle', dialog: LOGIN, state: {} },
    { signedIn: false, target: null, action: 'collectArticle', dialog: LOGIN, state: {} },
    { signedIn: false, target: null, action: 'follow', dialog: LOGIN, state: {} },
    { signedIn: false, target: 'other', action: 'closeTap', state: { colseShow: true } },
    { signedIn: true, target: null, action: 'writeComment', state: { composerOpen: true, parentId: '' } },
    { signedIn: true, target: 'other', action: 'tapComment', state: { composerOpen: true, parentId: 11 } },
    { signedIn: true, target: 'own', action: 'tapComment', state: { composerOpen: false, parentId: '' } },
    { signedIn: true, target: 'other', action: 'closeTap', state: { colseShow: true } },
    { signedIn: true, target: 'own', action: 'closeTap', dialog: '是否删除当前评论？', state: { colseShow: false } },
    { signedIn: true, target: 'other', action: 'likeComment', sends: { op: 'articleTop', params: { dataType: 2, dataId: 11, type: 1 } }, toast: '点赞成功', state: {} },
    { signedIn: true, target: 'own', action: 'likeComment', sends: { op: 'articleTop', params: { dataType: 2, dataId: 12, type: 1 } }, toast: '点赞成功', state: {} },
    { signedIn: true, target: null, action: 'likeArticle', sends: { op: 'articleTop', params: { dataType: 1, dataId: 42, type: 1 } }, toast: '点赞成功', state: {} },
    { signedIn: true, target: null, action: 'collectArticle', sends: { op: 'articleTop', params: { dataType: 1, dataId: 42, type: 2 } }, toast: '收藏成功', state: {} },
    { signedIn: true, target: null, action: 'follow', sends: { op: 'attention', params: { userId: 2 } }, toast: '关注成功', state: {} },
  ];

  it.each(cases)('signed in $signedIn, $target comment, $action', async (c) => {
    const { f, page } = await open({ signedIn: c.signedIn });
    // Rows without a target get comment 11 as well; their actions take no comment, so it goes
    // unused.
    const target = c.target === 'own' ? row(page, 12) : row(page, 11);
    const h = page.handlers;
    // Wrapped in functions so that only the chosen action runs. The Record type makes the compiler
    // demand an entry when a new Action is added.
    const run: Record<Action, () => unknown> = {
      writeComment: () => h.writeComment(),
      tapComment: () => h.tapComment(target),
      closeTap: () => h.closeTap(target),
      likeComment: () => h.likeComment(target),
      likeArticle: () => h.likeArticle(),
      collectArticle: () => h.collectArticle(),
      follow: () => h.follow(),
    };
    await run[c.action]();
    await flush();
    // Deletion is included so that merely opening the delete question can't pass while already
    // sending the request.
    const sent = [...f.api.calls('articleTop'), ...f.api.calls('attention'), ...f.api.calls('deleteContent')];
    expect(sent).toEqual(c.sends ? [c.sends.params] : []);
    expect(f.ui.lastToast).toEqual(c.toast ? { message: c.toast, kind: 'success' } : undefined);
    expect(f.ui.openDialog?.req.content).toBe(c.dialog);
    // The reply box keeps its own state, so its open flag is merged in under the name composerOpen
    // and one comparison covers both.
    expect({ ...page.state, composerOpen: page.composer.state.open }).toMatchObject(c.state);
  });

  it('the login prompt leads to the login page', async () => {
    const { f, page } = await open({ signedIn: false });
    // The dialog's answer is prepared before the tap, because the prompt opens inside the handler.
    f.ui.dialogWillAnswer('confirm');
    page.handlers.likeArticle();
    await flush();
    expect(f.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/login' });
  });

  it('flips the flags and counts it was told to, and back on the second tap', async () => {
    const { f, page } = await open();
    const h = page.handlers;
    await h.likeArticle();
    await h.collectArticle();
    await h.follow();
    await h.likeComment(row(page, 11));
    // One tap on each control moves its flag from 1 to 2, and the like count goes from 5 to 6. The
    // comment likewise goes from 'n' and 2 to 'y' and 3. The second round below must restore the
    // starting values exactly.
    expect(page.state.newsInfo).toMatchObject({ isLike: 2, likeCount: 6, isCollect: 2, hasRecord: 2 });
    expect(row(page, 11)).toMatchObject({ isTop: 'y', topNumber: 3 });
    await h.likeArticle();
    await h.collectArticle();
    // Needed before the second follow tap: undoing a follow asks for confirmation, while undoing a
    // like or a collect doesn't.
    f.ui.dialogWillAnswer('confirm');
    await h.follow();
    await h.likeComment(row(page, 11));
    expect(f.ui.lastDialog?.req.content).toBe('确定取消关注吗？');
    expect(page.state.newsInfo).toMatchObject({ isLike: 1, likeCount: 5, isCollect: 1, hasRecord: 1 });
    expect(row(page, 11)).toMatchObject({ isTop: 'n', topNumber: 2 });
    expect(f.ui.toasts.slice(-4).map((t) => t.message)).toEqual(['取消点赞', '已取消收藏', '取消关注', '取消点赞']);
  });

  // The box must wait for the comments, since replyTo gives just the id 11. Signed in, the reply
  // then goes out with that parent; signed out, the loop moves on once the box is seen to be shut,
  // as there is nothing to submit.
  it('opened from a message\'s 回复, the reply box opens on that comment; signed out it stays shut', async () => {
    for (const signedIn of [true, false]) {
      const f = createFakeContext();
      if (signedIn) f.signIn(ME);
      f.api.willAnswer('articleList', { data: ARTICLE });
      f.api.willAnswer('articleRelevant', { data: [] });
      f.api.willAnswer('contentList', { data: { pList: [OTHERS], rCount: 1 } });
      f.api.willAnswer('userContent', { result: true });
      const page = createDelNewsPage(f);
      page.onLoad({ objUid: UID, replyTo: 11 }, { objUid: UID });
      await flush(10);
      expect(page.composer.state.open).toBe(signedIn);
      if (!signedIn) continue;
      page.composer.setContent('同意');
      await page.composer.submit();
      expect(f.api.lastCall('userContent')).toMatchObject({ dataType: '2', parentId: 11, content: '同意' });
    }
  });

  it('unfollowing asks first; declining keeps the follow and sends nothing', async () => {
    const { f, page } = await open({ article: { hasRecord: 2 } });
    f.ui.dialogWillAnswer('cancel');
    await page.handlers.follow();
    expect(f.api.calls('attention')).toEqual([]);
    expect(page.state.newsInfo?.hasRecord).toBe(2);
  });

  // The flags belong to the reader, so those loaded while signed out are stale after a login. With
  // the fresh isLike 2 the next tap takes the like back, 6 to 5; with the old 1 it would have been
  // handled as a new like.
  it('after signing in from the article, reads the user\'s like, collect and follow states again', async () => {
    const { f, page } = await open({ signedIn: false });
    f.signIn(ME);
    f.api.willAnswer('articleList', { data: { ...ARTICLE, isLike: 2, likeCount: 6, isCollect: 2, hasRecord: 2 } });
    page.onShow();
    await flush();
    expect(page.state.newsInfo).toMatchObject({ isLike: 2, likeCount: 6, isCollect: 2, hasRecord: 2 });
    await page.handlers.likeArticle();
    expect(f.ui.lastToast).toEqual({ message: '取消点赞', kind: 'success' });
    expect(page.state.newsInfo).toMatchObject({ isLike: 1, likeCount: 5 });
    // A show without a change of user asks for nothing more.
    page.onShow();
    await flush();
    // One call from the first load and one from the show after signing in; the last show adds
    // none.
    expect(f.api.calls('articleList')).toHaveLength(2);
  });

  it('a double tap sends one toggle', async () => {
    const { f, page } = await open();
    // Both calls start before the first answer is in, so the second has to be dropped while the
    // first is under way. If both went through, the like would be set and taken back.
    await Promise.all([page.handlers.likeArticle(), page.handlers.likeArticle()]);
    expect(f.api.calls('articleTop')).toHaveLength(1);
    expect(page.state.newsInfo?.isLike).toBe(2);
  });

  it('a refused toggle leaves the flag and shows why', async () => {
    const { f, page } = await open();
    // Replaces the answer set up by open(), so only the tap is refused. The flag still at 1 shows
    // that a change is not left on screen when the server says no.
    f.api.willAnswer('articleTop', { result: false, msg: '操作太频繁' });
    await page.handlers.likeArticle();
    expect(page.state.newsInfo?.isLike).toBe(1);
    expect(f.ui.lastToast).toEqual({ message: '操作太频繁', kind: 'error' });
  });

  it('shows no follow button for the own article and opens the reply thread with the whole comment', async () => {
    const { f, page } = await open({ article: { hasRecord: 3 } });
    expect(page.state.newsInfo?.hasRecord).toBe(3);
    page.handlers.openReplies(row(page, 13));
    const url = f.nav.last?.url ?? '';
    expect(url.startsWith('/pagesA/index/commentDetails?obj=')).toBe(true);
    // URLSearchParams undoes the percent encoding, which leaves the comment as JSON. The thread
    // page takes its head comment from this parameter and makes no request for it, so the whole
    // record has to travel in the link.
    const q = new URLSearchParams(url.split('?')[1]);
    expect(JSON.parse(q.get('obj') ?? '')).toMatchObject({ id: 13, childrenNumber: 2 });
    expect(q.get('dataId')).toBe('42');
  });
});

describe('writing comments', () => {
  it('sends a reply with dataType "2" and the parent, then reloads the comments from page 1', async () => {
    const { f, page } = await open();
    page.onReachBottom();
    await flush();
    page.handlers.tapComment(row(page, 11));
    page.composer.setContent('补充一点');
    // Clears the calls recorded during opening, so the single page index 1 found below can only
    // come from the reload after the submit.
    f.api.reset();
    await page.composer.submit();
    await flush();
    expect(f.api.calls('userContent')).toEqual([{ images: '', dataId: 42, dataType: '2', content: '补充一点', parentId: 11 }]);
    expect(f.api.calls('contentList').map((p) => p.pageIndex)).toEqual([1]);
    expect(f.ui.lastToast).toEqual({ message: '评论成功', kind: 'success' });
    expect(page.state.parentId).toBe('');
    expect(page.composer.state).toMatchObject({ open: false, content: '', imgList: [], imgId: [] });
  });

  it('marks the new comment as one\'s own when the cached user arrives after the page was shown', async () => {
    // The user is put in storage without another onShow, so the page has to pick it up on its own
    // by the time the comment is sent; otherwise the reader's new comment would be treated as
    // someone else's.
    const { f, page } = await open({ signedIn: false });
    // Signed in with only the token stored; the launch caches the user a moment later.
    f.storage.set('token', 'test-token');
    page.onShow();
    expect(page.isOwn(row(page, 12))).toBe(false);
    f.storage.set('userInfo', ME);
    page.handlers.writeComment();
    page.composer.setContent('好文');
    await page.composer.submit();
    await flush();
    expect(page.isOwn(row(page, 12))).toBe(true);
  });

  it('sends a top-level comment with the picture ids', async () => {
    const { f, page } = await open();
    page.handlers.writeComment();
    // Fills the reply box directly to skip the upload. The request carries the ids joined by a
    // comma, 901 and 902 giving '901,902', and not the addresses in imgList. A comment without a
    // parent has dataType '1' and an empty parentId.
    Object.assign(page.composer.state, { content: '好文', imgList: ['u1', 'u2'], imgId: [901, 902] });
    await page.composer.submit();
    expect(f.api.lastCall('userContent')).toEqual({ images: '901,902', dataId: 42, dataType: '1', content: '好文', parentId: '' });
  });

  it('wants some text first', async () => {
    const { f, page } = await open();
    page.handlers.writeComment();
    // Blanks count as no text, so the warning appears and no request goes out.
    page.composer.setContent('   ');
    await page.composer.submit();
    expect(f.ui.lastToast).toEqual({ message: '请先输入内容', kind: 'warning' });
    expect(f.api.calls('userContent')).toHaveLength(0);
  });

  // The box is emptied and closed only after a success. Here it stays open with its text and
  // picture ids, so the user can shorten the text and send it again.
  it('keeps what was written when the server refuses', async () => {
    const { f, page } = await open();
    f.api.willAnswer('userContent', { result: false, msg: '评论内容不能超过1000字' });
    page.handlers.writeComment();
    Object.assign(page.composer.state, { content: '很长的评论', imgList: ['u1'], imgId: [901] });
    await page.composer.submit();
    expect(page.composer.state).toMatchObject({ open: true, content: '很长的评论', imgId: [901] });
    expect(f.ui.lastToast).toEqual({ message: '评论内容不能超过1000字', kind: 'error' });
  });

  it('with 3 pictures attached lets the user choose at most 3 more and uploads each', async () => {
    const { f, page } = await open();
    Object.assign(page.composer.state, { imgList: ['a', 'b', 'c'], imgId: [1, 2, 3] });
    // Four files are picked although the page allows three more, 6 less the 3 attached. The fourth
    // must be cut off, which leaves three uploads and exactly 6 pictures.
    f.media.willPick([fakeFile(1000), fakeFile(2000), fakeFile(3000), fakeFile(4000)]);
    await page.composer.addPictures();
    expect(f.media.chooseCalls).toEqual([{ kind: 'pictures', opts: { count: 3, source: 'album' } }]);
    expect(f.upload.requests.map((r) => r.fields)).toEqual([{ type: 'img' }, { type: 'img' }, { type: 'img' }]);
    expect(page.composer.state.imgId).toHaveLength(MAX_PICTURES);
    expect(page.composer.state.imgList).toHaveLength(MAX_PICTURES);
  });

  it('with 6 pictures attached offers no more', async () => {
    const { f, page } = await open();
    Object.assign(page.composer.state, { imgList: ['1', '2', '3', '4', '5', '6'], imgId: [1, 2, 3, 4, 5, 6] });
    await page.composer.addPictures();
    expect(f.media.chooseCalls).toHaveLength(0);
    // The address and id lists run in parallel, so a removal has to take the same position from
    // both. Index 2 drops '3' from one and 3 from the other; if they got out of step, the wrong
    // picture would be sent.
    page.composer.removePicture(2);
    expect(page.composer.state.imgList).toEqual(['1', '2', '4', '5', '6']);
    expect(page.composer.state.imgId).toEqual([1, 2, 4, 5, 6]);
  });

  it('a refused upload adds nothing and says why', async () => {
    const { f, page } = await open();
    f.upload.willAnswer({ result: false, msg: '只能上传图片' });
    f.media.willPick([fakeFile(1000)]);
    await page.composer.addPictures();
    expect(page.composer.state.imgId).toEqual([]);
    expect(f.ui.lastToast).toEqual({ message: '只能上传图片', kind: 'error' });
    // The flag has to be cleared after a failure too, or the box would stay marked as uploading.
    expect(page.composer.state.uploading).toBe(false);
  });
});

describe('removing comments from the list', () => {
  it('hiding removes the row and keeps the count, so the end line waits for a reload', async () => {
    const { f, page } = await open();
    expect(page.state.commentList).toHaveLength(page.state.commentCount);
    page.handlers.closeTap(row(page, 11));
    // chooseReason is given no comment: it acts on the one remembered by closeTap, so the two must
    // be called in this order. The reason 不感兴趣 with value '6' hides the comment, sent as type 4
    // with the number 6.
    await page.handlers.chooseReason({ value: '6', descname: '不感兴趣' });
    expect(f.api.lastCall('articleTop')).toEqual({ dataId: 11, dataType: 2, codeTypeValue: 6, type: 4 });
    expect(f.ui.lastToast).toEqual({ message: '该评论不再对您展现', kind: 'success' });
    expect(page.state.commentList.map((c) => c.id)).toEqual([12, 13]);
    // The list has 2 rows but the count stays 3, because it still holds the server's total and is
    // not adjusted on the page.
    expect(page.state.commentCount).toBe(3);
    expect(page.state.colseShow).toBe(false);
  });

  it('reporting keeps the row', async () => {
    const { f, page } = await open();
    page.handlers.closeTap(row(page, 11));
    await page.handlers.chooseReason({ value: '1', descname: '内容低俗' });
    // Any reason here but the hiding one is a report, sent as type 3 with the value left as text.
    // The comment remains visible to the reader who reported it.
    expect(f.api.lastCall('articleTop')).toEqual({ dataId: 11, dataType: 2, codeTypeValue: '1', type: 3 });
    expect(f.ui.lastToast).toEqual({ message: '举报成功', kind: 'success' });
    expect(page.state.commentList).toHaveLength(3);
  });

  it('offers the report reasons of the code table only', async () => {
    const { page } = await open();
    expect(page.state.jbCode.map((r) => r.descname)).toEqual(['内容低俗', '不感兴趣']);
  });

  // The reasons open without a login, so the check falls on the choice itself. The panel closes
  // all the same, leaving just the login question on screen.
  it('a signed-out reader choosing a reason is asked to sign in, and nothing is sent', async () => {
    const { f, page } = await open({ signedIn: false });
    page.handlers.closeTap(row(page, 11));
    await page.handlers.chooseReason({ value: '1', descname: '内容低俗' });
    expect(f.api.calls('articleTop')).toHaveLength(0);
    expect(f.ui.openDialog?.req.content).toBe('请先登录');
    expect(page.state.colseShow).toBe(false);
  });

  it('deletes the own comment after the question, keeping the count', async () => {
    const { f, page } = await open();
    f.ui.dialogWillAnswer('confirm');
    page.handlers.closeTap(row(page, 12));
    // The deletion starts from the dialog's answer, after closeTap has returned, so the test has
    // to let it run before looking at the calls.
    await flush();
    expect(f.api.calls('deleteContent')).toEqual([{ contentId: 12 }]);
    expect(f.ui.lastToast).toEqual({ message: '删除成功', kind: 'success' });
    expect(page.state.commentList.map((c) => c.id)).toEqual([11, 13]);
    expect(page.state.commentCount).toBe(3);
  });

  it('a refused delete keeps the row and shows why', async () => {
    const { f, page } = await open();
    f.api.willAnswer('deleteContent', { result: false, msg: '只能删除自己的评论' });
    f.ui.dialogWillAnswer('confirm');
    page.handlers.closeTap(row(page, 12));
    await flush();
    // The row is removed after the server agrees and not before, so a refusal has nothing to put
    // back.
    expect(page.state.commentList).toHaveLength(3);
    expect(f.ui.lastToast).toEqual({ message: '只能删除自己的评论', kind: 'error' });
  });
});

describe('comment paging', () => {
  it('appends the next page on reaching the bottom and stops once all are on screen', async () => {
    const f = createFakeContext();
    f.api.willAnswer('articleList', { data: ARTICLE });
    f.api.willAnswer('contentList', { data: { pList: [THREAD], rCount: 3 } });
    // The one-time answer is used first even though it was prepared second. Page 1 therefore
    // brings two rows and page 2 the third; with 3 of 3 on screen the last reach of the bottom
    // asks for nothing.
    f.api.willAnswerOnce('contentList', { data: { pList: [OTHERS, MINE], rCount: 3 } });
    const page = createDelNewsPage(f);
    page.onLoad({ objUid: UID }, {});
    await flush(10);
    page.onReachBottom();
    await flush(10);
    expect(page.state.commentList.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(f.api.calls('contentList').map((p) => p.pageIndex)).toEqual([1, 2]);
    page.onReachBottom();
    await flush(10);
    expect(f.api.calls('contentList')).toHaveLength(2);
  });
});

describe('sharing', () => {
  it('shares the article link with the key in the page-parameter encoding', async () => {
    const { f, page } = await open();
    f.share.willAnswer({ ok: true, message: '链接已复制' });
    page.handlers.openShare();
    expect(page.state.shareShow).toBe(true);
    await page.handlers.shareTo('copy');
    expect(f.share.shares).toEqual([
      {
        target: 'copy',
        content: { title: ARTICLE.title, summary: ARTICLE.description, imageUrl: ARTICLE.images[0]!.url, href: `http://share.test/pagesA/index/delNews?objUid=%22${UID}%22` },
      },
    ]);
    expect(f.ui.lastToast).toEqual({ message: '链接已复制', kind: 'success' });
    expect(page.state.shareShow).toBe(false);
  });

  it('pictures the video cover first, then the first picture, then the logo', async () => {
    // Each case takes away the better choice: with a video its cover wins over the article's
    // picture, without one the first picture is used, and an empty picture list leaves the logo
    // from the share address.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ media: { id: 1, url: 'v.mp4' }, videoCover: { id: 2, url: 'http://server.test/cover.svg' } }, 'http://server.test/cover.svg'],
      [{}, ARTICLE.images[0]!.url],
      [{ images: [] }, 'http://share.test/static/images/logo.png'],
    ];
    for (const [article, picture] of cases) {
      const { f, page } = await open({ article });
      await page.handlers.shareTo('system');
      expect(f.share.shares[0]?.content.imageUrl).toBe(picture);
    }
  });

  it('builds the same link for any share address', () => {
    // The closing slash of the share address must not be doubled, and a blank inside the key
    // becomes %20.
    expect(shareLink('https://verdaxi.example/', 'a b')).toBe('https://verdaxi.example/pagesA/index/delNews?objUid=%22a%20b%22');
  });
});

describe('the video', () => {
  it('opens the player only for a video article and notes when the page is hidden', async () => {
    // The base article has no media, so the tap must leave the player shut. A second page with a
    // video is opened for the rest of the test.
    const plain = await open();
    plain.page.handlers.playVideo();
    expect(plain.page.state.videoPaly).toBe(false);
    const { page } = await open({ article: { media: { id: 3, url: 'http://server.test/v.mp4' }, videoCover: { id: 4, url: 'c.svg' } } });
    page.handlers.playVideo();
    expect(page.state.videoPaly).toBe(true);
    page.onHide();
    expect(page.state.visible).toBe(false);
    page.onShow();
    // Hiding changes visible alone and leaves the player's flag set, so coming back finds the
    // player still open. Only closeVideo shuts it here.
    expect(page.state).toMatchObject({ visible: true, videoPaly: true });
    page.handlers.closeVideo();
    expect(page.state.videoPaly).toBe(false);
  });
});

