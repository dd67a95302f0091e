/*
 * Runs the pager against a fake context whose API answers like a paged server, and checks the
 * state left after each call. Many tests build the pager with `setup`, load one or more pages,
 * change what the fake answers next, then compare the list, `pageIndex` and `status`. Tests about
 * order hold one answer back with `deferred`, start a newer call or reset, then release the old
 * answer and expect it to change nothing. The last group listens through `onListGrew` and counts
 * how often added rows are announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '../platform/fake';
import type { ApiResponse, Params } from './http.interceptor';
import { createPager } from './paging';
import { onListGrew } from '../framework/list-growth';

interface Row {
  id: number;
}

/** A server holding `count` rows, answering pageIndex/pageSize like the real one. */
function serverRows(count: number, deleted: number[] = []) {
  // Deleted rows go before paging, so the rows after them move up a place: with 30 rows and id 2
  // gone, the second row is id 3 and 29 remain.
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1 })).filter((r) => !deleted.includes(r.id));
  return (p: Params) => {
    const index = Number(p.pageIndex);
    const size = Number(p.pageSize);
    // With 20 rows and size 8, page 3 is slice(16, 24) and holds 4 rows; page 4 is slice(24, 32)
    // and comes back empty, which is what ends the list. `rCount` covers all rows, whatever the
    // page.
    return { data: { pList: all.slice((index - 1) * size, index * size), rCount: all.length } };
  };
}

/**
 * No `key` is given here, so the pager appends what it gets, and a row fetched on two pages would
 * show up twice in `ids()`.
 */
function setup(count = 20, pageSize = 8, more: { advanceOnEmpty?: boolean } = {}) {
  const f = createFakeContext();
  f.api.willAnswer('articleList', serverRows(count));
  const pager = createPager<Row>({
    fetch: (pageIndex, size) => f.api.call('articleList', { pageIndex, pageSize: size }),
    pageSize,
    ui: f.ui,
    ...more,
  });
  return { f, pager, ids: () => pager.state.list.map((r) => r.id) };
}

/** An answer the test releases by hand, to order answers against each other. */
function deferred() {
  let release!: (a: Partial<ApiResponse>) => void;
  // A Promise runs its executor at once, so `release` is set before it is returned.
  const promise = new Promise<Partial<ApiResponse>>((r) => (release = r));
  return { promise, release };
}

describe('createPager', () => {
  it('walks pages to the end: appends, moves pageIndex on, an empty page means no more and keeps pageIndex', async () => {
    const { f, pager, ids } = setup(20);
    await pager.loadNext();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(pager.state).toMatchObject({ pageIndex: 2, status: 'more', loaded: true, total: 20 });
    await pager.loadNext();
    await pager.loadNext();
    expect(ids()).toHaveLength(20);
    // The third page brings 4 rows, fewer than 8 but not none, so it still moves `pageIndex` on to
    // 4.
    expect(pager.state.pageIndex).toBe(4);
    await pager.loadNext();
    expect(pager.state).toMatchObject({ pageIndex: 4, status: 'nomore' });
    expect(ids()).toHaveLength(20);
    // Nothing more is asked once the end is known.
    await pager.loadNext();
    expect(f.api.calls('articleList').map((p) => [p.pageIndex, p.pageSize])).toEqual([[1, 8], [2, 8], [3, 8], [4, 8]]);
  });

  it('asked to, keeps asking for the page after the last one, and takes rows added meanwhile', async () => {
    const f = createFakeContext();
    let count = 8;
    // Wrapped in a function so that `count` is read at each call; passing serverRows(count) itself
    // would hold the server at 8 rows.
    f.api.willAnswer('articleList', (p) => serverRows(count)(p));
    const pager = createPager<Row>({ fetch: (pageIndex, size) => f.api.call('articleList', { pageIndex, pageSize: size }), askAgainAtEnd: true });
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.state).toMatchObject({ pageIndex: 2, status: 'nomore' });
    count = 10;
    await pager.loadNext();
    // The empty page left `pageIndex` at 2, so the third call asks for page 2 again, and slice(8,
    // 16) now yields ids 9 and 10.
    expect(f.api.calls('articleList').map((p) => p.pageIndex)).toEqual([1, 2, 2]);
    expect(pager.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('reads rows from another field when told, and with a key drops rows pushed down onto the next page', async () => {
    const f = createFakeContext();
    // Two new rows arrived at the top between the pages: the next page repeats 7 and 8.
    const pages: Record<number, number[]> = { 1: [1, 2, 3, 4, 5, 6, 7, 8], 2: [7, 8, 9, 10] };
    f.api.willAnswer('getMessage', (p) => ({ data: { messageList: (pages[Number(p.pageIndex)] ?? []).map((id) => ({ id })) } }));
    const pager = createPager<Row>({
      fetch: (pageIndex, size) => f.api.call('getMessage', { pageIndex, pageSize: size }),
      rows: (d) => d.messageList,
      key: (r) => r.id,
      advanceOnEmpty: true,
    });
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await pager.loadNext();
    // Page 3 is not in `pages` and comes back empty; with `advanceOnEmpty` it still moves the
    // index from 3 to 4 and the list stays open.
    expect(pager.state).toMatchObject({ pageIndex: 4, status: 'more' });
  });

  it('an empty first page ends at once with an empty, loaded list', async () => {
    const { pager } = setup(0);
    await pager.loadNext();
    expect(pager.state).toMatchObject({ list: [], pageIndex: 1, status: 'nomore', loaded: true, total: 0 });
  });

  it('reload asks for page 1 and replaces the list, also after the end was reached', async () => {
    const { f, pager, ids } = setup(10);
    await pager.loadNext();
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.state.status).toBe('nomore');
    // Three rows are less than a full page, yet the status goes back to 'more': the pager ends a
    // list on an empty page, not on a short one.
    f.api.willAnswer('articleList', serverRows(3));
    await pager.reload();
    expect(ids()).toEqual([1, 2, 3]);
    expect(pager.state).toMatchObject({ pageIndex: 2, status: 'more', total: 3 });
    expect(f.api.lastCall('articleList')).toEqual({ pageIndex: 1, pageSize: 8 });
  });

  it('refresh in place asks once from page 1 for every page on screen, keeps pageIndex, and the next page joins without repeats', async () => {
    const { f, pager, ids } = setup(30, 5);
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.state.pageIndex).toBe(3);
    // Item 2 was deleted on the server meanwhile.
    f.api.willAnswer('articleList', serverRows(30, [2]));
    await pager.refreshInPlace();
    // `pageIndex` 3 means two pages are on screen, so one request for 2 × 5 = 10 rows covers them.
    expect(f.api.lastCall('articleList')).toEqual({ pageIndex: 1, pageSize: 10 });
    expect(ids()).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(pager.state).toMatchObject({ pageIndex: 3, status: 'more', total: 29 });
    await pager.loadNext();
    // Page 3 of size 5 is now slice(10, 15) of the 29 rows, ids 12 to 16, which follows on from
    // 11. Had the refresh asked for 15 rows, these would be on screen already and appear twice.
    expect(new Set(ids()).size).toBe(ids().length);
  });

  it('refresh in place keeps "no more" when the end had been reached', async () => {
    const { pager } = setup(6);
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.state.status).toBe('nomore');
    // This answer holds all 6 rows, so it is not empty; 'nomore' survives because the refresh
    // looks at the status from before it started.
    await pager.refreshInPlace();
    expect(pager.state.status).toBe('nomore');
  });

  it('an answer that arrives after a newer reload is dropped', async () => {
    const { f, pager, ids } = setup(20);
    await pager.loadNext();
    const slow = deferred();
    // This one-time answer goes to the loadNext below; the reload after it gets the standing one.
    f.api.willAnswerOnce('articleList', () => slow.promise);
    const next = pager.loadNext();
    expect(pager.state.status).toBe('loading');
    const reload = pager.reload();
    await reload;
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The old page-2 answer finally comes in, with other rows: it must change nothing.
    slow.release({ data: { pList: [{ id: 99 }], rCount: 1 } });
    // The reload raised the generation, so the older run returns before it touches the state.
    // Otherwise `total` would fall to 1 and row 99 would be appended.
    expect(await next).toBeNull();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(pager.state).toMatchObject({ pageIndex: 2, status: 'more', total: 20 });
  });

  it('a refresh in place under way drops the reaching-bottom page that was still loading', async () => {
    const { f, pager, ids } = setup(20);
    await pager.loadNext();
    const slow = deferred();
    f.api.willAnswerOnce('articleList', () => slow.promise);
    const next = pager.loadNext();
    await pager.refreshInPlace();
    slow.release(serverRows(20)({ pageIndex: 2, pageSize: 8 }));
    await next;
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The dropped page did not move `pageIndex`, so page 2 is still the next one to ask for and
    // its rows are not skipped.
    expect(pager.state).toMatchObject({ pageIndex: 2, status: 'more' });
  });

  it('reaching the bottom twice while a page is loading asks once', async () => {
    const { f, pager } = setup(20);
    const slow = deferred();
    f.api.willAnswerOnce('articleList', () => slow.promise);
    const a = pager.loadNext();
    // `busy` is set before the first run awaits anything, so a call right behind it already sees
    // it and resolves at once, while the first is still pending.
    expect(await pager.loadNext()).toBeNull();
    slow.release(serverRows(20)({ pageIndex: 1, pageSize: 8 }));
    await a;
    expect(f.api.calls('articleList')).toHaveLength(1);
  });

  it.each([
    ['server refusal: toasted once with its msg', () => ({ result: false, msg: '参数错误', status: 'ERROR' }), [{ message: '参数错误', kind: 'error' }]],
    ['transfer failure: the session already toasted, nothing more', 'network', []],
  ] as const)('%s; the list stays and loading ends', async (_n, failure, toasts) => {
    const { f, pager, ids } = setup(20);
    await pager.loadNext();
    // Passing true limits the failure to one call: the last loadNext of this test gets its page.
    if (failure === 'network') f.api.willFailNetwork('articleList', true);
    else f.api.willAnswerOnce('articleList', failure);
    const r = await pager.loadNext();
    expect(r?.result).toBe(false);
    expect(ids()).toHaveLength(8);
    expect(pager.state).toMatchObject({ status: 'more', pageIndex: 2 });
    expect(f.ui.toasts).toEqual(toasts);
    // The next attempt goes on where it stopped.
    await pager.loadNext();
    // `pageIndex` stayed at 2 through the failure, so the retry brings rows 9 to 16 with no gap.
    expect(ids()).toHaveLength(16);
  });

  it('a failing first load still counts as loaded so the skeleton goes away, and is marked failed until a page comes', async () => {
    const { f, pager } = setup(20);
    f.api.willFailNetwork('articleList', true);
    await pager.loadNext();
    expect(pager.state).toMatchObject({ loaded: true, status: 'more', list: [], failed: true });
    await pager.reload();
    expect(pager.state).toMatchObject({ failed: false, pageIndex: 2 });
    // A later page that fails leaves the rows on screen and the list not failed.
    f.api.willFailNetwork('articleList', true);
    await pager.loadNext();
    // `failed` is set when page 1 fails with an empty list; here page 2 fails with 8 rows shown,
    // so the false left by the reload stands.
    expect(pager.state).toMatchObject({ failed: false, pageIndex: 2 });
  });

  it('a data-less success on the first page is a failure, not an empty list', async () => {
    const { f, pager } = setup(20);
    // The pager judges success by `result` alone, so it depends on these rules to turn an answer
    // without data into a failure before it arrives.
    f.api.withSessionRules(f.ui);
    f.api.willAnswerOnce('articleList', { data: null });
    await pager.loadNext();
    expect(pager.state).toMatchObject({ failed: true, status: 'more', list: [] });
  });

  it('malformed answers neither crash nor add rows; map drops rows it cannot read', async () => {
    const f = createFakeContext();
    const pager = createPager<Row>({
      fetch: (pageIndex, pageSize) => f.api.call('articleList', { pageIndex, pageSize }),
      map: (raw) => (typeof raw === 'object' && raw !== null && typeof (raw as Row).id === 'number' ? (raw as Row) : null),
    });
    f.api.willAnswerOnce('articleList', { data: 'oops' });
    await pager.loadNext();
    expect(pager.state).toMatchObject({ list: [], status: 'nomore' });
    f.api.willAnswerOnce('articleList', { data: { pList: [{ id: 1 }, null, 'x', { id: '2' }], rCount: '4' } });
    // The first answer left the status at 'nomore', where loadNext would do nothing; reload asks
    // regardless.
    await pager.reload();
    expect(pager.state.list).toEqual([{ id: 1 }]);
    // The raw page had rows, so there may be more.
    expect(pager.state).toMatchObject({ pageIndex: 2, status: 'more', total: 4 });
  });

  it('remove takes items off the screen and the total; reset drops an answer under way', async () => {
    const { f, pager, ids } = setup(20);
    await pager.loadNext();
    // Ids 2, 4, 6 and 8 go, so `total` drops from 20 to 16. Removing leaves `pageIndex` alone, and
    // the next load still asks for page 2.
    expect(pager.remove((r) => r.id % 2 === 0)).toBe(4);
    expect(ids()).toEqual([1, 3, 5, 7]);
    expect(pager.state.total).toBe(16);
    const slow = deferred();
    f.api.willAnswerOnce('articleList', () => slow.promise);
    const next = pager.loadNext();
    pager.reset();
    slow.release(serverRows(20)({ pageIndex: 2, pageSize: 8 }));
    await next;
    await flush();
    // A late answer that got through would set `loaded` and bring `total` back to 20, so these
    // fields show that it was dropped.
    expect(pager.state).toMatchObject({ list: [], pageIndex: 1, status: 'more', loaded: false, total: 0 });
  });

  it('rewind keeps the list until page 1 comes again, drops an answer under way, and lets the next page be asked at once', async () => {
    const { f, pager, ids } = setup(20);
    await pager.loadNext();
    await pager.loadNext();
    const slow = deferred();
    f.api.willAnswerOnce('articleList', () => slow.promise);
    const late = pager.loadNext();
    pager.rewind();
    // `rewind` has to end 'loading' itself, since the run it drops returns early and leaves the
    // status alone.
    expect([ids().length, pager.state.pageIndex, pager.state.status]).toEqual([16, 1, 'more']);
    // Not held off by the page still on its way.
    await pager.loadNext();
    slow.release(serverRows(20)({ pageIndex: 3, pageSize: 8 }));
    expect(await late).toBeNull();
    // Page 1 replaces the 16 kept rows instead of being appended to them, and the late rows of
    // page 3 stay out.
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(pager.state.pageIndex).toBe(2);
  });
});

describe('a list that fits the screen', () => {
  // Both settings give the same count: with false the third page sets 'nomore', with true it moves
  // the index on, and neither adds rows.
  it.each([false, true])('says it grew after rows were added, and nothing after an empty, refused or lost page (empty pages move on: %s)', async (advanceOnEmpty) => {
    const grew = vi.fn();
    const stop = onListGrew(grew);
    try {
      const { f, pager } = setup(10, 8, { advanceOnEmpty });
      await pager.loadNext();
      await flush();
      expect(grew).toHaveBeenCalledTimes(1);
      await pager.loadNext();
      await pager.loadNext();
      f.api.willAnswer('articleList', { result: false, msg: '服务繁忙' });
      await pager.reload();
      f.api.willFailNetwork('articleList');
      await pager.reload();
      await flush();
      // Page 2 grew the list; the empty third page, the refusal and the lost answer did not.
      expect(grew).toHaveBeenCalledTimes(2);
    } finally {
      // The listener is registered outside the pager, so it is removed even when an expectation
      // throws; otherwise it would stay on after this test.
      stop();
    }
  });
});
