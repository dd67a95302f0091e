/*
 * Drives the news home's page object on a fake context: its tab strip, paging per tab, refresh,
 * offline content, quotations and update check. setup() scripts a small paged article server, and
 * open() runs load and show, lets the answers land and clears the recorded calls, so later checks
 * count only what the case itself caused. Tabs are addressed by index, and the market tab, when
 * the switch is on, sits at index 1 and shifts the article types by one. Cases about timing hold
 * an answer back and release it later, to see where a late answer ends up.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import { firstOperations } from '../../common/api';
import { encodeForm, type Params } from '../../common/http.interceptor';
import { createNewsHomePage, FIRST_PAGE_PARAMS, showsSpinner, SLIDESHOW_PARAMS, SWITCH_PARAMS } from './index';
import { EARLY_URLS } from '../../early/early-screen';

const TYPES = [
  { id: 1, name: '碳市场动态' },
  { id: 3, name: '碳资产' },
];

/**
 * typeId does not follow the filter that was asked for, so rows have to be told apart by id, not
 * by their type.
 */
function raw(id: number, typeId = 3): Record<string, unknown> {
  return { id, uid: `u${id}`, title: `文章${id}`, artType: { id: typeId, name: '碳资产' }, artCreator: { id: 2, nickname: '碳路先锋' }, coverType: 1, releaseTime: '2026-01-05 08:00:00' };
}

/** The server's list: `total` articles per type filter, paged as asked. */
function articleServer(total: Record<string, number>) {
  // The id tells where a row came from: type 1, page 2 of size 8 starts at 8 and gives 109 to 116.
  // Past the end the list is empty while rCount keeps the full total. With 30 articles, page 4 has
  // min(8, 30 - 24) = 6 rows.
  return (p: Params) => {
    const key = String(p['artType.id']);
    const n = total[key] ?? 0;
    const size = Number(p.pageSize);
    const from = (Number(p.pageIndex) - 1) * size;
    const ids = Array.from({ length: Math.max(0, Math.min(size, n - from)) }, (_, i) => (key === '' ? 1000 : Number(key) * 100) + from + i + 1);
    return { data: { pList: ids.map((id) => raw(id)), rCount: n } };
  };
}

/**
 * By default type 1 has 30 articles and type 3 none, so the last tab is one that answers without
 * rows.
 */
function setup(opts: { switchValue?: string; total?: Record<string, number> } = {}) {
  const f = createFakeContext();
  f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: opts.switchValue ?? 'on' } } });
  f.api.willAnswer('artType', { data: { pList: TYPES, rCount: 2 } });
  f.api.willAnswer('articleList', articleServer(opts.total ?? { '': 20, '1': 30, '3': 0 }));
  f.api.willAnswer('slideshowIndex', { data: { pList: [] } });
  f.api.willAnswer('getQuota', { data: [] });
  const page = createNewsHomePage(f);
  return { f, page, s: page.state };
}

/**
 * The reset drops the recorded calls but not the scripted answers, so a case can go on asking.
 * Cases that check the first requests themselves call onLoad directly instead.
 */
async function open(f: FakeContext, page: ReturnType<typeof createNewsHomePage>) {
  page.onLoad();
  page.onShow();
  await flush(10);
  f.api.reset();
}

const names = (s: { tabbar: Array<{ name: string }> }) => s.tabbar.map((t) => t.name);

describe('news home: tabs and the market switch', () => {
  it.each([
    ['on', ['资讯', '行情', '碳市场动态', '碳资产']],
    ['off', ['资讯', '碳市场动态', '碳资产']],
    ['', ['资讯', '碳市场动态', '碳资产']],
  ])('switch "%s" at load gives %j', async (value, tabs) => {
    const { f, page, s } = setup({ switchValue: value });
    await open(f, page);
    expect(names(s)).toEqual(tabs);
    expect(s.isSecondLoad).toBe(true);
  });

  // The selection follows the tab, not its index: with 碳资产 selected, turning the market on moves
  // it from index 2 to 3. When the selected tab itself is removed, the first one takes over.
  it.each([
    // [switch at load, switch on return, selected before, tabs after, selected after]
    ['off', 'on', '碳资产', ['资讯', '行情', '碳市场动态', '碳资产'], '碳资产'],
    ['off', 'on', '资讯', ['资讯', '行情', '碳市场动态', '碳资产'], '资讯'],
    ['on', 'off', '碳市场动态', ['资讯', '碳市场动态', '碳资产'], '碳市场动态'],
    ['on', 'off', '行情', ['资讯', '碳市场动态', '碳资产'], '资讯'],
    ['on', 'on', '碳资产', ['资讯', '行情', '碳市场动态', '碳资产'], '碳资产'],
  ])('switched %s → %s while running, with %s selected', async (before, after, selected, tabs, selectedAfter) => {
    const { f, page, s } = setup({ switchValue: before });
    await open(f, page);
    page.handlers.selectTab(names(s).indexOf(selected));
    await flush(10);
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: after } } });
    page.onShow();
    await flush(10);
    expect(names(s)).toEqual(tabs);
    expect(s.tabbar[s.current]?.name).toBe(selectedAfter);
  });

  it('asks for the switch again on every show, not before the tabs are built', async () => {
    const { f, page } = setup();
    // With the types unanswered the strip cannot be built. The single switch request is the one
    // from the load; the show must not add a second.
    f.api.willHang('artType');
    page.onLoad();
    page.onShow();
    await flush(10);
    expect(f.api.calls('getWebsiteInfo')).toEqual([{ ...SWITCH_PARAMS }]);
  });

  it('keeps the first tab (and the market tab) when the article types fail', async () => {
    const { f, page, s } = setup();
    f.api.willAnswer('artType', { result: false, msg: '服务器开小差了' });
    await open(f, page);
    expect(names(s)).toEqual(['资讯', '行情']);
    // A failed type list is passed over without a toast, since the first tab can still be read.
    expect(f.ui.toasts).toEqual([]);
  });
});

describe('news home: paging per tab', () => {
  it('loads the first page of all articles at once and removes the skeleton with the answer', async () => {
    const { f, page, s } = setup();
    // The skeleton has to go with the articles' answer alone, even while the switch is still
    // unanswered.
    f.api.willHang('getWebsiteInfo');
    page.onLoad();
    expect(f.api.calls('articleList')).toEqual([{ ...FIRST_PAGE_PARAMS }]);
    expect(f.api.calls('slideshowIndex')).toEqual([{ type: 5 }]);
    // The tab strip's two answers are asked for together; the quotations follow the first page.
    expect(f.api.calls('artType')).toEqual([{}]);
    // The quotations must not compete with the first page, so they are absent here and again right
    // after the flush.
    expect(f.api.calls('getQuota')).toEqual([]);
    expect(s.skeleton).toBe(true);
    await flush(10);
    expect(s.skeleton).toBe(false);
    // ...once the rows' frame is out.
    expect(f.api.calls('getQuota')).toEqual([]);
    // The request is put off beyond what flush waits for, so a real timer has to pass before it
    // can be seen.
    await new Promise((r) => setTimeout(r, 5));
    expect(f.api.calls('getQuota')).toEqual([{}]);
    expect(s.tabbar[0]?.list.map((a) => a.id)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]);
    // pageIndex is the page to ask for next, not the one last loaded.
    expect(s.tabbar[0]?.pageIndex).toBe(2);
  });

  it('removes the skeleton after a failed first answer too, keeping nothing stuck', async () => {
    const { f, page, s } = setup();
    f.api.willFailNetwork('articleList');
    await open(f, page);
    expect(s.skeleton).toBe(false);
    expect(s.tabbar[0]?.list).toEqual([]);
    expect(s.loading).toBe(false);
  });

  it('appends the next page at the end of the list, and asks once while a page is on its way', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    // The second call comes in the same turn, before any answer. Without a guard it would ask for
    // page 2 again and append its rows twice.
    page.handlers.listEnd();
    page.handlers.listEnd();
    expect(s.status).toBe('loading');
    expect(f.api.calls('articleList')).toEqual([{ 'artType.id': '', pageIndex: 2, pageSize: 8, state: 5 }]);
    await flush();
    expect(s.tabbar[0]?.list).toHaveLength(16);
    // A full page leaves the line loading; only an empty page or a tab change moves it.
    expect(s.status).toBe('loading');
  });

  it('an empty page sets "nomore" for every article tab until the tab changes', async () => {
    // Exactly 8 articles fill the first page, so the end shows only when page 2 comes back empty.
    // pageIndex then stays at 2, as nothing was added.
    const { f, page, s } = setup({ total: { '': 8, '1': 30, '3': 0 } });
    await open(f, page);
    page.handlers.listEnd();
    await flush();
    expect(s.status).toBe('nomore');
    expect(s.tabbar[0]?.pageIndex).toBe(2);
    // Still one recorded request: "nomore" blocks further asking until a tab change resets the
    // status.
    page.handlers.listEnd();
    expect(f.api.calls('articleList')).toHaveLength(1);
    page.handlers.selectTab(2);
    expect(s.status).toBe('loadmore');
    await flush();
    page.handlers.listEnd();
    expect(s.status).toBe('loading');
  });

  it('a failed next page keeps the rows and offers loading again', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    // With the second argument the failure applies to one request only, so the listEnd further
    // down succeeds without new scripting.
    f.api.willFailNetwork('articleList', true);
    page.handlers.listEnd();
    await flush();
    expect(s.tabbar[0]?.list).toHaveLength(8);
    expect(s.tabbar[0]?.pageIndex).toBe(2);
    expect(s.status).toBe('loadmore');
    page.handlers.listEnd();
    await flush();
    expect(s.tabbar[0]?.list).toHaveLength(16);
  });

  it('a type tab shows its spinner on the first visit only; the first tab never does', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    expect(showsSpinner(s, s.tabbar[0]!, 0)).toBe(false);
    // A hanging answer keeps the tab pending, so the spinner can be checked for as long as needed.
    f.api.willHang('articleList');
    page.handlers.selectTab(2);
    expect(f.api.lastCall('articleList')).toEqual({ 'artType.id': 1, pageIndex: 1, pageSize: 8, state: 5 });
    expect(showsSpinner(s, s.tabbar[2]!, 2)).toBe(true);
    // The first tab, selected again while a page is pending there, shows no spinner.
    page.handlers.selectTab(0);
    expect(showsSpinner(s, s.tabbar[0]!, 0)).toBe(false);
    // The market tab has no article list to wait for, so it must not spin while another tab's page
    // is pending.
    expect(showsSpinner(s, s.tabbar[1]!, 1)).toBe(false);
  });

  it('a tab visited again after three pages is reloaded with one request of 24', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    page.handlers.selectTab(2);
    await flush();
    page.handlers.listEnd();
    await flush();
    page.handlers.listEnd();
    await flush();
    expect(s.tabbar[2]?.list).toHaveLength(24);
    page.handlers.selectTab(0);
    await flush();
    f.api.reset();
    page.handlers.selectTab(2);
    expect(s.loading).toBe(false);
    // Three pages of 8 were loaded, so the revisit asks for page 1 with size 24 and gets the same
    // rows in one answer. Asking for page 1 at size 8 would cut the list under a reader who had
    // scrolled down.
    expect(f.api.calls('articleList')).toEqual([{ 'artType.id': 1, state: 5, pageIndex: 1, pageSize: 24 }]);
    await flush();
    expect(s.tabbar[2]?.list.map((a) => a.id)).toEqual(Array.from({ length: 24 }, (_, i) => 101 + i));
    // The larger request must not count as one page: 24 rows are three pages of 8, so the next is
    // 4.
    expect(s.tabbar[2]?.pageIndex).toBe(4);
    // The next page continues after the 24 without repeating any.
    page.handlers.listEnd();
    await flush();
    // Page 4 starts at row 24 and brings the remaining 6, ids 125 to 130. A set of 30 proves there
    // are no duplicates.
    expect(new Set(s.tabbar[2]?.list.map((a) => a.id)).size).toBe(30);
  });

  it('the answer of a tab left meanwhile goes to that tab, not to the one now shown', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    let release!: () => void;
    // `release` is assigned only when the request is made, hence the `!` on its declaration. This
    // holds the answer for the first tab selected; the request of the second falls back to the
    // standing script and is answered first.
    f.api.willAnswerOnce('articleList', (p) => new Promise((r) => (release = () => r(articleServer({ '1': 30 })(p)))));
    page.handlers.selectTab(2);
    page.handlers.selectTab(3);
    await flush();
    release();
    await flush();
    expect(s.tabbar[2]?.list).toHaveLength(8);
    expect(s.tabbar[3]?.list).toEqual([]);
    // An empty list alone could also mean that nothing has arrived; `answered` is what tells an
    // empty channel from a pending one.
    expect(s.tabbar[3]?.answered).toBe(true);
  });

  it('refreshes the selected tab in place on show', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    page.handlers.listEnd();
    await flush();
    f.api.reset();
    page.onShow();
    await flush(10);
    // Two pages are loaded, so the show asks for both at once, 2 × 8 = 16, and the list keeps its
    // length.
    expect(f.api.calls('articleList')).toEqual([{ 'artType.id': '', state: 5, pageIndex: 1, pageSize: 16 }]);
    expect(s.tabbar[0]?.list).toHaveLength(16);
  });
});

describe('news home: a first load without a usable answer', () => {
  it.each([
    ['a success without data', { data: null }],
    ['a list of the wrong type', { data: { pList: 'none', rCount: 3 } }],
    ['a server failure', { result: false, status: 'SERVER_ERROR', msg: '服务器开小差了，请稍后再试' }],
  ] as const)('%s: the skeleton goes, the first tab offers "重新加载", which asks again', async (_n, answer) => {
    const { f, page, s } = setup();
    // With the session rules on, a success whose data cannot be used must still end in one error
    // toast; the first two rows depend on that.
    f.api.withSessionRules(f.ui);
    f.api.willAnswerOnce('articleList', answer);
    await open(f, page);
    expect(s.skeleton).toBe(false);
    expect([s.tabbar[0]!.failed, s.tabbar[0]!.list.length]).toEqual([true, 0]);
    if (!('result' in answer)) expect(f.ui.toasts.map((t) => t.kind)).toEqual(['error']);

    page.handlers.retry();
    // While the new answer is on its way the list spins: it never says there is no news.
    expect(s.tabbar[0]!.answered).toBe(false);
    await flush(10);
    // open() cleared the earlier calls, so the first one recorded here is the retry's, and it must
    // be the plain first page again.
    expect(f.api.calls('articleList')[0]).toEqual(FIRST_PAGE_PARAMS);
    expect([s.tabbar[0]!.failed, s.tabbar[0]!.list.length, s.tabbar[0]!.answered]).toEqual([false, 8, true]);
  });

  it('marks another tab failed on its own, and a retry there loads it again', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    f.api.willAnswerOnce('articleList', { result: false, status: 'NETWORK_ERROR', msg: '网络异常，请检查网络后重试' });
    page.handlers.selectTab(2);
    await flush(10);
    // Failure is kept per tab: the first tab's rows stay usable, and loading is released so that a
    // retry can start.
    expect([s.tabbar[2]!.failed, s.tabbar[0]!.failed, s.loading]).toEqual([true, false, false]);
    page.handlers.retry();
    await flush(10);
    expect([s.tabbar[2]!.failed, s.tabbar[2]!.list.length]).toEqual([false, 8]);
  });
});

describe('news home: without a network', () => {
  it('shows the channels and each channel\'s last first page from the phone, saying so; a channel never opened offers "重新加载"', async () => {
    // Type 3 has articles here, so its empty offline list can only come from never having been
    // opened, not from an empty channel.
    const { f, page } = setup({ total: { '': 20, '1': 30, '3': 5 } });
    await open(f, page);
    page.handlers.selectTab(2);
    await flush(10);
    for (const op of ['articleList', 'artType', 'getWebsiteInfo', 'slideshowIndex', 'getQuota'] as const) f.api.willFailNetwork(op);
    // A new page object on the same context: what it shows must come from the phone's storage, not
    // from the first page's state.
    const offline = createNewsHomePage(f);
    const s = offline.state;
    await open(f, offline);
    // The market tab is left out offline although the switch was on before. The article types
    // therefore sit at indexes 1 and 2 below, not 2 and 3.
    expect(names(s)).toEqual(['资讯', '碳市场动态', '碳资产']);
    expect(s.tabbar[0]!.list.map((a) => a.id)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]);
    expect(s.tabbar[0]!.offlineLine).toMatch(/^离线内容 · /);
    offline.handlers.selectTab(1);
    await flush(10);
    expect([s.tabbar[1]!.list.length, s.tabbar[1]!.failed]).toEqual([8, false]);
    offline.handlers.selectTab(2);
    await flush(10);
    expect([s.tabbar[2]!.list.length, s.tabbar[2]!.failed]).toEqual([0, true]);
  });
});

describe('news home: pull-down refresh', () => {
  it('starts over from the first tab and ends when the first article answer is in', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    page.handlers.selectTab(2);
    await flush();
    page.handlers.listEnd();
    await flush();
    f.api.reset();
    let release!: () => void;
    // The refreshed list has only 3 articles, so the new rows cannot be mistaken for the 8 already
    // on screen.
    f.api.willAnswerOnce('articleList', (p) => new Promise((r) => (release = () => r(articleServer({ '': 3 })(p)))));
    let done = false;
    void (page.onPullDownRefresh() as Promise<void>).then(() => (done = true));
    expect(s.current).toBe(0);
    expect(s.isSecondLoad).toBe(false);
    expect(f.api.calls('articleList')).toEqual([{ ...FIRST_PAGE_PARAMS }]);
    expect(f.api.calls('slideshowIndex')).toHaveLength(1);
    expect(f.api.calls('getQuota')).toEqual([]);
    // The rows stay on screen until the new first page replaces them.
    expect(s.tabbar[0]?.list).toHaveLength(8);
    await flush(10);
    // The types and the switch have been answered by now; the refresh must still wait for the
    // articles, or the pull-down would close over old rows.
    expect(done).toBe(false);
    release();
    await flush(10);
    expect(done).toBe(true);
    expect(s.tabbar[0]?.list.map((a) => a.id)).toEqual([1001, 1002, 1003]);
    expect(names(s)).toEqual(['资讯', '行情', '碳市场动态', '碳资产']);
    // The other tabs start over too: three loaded pages or two, they return to page 1 with no rows
    // and load again when visited.
    expect(s.tabbar[2]?.pageIndex).toBe(1);
    expect(s.tabbar[2]?.list).toEqual([]);
    expect(s.isSecondLoad).toBe(true);
  });

  it('drops a page that was asked for before the refresh', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    let release!: () => void;
    f.api.willAnswerOnce('articleList', (p) => new Promise((r) => (release = () => r(articleServer({ '': 20 })(p)))));
    // This takes the held answer, so the refresh's own request is answered by the standing script
    // and finishes first.
    page.handlers.listEnd();
    void page.onPullDownRefresh();
    await flush(10);
    release();
    await flush(10);
    // The late page 2 would have added ids 1009 to 1016 and moved pageIndex to 3; the refresh made
    // it stale, so neither may happen.
    expect(s.tabbar[0]?.list.map((a) => a.id)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]);
    expect(s.tabbar[0]?.pageIndex).toBe(2);
  });
});

describe('news home: slideshow, search, market and code table', () => {
  it('shows the slides that have a picture and opens the linked article', async () => {
    const { f, page, s } = setup();
    f.api.willAnswer('slideshowIndex', {
      data: { pList: [{ linkUrl: 'abc', accessory: { oriUrl: '/static/images/banner-1.jpg' } }, { linkUrl: 'x', accessory: {} }, 'junk'] },
    });
    await open(f, page);
    // The slide without a picture and the entry that is no record are both dropped, without losing
    // the good one.
    expect(s.slideshow).toEqual([{ linkUrl: 'abc', picture: '/static/images/banner-1.jpg' }]);
    page.handlers.openSlide(s.slideshow[0]!);
    page.handlers.openSearch();
    // The id travels JSON-encoded in the query: %22abc%22 is "abc" with its quotation marks.
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pagesA/index/delNews?objUid=%22abc%22', '/pagesA/index/search']);
  });

  it('asks for the quotations on each opening of the market tab, keeping the last rows on a failure', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    // The one asked for on load, once the rows' frame is out.
    await vi.waitFor(() => expect(f.api.calls('getQuota')).toHaveLength(1));
    const before = s.contents;
    const rows = [{ name: 'CEA挂牌', price: '91.36', amount: '37539915.00', riseDeclineRate: '+0.62%' }];
    // `amount` becomes `collage`, and `riseDeclineRate` loses its percent sign on the way to
    // `score`.
    const mapped = [{ name: 'CEA挂牌', price: '91.36', collage: '37539915.00', score: '+0.62' }];
    // The order matters: the first failure must keep the starting rows, the last one the rows of
    // the success between them.
    for (const [answer, contents] of [
      [{ result: false, msg: 'x' }, before],
      [{ data: rows }, mapped],
      [{ result: false, msg: 'x' }, mapped],
    ] as const) {
      f.api.willAnswer('getQuota', answer);
      // Leaving for the first tab makes the next line a fresh opening of the market tab, which is
      // what triggers the request.
      page.handlers.selectTab(0);
      page.handlers.selectTab(1);
      await flush(10);
      // The market code comes with the tab's first opening.
      await vi.waitFor(() => expect(s.contents).toEqual(contents));
    }
    // One request from the load and three from the openings, failed ones included.
    expect(f.api.calls('getQuota')).toHaveLength(4);
  });

  it('sorts the quotations in the order the column was tapped', async () => {
    const { f, page, s } = setup();
    await open(f, page);
    // The price taps are not awaited, so they may still be pending when the score is tapped. The
    // last tap must win, and a newly chosen column starts ascending.
    void page.handlers.sortBy('price');
    void page.handlers.sortBy('price');
    await page.handlers.sortBy('score');
    expect([s.sortKey, s.sortDir]).toEqual(['score', 'asc']);
  });

  it.each([
    ['signed in without a code table', true, '', 1],
    ['signed in with a code table', true, [{ tablename: 't', colname: 'c', value: 1, descname: 'd' }], 0],
    ['signed out', false, '', 0],
  ])('on show, %s: %d code table request(s)', async (_label, signedIn, code, requests) => {
    const { f, page } = setup();
    if (signedIn) f.signIn();
    if (code) f.storage.set('code', code);
    const table = [{ tablename: 'cm_article_user_operation_tbl', colname: 'type', value: 1, descname: '广告' }];
    f.api.willAnswer('getTcode', { data: table });
    page.onLoad();
    page.onShow();
    await flush();
    expect(f.api.calls('getTcode')).toEqual(requests ? [{ nopage: 1, orderBy_whenCreated: 'asc' }] : []);
    // The answer is kept in storage, which is what spares later shows the request, as in the row
    // with a code table.
    if (requests) expect(f.storage.get('code')).toEqual(table);
  });
});

describe('early requests of index.html', () => {
  it('ask for exactly what the news tab asks for first, so it can take the answers over', () => {
    const url = (op: keyof typeof firstOperations, p: Params = {}) => firstOperations[op].path + (encodeForm(p) ? `?${encodeForm(p)}` : '');
    // The order is compared as well as the text. A changed parameter, or a different parameter
    // order, gives another URL, and the early answer could no longer be matched to the page's
    // request.
    expect([...EARLY_URLS]).toEqual([url('slideshowIndex', SLIDESHOW_PARAMS), url('getWebsiteInfo', SWITCH_PARAMS), url('artType'), url('articleList', FIRST_PAGE_PARAMS)]);
  });
});

describe('news home: the update check', () => {
  it('runs once as the page loads, quietly, and offers a found update at once', async () => {
    const { f, page, s } = setup();
    f.device.name = 'android';
    // The articles never answer in this case, so a check that waited for the first screen would
    // never be sent.
    f.api.willHang('articleList');
    f.api.willAnswer('checkVersions', { data: { versionNumber: '1.3.8', updateContent: '<p>新</p>', accessory: { url: 'https://dl.test/a.apk' }, isForceUpdate: false } });
    page.onLoad();
    // Not held back behind the first screen's answers.
    await vi.waitFor(() => expect(f.api.calls('checkVersions')).toEqual([{ serviceType: 1, systemType: 1, versionNumber: '1.3.7' }]));
    expect(f.api.optionsOf('checkVersions')).toEqual([{ quiet: true }]);
    await vi.waitFor(() => expect(s.updater?.state.show).toBe(true));
    page.onShow();
    await flush(10);
    // The show after the load must not repeat the check.
    expect(f.api.calls('checkVersions')).toHaveLength(1);
  });

  it('asks nothing in a browser', async () => {
    const { f, page, s } = setup();
    f.device.name = 'web';
    page.onLoad();
    await flush(10);
    expect(f.api.calls('checkVersions')).toEqual([]);
    expect(s.updater).toBeNull();
  });
});
