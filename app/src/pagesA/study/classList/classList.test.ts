/*
 * Checks the course search page against a fake context: which request goes out for signed-in users
 * and guests, how the pager moves through pages, and how a course opens. Where a test sets an
 * answer, it does so before `onLoad` or `onReachBottom` starts the request, and `flush` lets that
 * finish before results are read. The page numbers in the request log show whether an answer moved
 * the list on.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createClassListPage } from './classList';

/**
 * `buyNumber` is text here; the first test expects the page to turn it into the number 12.
 */
const card = (n: number) => ({ id: n, uid: `course-${n}`, name: `课程${n}`, price: 99, episode: 6, buyNumber: '12' });

function open(signedIn: boolean) {
  const f = createFakeContext();
  if (signedIn) f.signIn();
  const page = createClassListPage(f);
  return { f, page };
}

describe('course search results', () => {
  it.each([
    { signedIn: true, op: 'userClassList' as const, sent: { pageIndex: 1, pageSize: 8, like_name: '核算' } },
    { signedIn: false, op: 'classList' as const, sent: { pageIndex: 1, pageSize: 8, like_name: '核算', orderBy_oby: 'asc' } },
  ])('signed in $signedIn asks $op', async ({ signedIn, op, sent }) => {
    const { f, page } = open(signedIn);
    f.api.willAnswer(op, { data: { pList: [card(1)], rCount: 1 } });
    page.onLoad({ likeName: '核算' }, {});
    await flush();
    expect(f.api.log.map((c) => [c.op, c.params])).toEqual([[op, sent]]);
    expect(page.pager.state).toMatchObject({ loaded: true, pageIndex: 2, status: 'more' });
    expect(page.state.uLoadmore).toBe(false);
    expect(page.pager.state.list[0]).toMatchObject({ uid: 'course-1', buyNumber: 12 });
  });

  it('keeps the list and the page after an empty or failed page, so the next scroll asks again', async () => {
    const { f, page } = open(false);
    f.api.willAnswerOnce('classList', { data: { pList: [card(1), card(2)] } });
    page.onLoad({ likeName: '碳' }, {});
    await flush();
    // Neither answer brings an item, so page 2 isn't used up and is asked for again: 1, 2, 2.
    for (const answer of [{ data: { pList: [] } }, { result: false, msg: '服务繁忙' }]) {
      f.api.willAnswerOnce('classList', answer);
      page.onReachBottom();
      await flush();
    }
    expect(f.api.calls('classList').map((p) => p.pageIndex)).toEqual([1, 2, 2]);
    expect(page.pager.state.list.map((c) => c.uid)).toEqual(['course-1', 'course-2']);
    expect(page.pager.state).toMatchObject({ pageIndex: 2, status: 'more' });
    expect(page.state.uLoadmore).toBe(true);
    // The refused page made no toast; a failed scroll stays silent.
    expect(f.ui.toasts).toEqual([]);
    // At the end, each further scroll still asks for the same page.
    f.api.willAnswer('classList', { data: { pList: [] } });
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(f.api.calls('classList').map((p) => p.pageIndex)).toEqual([1, 2, 2, 2, 2]);
    expect(page.pager.state.status).toBe('nomore');
  });

  it('opens a course by its uid and finds nothing without showing the footer', async () => {
    const { f, page } = open(false);
    page.onLoad({ likeName: '不存在' }, {});
    await flush();
    expect(page.pager.state).toMatchObject({ list: [], loaded: true });
    expect(page.state.uLoadmore).toBe(false);
    page.handlers.open(card(3) as never);
    // The query value is encoded as JSON, so the quotes around the uid show up as %22.
    expect(f.nav.last?.url).toBe('/pagesA/study/delCourse?uid=%22course-3%22');
  });
});
