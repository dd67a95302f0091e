/*
 * Drives the result list page with a fake server that pages through a chosen number of articles.
 * Loading the page asks for page 1, reaching the bottom asks for the next, and a new search starts
 * over at page 1. The tests check the rows and the requests together, since much of what matters
 * is which page is asked for, how often, and which answers are ignored.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import type { ApiResponse, Params } from '../../../common/http.interceptor';
import { createSearchListPage } from './searchList';

/** A server with `total` matching articles. */
function server(total: number) {
  return (p: Params) => {
    // With 11 articles and a page size of 8, page 1 gives ids 1 to 8 and page 2 starts at 8 and
    // gives 9 to 11. Page 3 would start at 16, where max turns the negative rest into an empty
    // list.
    const from = (Number(p.pageIndex) - 1) * Number(p.pageSize);
    const n = Math.max(0, Math.min(Number(p.pageSize), total - from));
    return { data: { pList: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, uid: `u${from + i + 1}`, title: '碳中和' })), rCount: total } };
  };
}

function open(keyword: unknown, raw: string, total = 11) {
  const f = createFakeContext();
  f.api.willAnswer('articleList', server(total));
  const page = createSearchListPage(f);
  // The page gets the keyword both as parsed and as the raw text of the address, because the two
  // can differ in type.
  page.onLoad({ keyword }, { keyword: raw });
  return { f, page, s: page.state };
}

describe('search results', () => {
  it('offers "重新加载" when the first page carries no list, and asks again on a tap', async () => {
    const f = createFakeContext();
    f.api.withSessionRules(f.ui);
    f.api.willAnswer('articleList', server(3));
    // The one-time answer is used before the standing one, so the first request succeeds without a
    // list and the retry gets the three articles.
    f.api.willAnswerOnce('articleList', { data: { rCount: 4 } });
    const page = createSearchListPage(f);
    page.onLoad({ keyword: '碳' }, { keyword: '碳' });
    await flush();
    expect([page.state.failed, page.state.loading, page.state.newsList.length]).toEqual([true, false, 0]);
    page.handlers.retry();
    await flush();
    expect([page.state.failed, page.state.newsList.length]).toEqual([false, 3]);
  });

  it('asks for the word page by page; an empty page adds nothing and the same page is asked again', async () => {
    const { f, page, s } = open('碳中和', '"碳中和"');
    expect(s.loading).toBe(true);
    await flush();
    expect(s.loading).toBe(false);
    expect(s.newsList).toHaveLength(8);
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(s.newsList.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Page 3 came back empty and did not advance the index, so the last reach of the bottom asks
    // for 3 again.
    expect(f.api.calls('articleList').map((p) => p.pageIndex)).toEqual([1, 2, 3, 3]);
    expect(f.api.calls('articleList')[0]).toEqual({ like_title: '碳中和', pageIndex: 1, pageSize: 8 });
  });

  it('asks once while a page is on its way', async () => {
    const { f, page } = open('碳中和', '"碳中和"');
    await flush();
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    // The first page plus one for the two reaches of the bottom; the second is ignored while page
    // 2 is under way.
    expect(f.api.calls('articleList')).toHaveLength(2);
  });

  it.each([
    ['a word that reads as a number', 2026, '2026', '2026'],
    ['a word of spaces', '   ', '"   "', '   '],
  ])('searches %s as the text given', async (_label, keyword, raw, sent) => {
    const { f } = open(keyword, raw);
    await flush();
    // The number 2026 must go out as a string, and the three spaces untrimmed.
    expect(f.api.lastCall('articleList')?.like_title).toBe(sent);
  });

  it('ends the spinner on a failure and keeps an empty list', async () => {
    const f = createFakeContext();
    f.api.willFailNetwork('articleList');
    const page = createSearchListPage(f);
    page.onLoad({ keyword: '碳' }, { keyword: '"碳"' });
    await flush();
    expect(page.state.loading).toBe(false);
    expect(page.state.newsList).toEqual([]);
  });
});

describe('searching again from the results', () => {
  it('shows the word, and a changed word replaces the results and goes to the front of the history', async () => {
    const { f, page, s } = open('碳中和', '"碳中和"');
    f.storage.set('keywords', ['碳中和', '央行']);
    await flush();
    expect(s.draft).toBe('碳中和');
    page.handlers.setDraft('央行');
    page.handlers.search(s.draft);
    // Checked before any answer arrives: the old word's rows are gone at once and the spinner is
    // back.
    expect([s.loading, s.newsList.length]).toEqual([true, 0]);
    await flush();
    expect(f.api.lastCall('articleList')).toEqual({ like_title: '央行', pageIndex: 1, pageSize: 8 });
    expect([s.keyword, s.newsList.length, f.storage.get('keywords')]).toEqual(['央行', 8, ['央行', '碳中和']]);
    page.handlers.search('');
    expect(f.ui.lastToast).toEqual({ message: '搜索内容不能为空', kind: 'none' });
  });

  it('drops a page of the old word that comes after the new search', async () => {
    const { f, page, s } = open('碳中和', '"碳中和"');
    await flush();
    let late: (a: Partial<ApiResponse>) => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when page 2 of the old word arrives. The
    // next call takes this answer, and the search after it falls back to the server above.
    f.api.willAnswerOnce('articleList', () => new Promise<Partial<ApiResponse>>((res) => (late = res)));
    page.onReachBottom();
    page.handlers.search('央行');
    await flush();
    late({ data: { pList: [{ id: 99, uid: 'old', title: '碳中和' }], rCount: 9 } });
    await flush();
    expect(s.newsList.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Only page 1 of the new word has counted; had the late page been accepted, the index would
    // have moved on and id 99 would be in the list.
    expect(s.pageIndex).toBe(2);
  });
});
