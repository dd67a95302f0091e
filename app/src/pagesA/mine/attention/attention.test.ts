/*
 * Exercises the follow list through its pager: onLoad fetches the first page, a scroll to the
 * bottom fetches the next, and a pull-down starts again from page 1. A fresh signed-in fake
 * context is built before each test, so canned answers and recorded calls do not leak between
 * them. pager.state.pageIndex is the page to ask for next, not the last one received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import type { Params } from '../../../common/http.interceptor';
import { parseUrl } from '../../../framework/query';
import { AUTHOR_ROUTE, createAttentionPage } from './attention';

/**
 * The default nickname is derived from the id; passing '' tests a user without one.
 */
function follow(id: number, nickname = `作者${id}`) {
  return { user: { id, nickname, phone: '139****0000', certification: 'n', attentionCount: id } };
}

let f: FakeContext;

beforeEach(() => {
  f = createFakeContext();
  f.signIn();
});

describe('follows', () => {
  it('pages by 8, moves the page number on after an empty page too, and keeps the total', async () => {
    const all = Array.from({ length: 10 }, (_, i) => follow(i + 1));
    f.api.willAnswer('attentionList', (p: Params) => {
      const from = (Number(p.pageIndex) - 1) * 8;
      // rCount is read from the array at call time, so removing an entry later lowers the reported
      // total too.
      return { data: { pList: all.slice(from, from + 8), rCount: all.length } };
    });
    const page = createAttentionPage(f);
    page.onLoad();
    await flush();
    expect(page.pager.state).toMatchObject({ total: 10, pageIndex: 2, loaded: true });
    expect(page.state.footer).toBe(false);
    for (let i = 0; i < 2; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(f.api.calls('attentionList')).toEqual([1, 2, 3].map((pageIndex) => ({ pageSize: 8, pageIndex })));
    expect(page.pager.state.list).toHaveLength(10);
    // Page 2 gives the last 2 users and moves the index to 3; page 3 is empty and still moves it
    // to 4.
    expect(page.pager.state.pageIndex).toBe(4);
    expect(page.state.footer).toBe(true);

    // With user 1 gone, the reload replaces the list instead of adding to it: page 1 now holds ids
    // 2 to 9 and the total is 9.
    all.splice(0, 1);
    await page.onPullDownRefresh();
    expect(f.api.lastCall('attentionList')).toEqual({ pageSize: 8, pageIndex: 1 });
    expect(page.pager.state.list.map((p) => p.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(page.pager.state).toMatchObject({ pageIndex: 2, total: 9 });
  });

  it('shows nothing to list with a total of 0, and drops records that name nobody', async () => {
    // Three kinds of bad record: no user, not an object, and an id that is not above 0. readFollow
    // answers null for them.
    f.api.willAnswer('attentionList', { data: { pList: [{ user: null }, 'x', { user: { id: 0 } }], rCount: 0 } });
    const page = createAttentionPage(f);
    page.onLoad();
    await flush();
    expect(page.pager.state).toMatchObject({ list: [], total: 0, loaded: true });
  });

  it("opens a followed user's page by id", async () => {
    f.api.willAnswer('attentionList', { data: { pList: [follow(5, '')], rCount: 1 } });
    const page = createAttentionPage(f);
    page.onLoad();
    await flush();
    const p = page.pager.state.list[0]!;
    expect(p).toMatchObject({ nickname: '', phone: '139****0000' });
    page.handlers.open(p);
    const url = parseUrl(f.nav.last!.url);
    expect(url).toMatchObject({ path: AUTHOR_ROUTE, raw: { artCreator: '5' } });
  });
});
