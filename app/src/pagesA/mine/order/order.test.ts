/*
 * Runs the order list page against a fake context whose order list answers come from twenty fixed
 * orders, and checks both the requests sent and the tab state they leave. The opening helper
 * registers the answer, calls the page hooks in the platform's order and waits for the first page,
 * so a test starts with eight rows in the first tab and page number 2. Later steps trigger
 * handlers or hooks and then flush, because most of them start a request without returning its
 * promise. The rows are shared by all the tests, so one that changes a row has to put it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import type { Params } from '../../../common/http.interceptor';
import { parseUrl } from '../../../framework/query';
import { createOrderListPage, DETAIL_ROUTE } from './order';

/**
 * The serial number is built from the id, so an expectation such as BM1 can be traced straight
 * back to order 1.
 */
function order(id: number, state: number) {
  return { id, serialNumber: `BM${id}`, state, totalPrice: 880, subjectId: 1, subjectName: `科目${id}`, subjectCoverUrl: '' };
}

/** Orders 1..20 on the server; the unpaid ones are the odd ids. */
const ALL = Array.from({ length: 20 }, (_, i) => order(i + 1, (i + 1) % 2 === 1 ? 1 : 30));

/**
 * Filters first and slices second, as paging needs. With a size of 8 and no state filter, page 3
 * starts at offset 16 and returns orders 17 to 20, while page 4 starts at 24 and comes back empty
 * but still successful. With state 1, ten odd orders remain.
 */
function serve(params: Params) {
  const rows = ALL.filter((o) => params.state === '' || o.state === params.state);
  const size = Number(params.pageSize);
  const from = (Number(params.pageIndex) - 1) * size;
  return { data: { pList: rows.slice(from, from + size), rCount: rows.length } };
}

let f: FakeContext;

/**
 * onShow runs while the first request is still out and the page number is 1, so it starts no
 * refresh. That is why the tests can count on exactly one request after opening.
 */
async function open() {
  f.api.willAnswer('orderList', serve);
  const page = createOrderListPage(f);
  page.onLoad();
  page.onShow();
  await flush();
  return page;
}

const ids = (page: Awaited<ReturnType<typeof open>>, tab: number) => page.state.tabs[tab]!.list.map((o) => o.id);

beforeEach(() => {
  f = createFakeContext();
  f.signIn();
});

describe('orders list: paging', () => {
  it('loads the first page of all orders, then a page per bottom reached, raising pageIndex after an empty page too', async () => {
    const page = await open();
    expect(f.api.calls('orderList')).toEqual([{ state: '', pageIndex: 1, pageSize: 8 }]);
    expect(page.state.tabs[0]).toMatchObject({ loading: false, footer: false, status: 'nomore', pageIndex: 2 });
    // The three further pages bring 8, 4 and 0 rows. The last is needed to show that an empty
    // answer also moves the page number, from 4 to 5.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(f.api.calls('orderList').map((c) => c.pageIndex)).toEqual([1, 2, 3, 4]);
    expect(ids(page, 0)).toHaveLength(20);
    expect(page.state.tabs[0]).toMatchObject({ footer: true, status: 'nomore', pageIndex: 5 });
    // Back from a detail: one request for the whole window, which the empty page widened.
    page.onShow();
    await flush();
    // Page number 5 means four pages were answered, and 4 times 8 gives the 32 rows asked for.
    expect(f.api.lastCall('orderList')).toEqual({ state: '', pageIndex: 1, pageSize: 32 });
  });

  it('gives each tab its own list and page number, and refreshes a tab already loaded when chosen again', async () => {
    const page = await open();
    page.handlers.changeTab(1);
    // Checked before the flush: the tab has had no answer yet, so it must show its spinner at
    // once.
    expect(page.state.tabs[1]!.loading).toBe(true);
    await flush();
    expect(f.api.lastCall('orderList')).toEqual({ state: 1, pageIndex: 1, pageSize: 8 });
    expect(ids(page, 1).every((id) => id % 2 === 1)).toBe(true);
    // The first tab stands at page number 2, so choosing it refreshes the one page it holds
    // instead of asking for page 2.
    page.handlers.changeTab(0);
    await flush();
    expect(f.api.lastCall('orderList')).toEqual({ state: '', pageIndex: 1, pageSize: 8 });
    expect(ids(page, 0)).toHaveLength(8);
    // Scrolling on after that refresh appends page 2 once.
    page.onReachBottom();
    await flush();
    // Counting distinct ids catches a repeated page: 16 rows made of page 1 twice would give a set
    // of 8.
    expect(new Set(ids(page, 0)).size).toBe(16);
  });

  it('pull-down jumps back to all orders with every tab at page 1; the other tabs keep their lists', async () => {
    const page = await open();
    page.handlers.changeTab(2);
    await flush();
    // Ten orders are paid, so this second page adds the last two and moves the tab to page number
    // 3, which makes the later reset to 1 visible.
    page.onReachBottom();
    await flush();
    const paidBefore = ids(page, 2);
    await page.onPullDownRefresh();
    expect(page.state.current).toBe(0);
    // The first tab shows 2 because its page 1 was fetched again after the reset; the others wait
    // at 1 until they are chosen.
    expect(page.state.tabs.map((t) => [t.pageIndex, t.footer])).toEqual([[2, false], [1, false], [1, false]]);
    expect(ids(page, 2)).toEqual(paidBefore);
    expect(f.api.lastCall('orderList')).toEqual({ state: '', pageIndex: 1, pageSize: 8 });
  });

  it('drops a page that answers after a pull-down reset its tab', async () => {
    let release!: () => void;
    const page = await open();
    // Holds the answer for page 2 back until release is called, so that it arrives after the reset
    // and the new page 1.
    f.api.willAnswerOnce('orderList', (p) => new Promise((r) => (release = () => r(serve(p)))));
    page.onReachBottom();
    await page.onPullDownRefresh();
    release();
    await flush();
    // Had the late page been accepted, the list would hold 16 rows and the page number would be 3.
    expect(ids(page, 0)).toEqual(ALL.slice(0, 8).map((o) => o.id));
    expect(page.state.tabs[0]!.pageIndex).toBe(2);
  });

  it('a refresh on coming back is not dropped by the next page asked for meanwhile', async () => {
    const page = await open();
    page.onReachBottom();
    await flush();
    // Order 1 was paid on its detail page; back on the list the refresh and the end of a
    // short list on screen both ask at once.
    ALL[0]!.state = 30;
    try {
      // No flush stands between the two hooks, so the refresh is still under way when the next
      // page is asked for. The new state of order 1 can reach the list through the refresh alone,
      // since page 3 does not contain it.
      page.onShow();
      page.onReachBottom();
      await flush();
      expect(page.state.tabs[0]!.list.find((o) => o.id === 1)?.state).toBe(30);
    } finally {
      // Restored even when the expectation fails, because later tests read the same row and expect
      // order 1 to be unpaid.
      ALL[0]!.state = 1;
    }
  });

  it.each([
    ['a refusal with its reason', { result: false, msg: '请稍后再试' }, { message: '请稍后再试', kind: 'error' }],
    ['a refusal without one', { result: false, msg: '' }, { message: '订单加载失败', kind: 'error' }],
  ])('%s is told once, and the tab stays usable', async (_, answer, toast) => {
    const page = await open();
    f.api.willAnswerOnce('orderList', answer);
    page.onReachBottom();
    await flush();
    expect(f.ui.lastToast).toEqual(toast);
    // The refused page 2 is not counted, so the page number stays at 2 and the next scroll asks
    // for the same page again.
    expect(page.state.tabs[0]).toMatchObject({ loading: false, status: 'nomore', pageIndex: 2 });
    expect(ids(page, 0)).toHaveLength(8);
  });

  it('a failed page keeps the list and ends the loading', async () => {
    const page = await open();
    f.api.willFailNetwork('orderList');
    page.handlers.changeTab(1);
    await flush();
    // Staying at page number 1 matters: choosing the tab again then loads page 1 rather than
    // refreshing.
    expect(page.state.tabs[1]).toMatchObject({ list: [], loading: false, status: 'nomore', pageIndex: 1 });
  });
});

describe('orders list: cards', () => {
  it('cancels after confirming: the card turns cancelled in place in every tab that holds it', async () => {
    const page = await open();
    page.handlers.changeTab(1);
    await flush();
    // Order 1 heads both the unpaid tab and the tab of all orders, so one cancel has two copies to
    // change.
    const first = page.state.tabs[1]!.list[0]!;
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.cancel(first);
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '确定要取消订单吗？' });
    expect(f.api.calls('delOrder')).toEqual([{ orderSerialNumber: 'BM1' }]);
    expect(f.ui.lastToast).toEqual({ message: '取消成功', kind: 'success' });
    expect(page.state.tabs[1]!.list[0]!.state).toBe(10);
    expect(page.state.tabs[0]!.list[0]!.state).toBe(10);
  });

  it('deletes after confirming; a dismissed dialog or a refusal changes nothing', async () => {
    const page = await open();
    // Order 2 goes through three rounds: dismissed, refused by the server, then deleted. The row
    // may leave the list in the last one only.
    const target = page.state.tabs[0]!.list[1]!;
    f.ui.dialogWillAnswer('cancel');
    await page.handlers.remove(target);
    expect(f.api.calls('deleteOrder')).toEqual([]);
    f.ui.dialogWillAnswer('confirm');
    f.api.willAnswerOnce('deleteOrder', { result: false, msg: '只能删除已取消的订单' });
    await page.handlers.remove(target);
    expect([ids(page, 0).includes(target.id), f.ui.lastToast]).toEqual([true, { message: '只能删除已取消的订单', kind: 'error' }]);
    f.ui.dialogWillAnswer('confirm');
    await page.handlers.remove(target);
    expect(f.ui.lastDialog?.req.content).toBe('确定要删除订单吗？');
    expect([ids(page, 0).includes(target.id), f.ui.lastToast]).toEqual([false, { message: '删除成功', kind: 'success' }]);
  });

  it('sends one cancel however often it is confirmed', async () => {
    const page = await open();
    const first = page.state.tabs[0]!.list[0]!;
    f.api.willHang('delOrder');
    f.ui.dialogWillAnswer('confirm').dialogWillAnswer('confirm');
    // Both calls pass the first check before either dialog is answered. The second check, made
    // after confirming, stops the later one, since the first has by then marked the serial number
    // and its hanging request keeps it marked.
    void page.handlers.cancel(first);
    void page.handlers.cancel(first);
    await flush();
    expect(f.api.calls('delOrder')).toHaveLength(1);
  });

  it('opens the detail with the order id; the empty view leads to the news tab', async () => {
    const page = await open();
    page.handlers.open(page.state.tabs[0]!.list[2]!);
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: DETAIL_ROUTE, query: { id: 3 } });
    page.handlers.browse();
    expect(f.nav.last).toEqual({ kind: 'switchTab', url: '/pages/index' });
  });
});
