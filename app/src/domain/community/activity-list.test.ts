/*
 * Runs one set of behaviour checks against the four activity pages, then a few that concern the
 * collections page alone. Each entry of the case table names a page's operations, parameters and
 * rules, and the shared tests choose their expectations from it. The lists come from a small
 * in-memory server that really pages and deletes, so a reload after a delete shows what is left.
 * The fake context is renewed and signed in before each test; requests are answered
 * asynchronously, so most checks follow a `flush`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import type { Params } from '../../common/http.interceptor';
import type { OpName } from '../../common/api';
import { parseUrl } from '../../framework/query';
import { createCollectPage } from '../../pagesA/mine/collect/collect';
import { createLikeListPage } from '../../pagesA/mine/likeList/likeList';
import { createMyCommentPage } from '../../pagesA/mine/myComment/myComment';
import { createReportPage } from '../../pagesA/mine/report/report';

/**
 * In these rows `isLike: 1` means not liked yet: the like test below moves it to 2 and the count
 * from 3 to 4.
 */
const art = (id: number) => ({ id, uid: `a${id}`, title: `文章${id}`, images: [], artCreator: { id: 9, nickname: '作者' }, isLike: 1, likeCount: 3 });
const opRow = (id: number) => ({ id, whenCreated: '2026-01-05 09:00:00', articleObj: art(id), dictionary: { descname: '色情低俗' } });
const commentRow = (id: number) => ({ id, content: `评论${id}`, isTop: 'n', topNumber: 1, whenCreated: '2026-01-05 09:00:00', articleObj: art(id) });

/** A server holding `n` rows that deletes what it is told. */
function store(n: number, row: (id: number) => object) {
  // A drop replaces this array, so later rows move up: with 20 rows and 1 to 8 dropped, page 1 of
  // size 8 holds 9 to 16.
  let ids = Array.from({ length: n }, (_, i) => i + 1);
  return {
    list: (p: Params) => {
      const size = Number(p.pageSize);
      // Page numbers start at 1, so page 2 of size 8 starts at offset 8. A page past the end is an
      // empty list, not an error.
      const from = (Number(p.pageIndex) - 1) * size;
      return { data: { pList: ids.slice(from, from + size).map(row), rCount: ids.length } };
    },
    // `key` is the parameter carrying the comma-joined ids, which differs between the delete
    // operations.
    drop: (key: string) => (p: Params) => {
      const gone = new Set(String(p[key]).split(',').map(Number));
      ids = ids.filter((id) => !gone.has(id));
      return { data: null };
    },
  };
}

/**
 * What sets one page apart from another. `listParams` and `delExtra` are compared exactly, so a
 * parameter added to a page's request has to be added here too. The rule fields state the expected
 * behaviour separately instead of reading the page's own options, so that a changed rule fails a
 * test.
 */
interface Case {
  name: string;
  make: (f: FakeContext) => ReturnType<typeof createLikeListPage>;
  list: OpName;
  listParams: Params;
  del: OpName;
  delKey: string;
  delExtra: Params;
  row: (id: number) => object;
  noun: string;
  spinner: boolean;
  emptyAdvances: boolean;
  reloadOnShow: boolean;
  keepsSelectionOnEdit: boolean;
  afterDelete: 'refresh' | 'firstPage';
}

/**
 * The pages hold different item types, so the `as never` casts fit them to the like page's type;
 * the shared tests use only members that the pages have in common.
 */
const CASES: Case[] = [
  { name: 'collections', make: (f) => createCollectPage(f) as never, list: 'operationList', listParams: { dataType: '1', type: 2 }, del: 'deleteOperation', delKey: 'dataIds', delExtra: { dataType: 1, type: 2 },
    row: opRow, noun: '收藏', spinner: true, emptyAdvances: false, reloadOnShow: true, keepsSelectionOnEdit: false, afterDelete: 'refresh' },
  { name: 'likes', make: createLikeListPage, list: 'operationList', listParams: { type: 1, dataType: '1' }, del: 'deleteOperation', delKey: 'dataIds', delExtra: { dataType: 1, type: 1 },
    row: opRow, noun: '点赞', spinner: false, emptyAdvances: true, reloadOnShow: true, keepsSelectionOnEdit: true, afterDelete: 'refresh' },
  { name: 'comments', make: (f) => createMyCommentPage(f) as never, list: 'userContentList', listParams: { orderBy_topNumber: 'desc' }, del: 'deleteAllContent', delKey: 'contentIds', delExtra: {},
    row: commentRow, noun: '评论', spinner: true, emptyAdvances: true, reloadOnShow: false, keepsSelectionOnEdit: true, afterDelete: 'refresh' },
  { name: 'reports', make: createReportPage as never, list: 'operationList', listParams: { dataType: '1,2', type: 3 }, del: 'deleteReport', delKey: 'reportIds', delExtra: {},
    row: opRow, noun: '举报', spinner: true, emptyAdvances: true, reloadOnShow: false, keepsSelectionOnEdit: true, afterDelete: 'firstPage' },
];

let f: FakeContext;
beforeEach(() => {
  f = createFakeContext();
  f.signIn();
});

function firstCalls(c: Case) {
  // The collections page asks for articles and courses; the articles are the first tab.
  return f.api.calls(c.list).filter((p) => c.name !== 'collections' || p.dataType === '1');
}

describe.each(CASES)('$name', (c) => {
  // Load and show follow each other before any answer is in, as on a first opening; the show must
  // not reload yet, because nothing is loaded. The requests are still pending on return, which
  // lets a test look at the spinner before it flushes.
  async function open(n: number) {
    const s = store(n, c.row);
    f.api.willAnswer(c.list, s.list).willAnswer(c.del, s.drop(c.delKey));
    const page = c.make(f);
    page.onLoad();
    page.onShow();
    return { page, s };
  }

  it('a tap on a row selects it in edit mode and opens its article outside it (reports open nothing)', async () => {
    const { page } = await open(2);
    await flush();
    const row = page.state.tabs[0]!.pager.state.list[0]!;
    page.handlers.toggleEdit();
    page.handlers.tap(row);
    expect(page.isSelected(row.id)).toBe(true);
    expect(f.nav.calls).toEqual([]);
    // Leaving edit mode keeps the selection; only the meaning of a tap changes, from selecting the
    // row to opening it.
    page.handlers.toggleEdit();
    page.handlers.tap(row);
    const opened = f.nav.last ? parseUrl(f.nav.last.url) : null;
    if (c.name === 'reports') expect(opened).toBeNull();
    else expect(opened).toMatchObject({ path: '/pagesA/index/delNews', query: { objUid: 'a1' } });
  });

  it('pages on scrolling, with its own rule for an empty page and for a later show', async () => {
    // Eight rows fill page 1 exactly, so the scroll to the end fetches an empty page 2.
    // `pageIndex` is the page to ask for next: 3 where an empty page advances, still 2 where it
    // does not.
    const { page } = await open(8);
    expect(page.spinning()).toBe(c.spinner);
    await flush();
    expect(page.spinning()).toBe(false);
    expect(firstCalls(c)[0]).toEqual({ ...c.listParams, pageIndex: 1, pageSize: 8 });
    page.onReachBottom();
    await flush();
    const list = page.state.tabs[0]!.pager.state;
    expect(list.list).toHaveLength(8);
    expect(list.pageIndex).toBe(c.emptyAdvances ? 3 : 2);
    // Forgets the requests so far, so that what is counted below comes from the second show alone.
    f.api.reset();
    page.onShow();
    await flush();
    expect(f.api.calls(c.list).length > 0).toBe(c.reloadOnShow);
  });

  it('after an empty later page, the next scroll to the end asks again and appends what came meanwhile', async () => {
    let n = 8;
    // The store is rebuilt from the current `n` on each request, so raising it to 9 adds a row
    // between two scrolls. Page 2 then holds row 9, while page 3 would start at offset 16 and
    // stays empty.
    f.api.willAnswer(c.list, (p: Params) => store(n, c.row).list(p));
    const page = c.make(f);
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    n = 9;
    const asked = firstCalls(c).length;
    page.onReachBottom();
    await flush();
    expect(firstCalls(c)).toHaveLength(asked + 1);
    // Page 2 again where an empty page does not advance; page 3 (still empty) where it does.
    expect(page.state.tabs[0]!.pager.state.list).toHaveLength(c.emptyAdvances ? 8 : 9);
  });

  it('clears the loaded items only, and then reloads by its own rule', async () => {
    // Of 20 rows only the first 8 are loaded, so clearing sends ids 1 to 8 and the reload brings 9
    // to 16. Edit mode stays on afterwards.
    const { page } = await open(20);
    await flush();
    page.handlers.toggleEdit();
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.clearAll();
    expect(f.ui.lastDialog!.req.content).toBe(`确定清空所有${c.noun}吗？`);
    expect(f.api.lastCall(c.del)).toEqual({ ...c.delExtra, [c.delKey]: '1,2,3,4,5,6,7,8' });
    expect(f.ui.lastToast).toEqual({ message: '删除成功', kind: 'success' });
    expect(f.api.lastCall(c.list)).toMatchObject({ pageIndex: 1, pageSize: 8 });
    expect(page.state.tabs[0]!.pager.state.list.map((x) => x.id)).toEqual([9, 10, 11, 12, 13, 14, 15, 16]);
    expect(page.state.editIndex).toBe(1);
    expect(page.state.tabs[0]!.selected).toEqual([]);
  });

  it('deletes a selection, and handles an empty one by its rule; a refusal keeps everything', async () => {
    const { page } = await open(5);
    await flush();
    // Selected before edit mode on purpose: entering it empties the selection on the collections
    // page and keeps it on the others. There a second `select(2)` toggles the row off, so every
    // page goes on with nothing selected.
    page.handlers.select(2);
    page.handlers.toggleEdit();
    expect(page.state.tabs[0]!.selected).toEqual(c.keepsSelectionOnEdit ? [2] : []);
    if (c.keepsSelectionOnEdit) page.handlers.select(2);
    expect(page.state.tabs[0]!.selected).toEqual([]);
    // With nothing selected, the collections page warns at once, while the others first ask about
    // 0 items and warn after the confirmation. No page sends a delete request.
    if (c.name !== 'collections') f.ui.dialogWillAnswer('confirm');
    await page.handlers.removeSelected();
    if (c.name === 'collections') expect(f.ui.dialogs).toHaveLength(0);
    else expect(f.ui.lastDialog!.req.content).toBe(`确定删除0条${c.noun}吗？`);
    expect(f.ui.lastToast).toEqual({ message: '请先选择删除的数据', kind: 'warning' });
    expect(f.api.calls(c.del)).toEqual([]);

    page.handlers.select(3);
    page.handlers.select(5);
    // This refusal applies to one call; the retry below reaches the store's `drop` again. Because
    // the refused delete kept 3 and 5 selected, the retry needs no new selection.
    f.api.willAnswerOnce(c.del, { result: false, msg: '删除失败' });
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.removeSelected();
    expect(f.ui.lastToast).toEqual({ message: '删除失败', kind: 'error' });
    expect(page.state.tabs[0]!.pager.state.list).toHaveLength(5);
    expect(page.state.tabs[0]!.selected).toEqual([3, 5]);

    f.ui.dialogWillAnswer('confirm');
    await page.handlers.removeSelected();
    expect(f.ui.lastDialog!.req.content).toBe(`确定删除2条${c.noun}吗？`);
    expect(f.api.lastCall(c.del)![c.delKey]).toBe('3,5');
    expect(page.state.tabs[0]!.pager.state.list.map((x) => x.id)).toEqual([1, 2, 4]);
    expect(page.state.tabs[0]!.selected).toEqual([]);
  });
});

describe('collections page', () => {
  it('fetches both tabs at once, deletes courses with their own kind, and hides the edit toggle on an empty tab', async () => {
    const articles = store(3, opRow);
    // Row ids are offset by 100 from the course ids, so the delete shows that it sends the row's
    // id, 101, and not the course's id, 1. `drop` is not connected here, so the row is still in
    // the list to be tapped afterwards.
    const courses = store(2, (id) => ({ id: 100 + id, whenCreated: '2026-01-05', classObj: { id, uid: `c${id}`, name: '课程', price: 99, episode: 12 } }));
    f.api.willAnswer('operationList', (p) => (p.dataType === '3' ? courses.list(p) : articles.list(p)));
    const page = createCollectPage(f);
    page.onLoad();
    await flush();
    expect(f.api.calls('operationList').map((p) => p.dataType)).toEqual(['1', '3']);
    page.handlers.changeTab(1);
    page.handlers.toggleEdit();
    page.handlers.select(101);
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.removeSelected();
    expect(f.api.lastCall('deleteOperation')).toEqual({ dataIds: '101', dataType: 3, type: 2 });
    page.handlers.toggleEdit();
    page.handlers.tap(page.state.tabs[1]!.pager.state.list[0]!);
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: '/pagesA/study/delCourse', query: { uid: 'c1' } });

    // Both lists are now empty. The pull-down also returns from the courses to the first tab, and
    // an empty list there hides the edit toggle.
    f.api.willAnswer('operationList', { data: { pList: [], rCount: 0 } });
    await page.onPullDownRefresh();
    expect(page.state.current).toBe(0);
    expect(page.canEdit()).toBe(false);
  });

  it('toggles an article\'s like with its count, once at a time', async () => {
    f.api.willAnswer('operationList', (p) => (p.dataType === '1' ? { data: { pList: [opRow(1)] } } : { data: { pList: [] } }));
    const page = createCollectPage(f);
    page.onLoad();
    await flush();
    const a = page.state.tabs[0]!.pager.state.list[0]!.article!;
    // The second tap comes while the first request is still pending and must be ignored, hence a
    // single `articleTop` call. Once the first has finished, another tap takes the like back, from
    // 2 and 4 to 1 and 3.
    const first = page.handlers.like(a);
    void page.handlers.like(a);
    await first;
    expect(f.api.calls('articleTop')).toEqual([{ dataType: 1, dataId: 1, type: 1 }]);
    expect(a).toMatchObject({ isLike: 2, likeCount: 4 });
    expect(f.ui.lastToast!.message).toBe('点赞成功');
    await page.handlers.like(a);
    expect(a).toMatchObject({ isLike: 1, likeCount: 3 });
    expect(f.ui.lastToast!.message).toBe('取消点赞');
  });
});
