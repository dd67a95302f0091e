/*
 * Checks what taps on an article row lead to and the arithmetic behind the windowed list. The
 * action tests build a list model on a fake context, act through its methods and read the recorded
 * navigation, calls, toasts and dialogs. Sign-in state and scripted answers have to be in place
 * before the action they affect. The layout tests need no context: they pass articles or heights
 * straight to pure functions.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { readArticle, type Article } from '../../common/types/article';
import { createArticleList } from './article-list';
import { readReportReasons } from '../../domain/community/reasons';
import { estimateHeight, prefixOffsets, rowShape, visibleRange } from './layout';

/**
 * One row belongs to another table and has to be left out of the reasons. The value '3' is a
 * string on purpose to show that it is sent on unconverted, next to the numeric 6.
 */
const CODE = [
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: 1, descname: '低俗色情' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: 5, descname: '已通过' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: '3', descname: '标题夸张' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: 6, descname: '不感兴趣' },
];

/**
 * Extra fields are spread last, so they replace the defaults before readArticle parses the record.
 */
function article(extra: Record<string, unknown> = {}): Article {
  return readArticle({ id: 7, uid: 'a7', title: '碳市场周报', artType: { id: 3, name: '碳资产' }, artCreator: { id: 2, nickname: '碳路先锋' }, coverType: 1, ...extra });
}

function setup(signedIn = true) {
  const f = createFakeContext();
  if (signedIn) f.signIn();
  // Stored before the model is created, because createArticleList reads the reasons once while
  // building its state.
  f.storage.set('code', CODE);
  const hidden: Article[] = [];
  const list = createArticleList(f, { onHidden: (a) => hidden.push(a) });
  return { f, list, hidden };
}

describe('article list: opening', () => {
  it('opens the article by its uid and the author by id, signed in or not', () => {
    const { f, list } = setup(false);
    list.open(article());
    list.openAuthor(article());
    // The uid travels as a JSON string, so its quotes appear as %22, while the numeric author id
    // stays bare.
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pagesA/index/delNews?objUid=%22a7%22', '/pagesA/mine/myPublish?artCreator=2']);
    // The article's answer is asked for at the tap, with the params its page calls it with.
    expect(f.api.warmed).toEqual([{ op: 'articleList', params: { uid: 'a7' } }]);
    expect(f.ui.dialogs).toEqual([]);
  });
});

describe('article list: report and hide', () => {
  it('offers the report reasons of the code table, in its order', () => {
    const { list } = setup();
    expect(list.state.reasons.map((r) => r.descname)).toEqual(['低俗色情', '标题夸张', '不感兴趣']);
    expect(readReportReasons('')).toEqual([]);
  });

  it('signed out, the × asks for login and opens nothing', async () => {
    const { f, list } = setup(false);
    // The answer is queued before the tap; confirming the dialog is what leads on to the login
    // page.
    f.ui.dialogWillAnswer('confirm');
    list.askReason(article());
    await flush();
    expect(list.state.popupOpen).toBe(false);
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '请先登录' });
    expect(f.nav.last?.url).toBe('/pagesA/mine/login');
  });

  // Each row gives the reason picked, the request body expected, the toast and how often onHidden
  // runs. Value 6 sends type 4 and takes the article off the list; '3' sends type 3 and leaves it
  // there.
  it.each([
    ['hides with the reason 6', '不感兴趣', { dataId: 7, dataType: 1, codeTypeValue: 6, type: 4 }, '该评论不再对您展现', 1],
    ['reports with any other reason', '标题夸张', { dataId: 7, dataType: 1, codeTypeValue: '3', type: 3 }, '举报成功', 0],
  ])('%s', async (_label, reason, sent, toast, hiddenCount) => {
    const { f, list, hidden } = setup();
    list.askReason(article());
    expect(list.state.popupOpen).toBe(true);
    await list.choose(list.state.reasons.find((r) => r.descname === reason)!);
    expect(f.api.calls('articleTop')).toEqual([sent]);
    expect(f.ui.lastToast).toEqual({ message: toast, kind: 'success' });
    expect(hidden).toHaveLength(hiddenCount);
    expect(list.state.popupOpen).toBe(false);
  });

  it('a refusal is shown and the popup stays open; a failed transfer is not toasted twice', async () => {
    const { f, list, hidden } = setup();
    f.api.willAnswerOnce('articleTop', { result: false, msg: '操作过于频繁' });
    list.askReason(article());
    // Index 2 is the hide reason, so an empty hidden list proves that a refused hide does not
    // remove the row.
    await list.choose(list.state.reasons[2]!);
    expect(f.ui.toasts).toEqual([{ message: '操作过于频繁', kind: 'error' }]);
    expect(list.state.popupOpen).toBe(true);
    expect(hidden).toEqual([]);
    f.api.willFailNetwork('articleTop', true);
    // No new askReason is needed: after a refusal the model keeps the chosen article and resets
    // sending, so the popup can be used again. The toast count staying at one shows that this
    // failure adds none here.
    await list.choose(list.state.reasons[2]!);
    expect(f.ui.toasts).toHaveLength(1);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { f, list } = setup();
    list.askReason(article());
    // Left unawaited so the next call overlaps it. choose sets sending before its first await, so
    // the second call returns at once.
    const first = list.choose(list.state.reasons[0]!);
    void list.choose(list.state.reasons[1]!);
    await first;
    await flush();
    expect(f.api.calls('articleTop')).toHaveLength(1);
  });

  it('opens empty without a code table, and picks the table up once it has arrived', () => {
    const f = createFakeContext();
    f.signIn();
    const list = createArticleList(f, { onHidden: () => undefined });
    list.askReason(article());
    expect(list.state.popupOpen).toBe(true);
    expect(list.state.reasons).toEqual([]);
    f.storage.set('code', CODE);
    // Reasons are read again only while the list is empty, so this second tap finds the table
    // stored in between.
    list.askReason(article());
    expect(list.state.reasons).toHaveLength(3);
  });
});

describe('article list: row layouts', () => {
  // Four pictures exceed the limits of one beside the title and three in a row, so both caps show.
  const pics = [{ id: 1, url: '/a.png' }, { id: 2, url: '/b.png' }, { id: 3, url: '/c.png' }, { id: 4, url: '/d.png' }];
  it.each([
    ['coverType 4: title beside one picture', { coverType: 4, images: pics }, { author: true, video: false, body: 'side', pictures: 1 }],
    ['coverType 4 without pictures: title only', { coverType: 4, images: [] }, { author: true, video: false, body: 'title', pictures: 0 }],
    ['coverType 2: every picture at full width', { coverType: 2, images: pics }, { author: true, video: false, body: 'large', pictures: 4 }],
    ['coverType 3: up to three side by side', { coverType: 3, images: pics }, { author: true, video: false, body: 'row', pictures: 3 }],
    ['other coverType: title only', { coverType: 1, images: pics }, { author: true, video: false, body: 'title', pictures: 0 }],
    ['type 1: no author line', { artType: { id: 1, name: '碳市场动态' } }, { author: false, video: false, body: 'title', pictures: 0 }],
    ['type 2: no author line', { artType: { id: 2, name: '政策法规' } }, { author: false, video: false, body: 'title', pictures: 0 }],
    ['video with coverType 3: the cover and the row', { coverType: 3, images: pics, media: { id: 9, url: '/v.mp4' }, videoCover: { id: 8, url: '/c.png' } }, { author: true, video: true, body: 'row', pictures: 3 }],
  ])('%s', (_label, extra, shape) => {
    expect(rowShape(article(extra))).toEqual(shape);
  });

  it('expects taller rows for more content', () => {
    // At width 390 the inner width is 358. The short title takes one line, giving 27 + 24 + 28 =
    // 79 without an author and 125 with one. Each large picture adds 179 + 8 = 187, and a video
    // adds 201 + 10 = 211.
    const h = (extra: Record<string, unknown>) => estimateHeight(article(extra), 390);
    const title = h({ artType: { id: 1, name: '' } });
    expect(h({})).toBeGreaterThan(title);
    expect(h({ coverType: 2, images: pics.slice(0, 2) })).toBeGreaterThan(h({ coverType: 2, images: pics.slice(0, 1) }));
    expect(h({ media: { id: 9, url: '/v.mp4' } })).toBeGreaterThan(h({}));
  });
});

describe('article list: the window of rows', () => {
  const offsets = prefixOffsets([100, 50, 200, 100]); // tops 0, 100, 150, 350; end 450
  // The end index is exclusive, and touching an edge is not meeting it: for 100 to 150, row 0 ends
  // at 100 and row 2 starts at 150, so only row 1 counts. A top above the list is clamped to 0. A
  // band starting at 450 lies past the last row and yields the empty range 4 to 4.
  it.each([
    [0, 120, { start: 0, end: 2 }],
    [100, 150, { start: 1, end: 2 }],
    [149, 151, { start: 1, end: 3 }],
    [-300, 10, { start: 0, end: 1 }],
    [400, 2000, { start: 3, end: 4 }],
    [450, 900, { start: 4, end: 4 }],
    [-500, -10, { start: 0, end: 0 }],
  ])('rows meeting %d to %d', (top, bottom, range) => {
    expect(visibleRange(offsets, top, bottom)).toEqual(range);
  });

  it('has nothing for an empty list', () => {
    // Offsets of an empty list hold a single 0, so the row count is 0 and the function returns
    // before searching.
    expect(visibleRange(prefixOffsets([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});
