/*
 * Checks the message centre twice over: raw messages go straight through readMessage to check the
 * rows, and through a page built on a fake context to check requests, navigation and toasts. The
 * first group serves one message at a time and taps its row; the second pages through 23 messages
 * handed out by serve. Handlers such as changeTab start their load without returning a promise, so
 * the tests call flush before they look at state or recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import type { Params } from '../../../common/http.interceptor';
import { parseUrl } from '../../../framework/query';
import { createMessagePage, readMessage } from './message';

/**
 * An empty nickname makes the masked phone the displayed name, so person(5) appears in a heading
 * as 138****0005.
 */
const person = (id: number, nickname = '') => ({ id, nickname, phone: `138****000${id}`, headimgUrl: '', certification: 'y' });
/**
 * Overrides are spread last and win over the defaults. State 5 gives no edit link; the review test
 * passes state 7 to get one.
 */
const article = (over: Record<string, unknown> = {}) => ({ id: 7, uid: 'art-7', type: 1, state: 5, title: '配额观察', images: [], artCreator: person(2, '碳路先锋'), ...over });

describe('message rows', () => {
  it.each([
    ['a followed author\'s article', { type: 51, articleObj: article() }, '您关注的碳路先锋动态更新', '配额观察', '/pagesA/index/delNews', { objUid: 'art-7' }],
    ['a comment on an article', { type: 52, contentObj: { dataType: 1, content: '好文', creater: person(3, '绿色金融观察'), articleObj: { id: 7, uid: 'art-7', title: '配额观察' } } },
      '绿色金融观察评论了', '配额观察', '/pagesA/index/delNews', { objUid: 'art-7' }],
    ['a reply to a comment', { type: 52, contentObj: { dataType: 2, content: '同意', creater: person(5), contentObj: { id: 40, content: '原评论', articleObj: { id: 7 } } } },
      '138****0005回复了', '同意', '/pagesA/index/commentDetails', { obj: { id: 40, content: '原评论', articleObj: { id: 7 } }, dataId: 7 }],
    ['a like naming who liked', { type: 53, userObj: person(4, '低碳生活家'), articleObj: article() }, '低碳生活家点赞了', '配额观察', '/pagesA/index/delNews', { objUid: 'art-7' }],
    ['a like without the liker', { type: 53, articleObj: article() }, '碳路先锋点赞了', '配额观察', '/pagesA/index/delNews', { objUid: 'art-7' }],
    ['an order notice', { type: 1, dataType: 4, dataId: 12, text: '订单已支付' }, '订单消息', '订单已支付', '/pagesA/mine/orderDetail', { id: 12 }],
  ])('%s: heading, line and where a tap leads', async (_name, raw, heading, line, route, params) => {
    const row = readMessage({ id: 1, whenCreated: '2026-01-05 09:00:00', ...raw })!;
    expect(row).toMatchObject({ heading, line });
    const f = createFakeContext();
    f.signIn();
    f.api.willAnswer('getMessage', { data: { totalCount: 1, messageList: [{ id: 1, ...raw }] } });
    const page = createMessagePage(f);
    page.onLoad();
    await flush();
    // onLoad fills tab 0, the tab that asks for all types, so the single served message is its
    // first row whatever its kind.
    page.handlers.tap(page.state.tabs[0]!.list[0]!);
    expect(f.api.calls('readMessage')).toEqual([{ messageId: 1 }]);
    const to = parseUrl(f.nav.last!.url);
    expect(to.path).toBe(route);
    // toEqual compares types as well, so ids must come back from the URL as numbers and the
    // comment in obj as a whole record, not as text.
    expect(to.query).toEqual(params);
  });

  it.each([
    ['a comment on an article: that comment', { dataType: 1, id: 31, creater: person(3), articleObj: { id: 7, uid: 'art-7', title: '配额观察' } }, { objUid: 'art-7', replyTo: 31 }],
    ['a reply: the thread it answered in', { dataType: 2, id: 41, creater: person(5), contentObj: { id: 40, articleObj: { id: 7, uid: 'art-7' } } }, { objUid: 'art-7', replyTo: 40 }],
    ['a comment whose article is gone: no reply link', { dataType: 1, id: 31, creater: person(3), articleObj: null }, null],
  ])('"回复" on %s, with the reply box open', async (_n, contentObj, params) => {
    const f = createFakeContext();
    f.signIn();
    f.api.willAnswer('getMessage', { data: { totalCount: 1, messageList: [{ id: 1, type: 52, contentObj }] } });
    const page = createMessagePage(f);
    page.onLoad();
    await flush();
    const row = page.state.tabs[0]!.list[0]!;
    page.handlers.reply(row);
    // The row itself still exists here. Its reply target is null, and the handler returns before
    // marking or navigating, so no page is opened.
    if (!params) {
      expect(row.reply).toBeNull();
      expect(f.nav.calls).toEqual([]);
      return;
    }
    // Replying counts as reading: the id is sent once, before the article opens. For an answer to
    // a comment the link carries the parent's id, 40, not the answer's own 41.
    expect(f.api.calls('readMessage')).toEqual([{ messageId: 1 }]);
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: '/pagesA/index/delNews', query: params });
  });

  it('review notices lead nowhere; a returned article offers 去编辑; unknown kinds and broken rows take no row', () => {
    const returned = readMessage({ id: 2, type: 1, dataType: 1, text: '未通过', articleObj: article({ state: 7, type: 2 }) })!;
    expect(returned.target).toBeNull();
    expect(returned.edit).toEqual({ route: '/pagesA/mine/publish', params: { uid: 'art-7', type: 2 } });
    expect(readMessage({ id: 3, type: 1, dataType: 1, text: '已通过', articleObj: article() })!.edit).toBeNull();
    // Each entry falls out at a different point: an unknown type, a system message whose dataType
    // is neither 1 nor 4, two values that are not records, and a record without a type, which
    // reads as -1.
    for (const odd of [{ id: 4, type: 99 }, { id: 5, type: 1, dataType: 3 }, null, 'x', { id: 6 }]) expect(readMessage(odd)).toBeNull();
    // A comment whose article is missing still draws, and a tap only marks it read.
    expect(readMessage({ id: 7, type: 52, contentObj: { dataType: 2 } })!.target).toBeNull();
  });
});

/**
 * Builds an answer that filters and pages as the requests ask. An empty type matches every
 * message; page 2 of size 8 starts at index 8 and returns rows 8 to 15. A page past the end gives
 * an empty list but still carries the counters.
 */
function serve(all: Record<string, unknown>[], counters: Record<string, number>) {
  return (p: Params) => {
    const rows = all.filter((m) => p.type === '' || m.type === p.type);
    const size = Number(p.pageSize);
    const from = (Number(p.pageIndex) - 1) * size;
    return { data: { ...counters, messageList: rows.slice(from, from + size) } };
  };
}

/**
 * Twenty comments make pages of 8, 8 and 4. Their ids, 100 to 119, must not overlap the system ids
 * from 200, because the pager recognises a row by its id.
 */
const comments = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, type: 52, contentObj: { dataType: 1, creater: person(3), articleObj: { id: 7, uid: 'a', title: 't' } } }));
/**
 * dataId starts at 1 because an order id of 0 would leave the row without a target.
 */
const system = Array.from({ length: 3 }, (_, i) => ({ id: 200 + i, type: 1, dataType: 4, dataId: i + 1, text: `订单${i}` }));
const COUNTS = { totalCount: 23, dynamicCount: 0, contentCount: 20, topCount: 0, systemCount: 3 };

describe('message centre', () => {
  let f: FakeContext;
  beforeEach(() => {
    f = createFakeContext();
    f.signIn();
    f.api.willAnswer('getMessage', serve([...comments, ...system], COUNTS));
  });

  // Runs onLoad before onShow. The first onShow only notes that the page has been shown, so
  // opening costs one getMessage call; a later onShow refreshes the current tab.
  async function open() {
    const page = createMessagePage(f);
    page.onLoad();
    page.onShow();
    await flush();
    return page;
  }

  it('gives a tab its next page each time it becomes current, and refreshes it in place on return', async () => {
    const page = await open();
    expect(page.state.counters).toEqual(COUNTS);
    page.handlers.changeTab(2);
    await flush();
    page.handlers.changeTab(0);
    await flush();
    page.handlers.changeTab(2);
    await flush();
    // Each tab keeps its own page number: coming back to tab 0 asks for its page 2, and tab 2 then
    // carries on with its own page 2.
    expect(f.api.calls('getMessage').map((c) => [c.type, c.pageIndex])).toEqual([['', 1], [52, 1], ['', 2], [52, 2]]);
    expect(page.state.tabs[2]!.list.map((m) => m.id)).toEqual(comments.slice(0, 16).map((m) => m.id));
    // A repeated tap while the page is on its way asks once.
    f.api.reset();
    page.handlers.changeTab(2);
    page.handlers.changeTab(2);
    await flush();
    expect(f.api.calls('getMessage')).toHaveLength(1);
    page.onShow();
    await flush();
    // Three pages of 8 have been answered, so the refresh asks for all of them at once as page 1
    // of size 24. The 20 rows stay and the next page is still 4.
    expect(f.api.lastCall('getMessage')).toEqual({ type: 52, pageIndex: 1, pageSize: 24 });
    expect(page.state.tabs[2]!.list).toHaveLength(20);
    expect(page.state.tabs[2]!.pageIndex).toBe(4);
  });

  it('marks every loaded system message read once per visit, and not while the counter is 0', async () => {
    const page = await open();
    page.handlers.changeTab(4);
    await flush();
    // The second visit asks for page 2, which is empty, and walks the same three rows again. The
    // set of marked ids is what keeps them from being sent twice.
    page.handlers.changeTab(4);
    await flush();
    expect(f.api.calls('readMessage').map((c) => c.messageId)).toEqual([200, 201, 202]);
    // Tapping a marked order notice opens it without sending its id again.
    page.handlers.tap(page.state.tabs[4]!.list[0]!);
    expect(f.api.calls('readMessage')).toHaveLength(3);
    expect(f.nav.last!.url).toContain('/pagesA/mine/orderDetail');

    const quiet = createFakeContext();
    quiet.signIn();
    // The rows are the same but systemCount is 0, and marking stops at that counter before it
    // looks at any row.
    quiet.api.willAnswer('getMessage', serve(system, { ...COUNTS, systemCount: 0 }));
    const other = createMessagePage(quiet);
    other.onLoad();
    other.handlers.changeTab(4);
    await flush();
    expect(quiet.api.calls('readMessage')).toEqual([]);
  });

  it('the avatar opens the person without marking read; clear all toasts and reloads; pull-down starts over', async () => {
    f.api.willAnswer('getMessage', serve([{ id: 9, type: 51, articleObj: article() }], { ...COUNTS, totalCount: 1 }));
    const page = await open();
    page.handlers.person(page.state.tabs[0]!.list[0]!);
    expect(f.nav.last!.url).toBe('/pagesA/mine/myPublish?artCreator=2');
    expect(f.api.calls('readMessage')).toEqual([]);

    // A refused clear ends without a toast and must release the in-progress flag, or the second
    // clearAll below would return at once.
    f.api.willAnswerOnce('readAllMessage', { result: false, msg: '失败' });
    await page.handlers.clearAll();
    expect(f.ui.toasts).toEqual([]);
    await page.handlers.clearAll();
    expect(f.ui.lastToast).toEqual({ message: '清除成功', kind: 'success' });
    // Clearing loads the current tab's next page rather than page 1, hence pageIndex 2 after the
    // opening load.
    expect(f.api.lastCall('getMessage')).toMatchObject({ type: '', pageIndex: 2 });

    page.handlers.changeTab(3);
    await flush();
    await page.onPullDownRefresh();
    expect(page.state.current).toBe(0);
    // Tab 3 had moved to page 2 on an empty answer, and the pull-down sets it back to 1. Tab 0 is
    // reloaded, so its page 1 is already answered and 2 comes next.
    expect(page.state.tabs.map((t) => t.pageIndex)).toEqual([2, 1, 1, 1, 1]);
  });

  it('keeps counters and lists when the server refuses', async () => {
    const page = await open();
    f.api.willAnswer('getMessage', { result: false, msg: '服务繁忙' });
    page.handlers.changeTab(2);
    await flush();
    expect(page.state.counters).toEqual(COUNTS);
    // A refused page counts as loaded but does not move the number on, so the next visit asks for
    // page 1 again. An empty page that was answered does move it.
    expect(page.state.tabs[2]).toMatchObject({ list: [], loaded: true, pageIndex: 1 });
    expect(f.ui.lastToast).toEqual({ message: '服务繁忙', kind: 'error' });
  });
});
