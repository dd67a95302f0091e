/*
 * Checks the comment page of a course against a fake context, and the small helpers its list uses
 * for authors and ownership. The page tests prepare answers, start the page, scroll or delete, and
 * flush so that pending calls settle before anything is compared. Scrolling and deleting work on
 * one pager, so the tests read its list, next page and status along with the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { authorLine, isOwnComment, keptUserId } from '../../../components/evaluateList/evaluate-list';
import { readComment } from '../../../common/types/article';
import { createCommentPage } from './comment';

/**
 * The argument by is the author's id, which decides who may delete. Fields in extra come last and
 * replace the defaults.
 */
const comment = (id: number, by: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `评论${id}`,
  creater: { id: by, nickname: `用户${by}`, phone: '138****0001', headimgUrl: '' },
  whenCreated: '2026-01-04 09:00:00',
  ...extra,
});

/**
 * Loading is left to start, because the first page is requested in onLoad and its answer has to be
 * prepared before that.
 */
function open(query: Record<string, unknown> = { type: 3, id: 7 }) {
  const f = createFakeContext();
  f.signIn({ id: 1 });
  const page = createCommentPage(f);
  return { f, page, start: () => page.onLoad(query, {}) };
}

describe('all comments of a course', () => {
  it('pages through the most liked first and says when there are no more', async () => {
    const { f, page, start } = open();
    f.api.willAnswerOnce('contentList', { data: { pList: [comment(1, 2), comment(2, 1)] } });
    start();
    await flush();
    expect(f.api.lastCall('contentList')).toEqual({ dataType: 3, pageIndex: 1, pageSize: 8, dataId: 7, orderBy_topNumber: 'desc', orderBy_whenCreated: 'desc' });
    // After page 1 arrives, pageIndex is already 2: it names the page to ask for next.
    expect(page.pager.state).toMatchObject({ loaded: true, pageIndex: 2, status: 'more' });
    expect(page.state.uLoadmore).toBe(false);

    f.api.willAnswer('contentList', { data: { pList: [] } });
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // The empty page 2 does not move the index on, so the next scroll asks for page 2 again and
    // would pick up comments added meanwhile.
    expect(f.api.calls('contentList').map((p) => p.pageIndex)).toEqual([1, 2, 2]);
    expect(page.pager.state).toMatchObject({ pageIndex: 2, status: 'nomore' });
    expect(page.state.uLoadmore).toBe(true);
    expect(page.pager.state.list.map((c) => c.id)).toEqual([1, 2]);
  });

  it('keeps the footer after a refused page, as after an empty one', async () => {
    const { f, page, start } = open();
    f.api.willAnswerOnce('contentList', { data: { pList: [comment(1, 2)] } });
    start();
    await flush();
    f.api.willAnswer('contentList', { result: false, msg: '请求过于频繁' });
    page.onReachBottom();
    await flush();
    expect(page.state.uLoadmore).toBe(true);
  });

  it('removes a deleted comment from this page only, by id', async () => {
    const { f, page, start } = open();
    f.api.willAnswer('contentList', { data: { pList: [comment(1, 2), comment(2, 1), comment(3, 1)] } });
    start();
    await flush();
    f.ui.dialogWillAnswer('confirm');
    // The argument is a position, not an id: index 2 is the third comment, whose id is 3.
    page.handlers.askDelete(2);
    await flush();
    expect(f.api.calls('deleteContent')).toEqual([{ contentId: 3 }]);
    expect(page.pager.state.list.map((c) => c.id)).toEqual([1, 2]);
    f.ui.dialogWillAnswer('cancel');
    page.handlers.askDelete(1);
    await flush();
    // Still the one call from before, so cancelling the dialog sends nothing.
    expect(f.api.calls('deleteContent')).toHaveLength(1);
  });

  // Both a numeric type and an id are needed. Without them the list still counts as loaded, so the
  // page shows it as empty instead of waiting.
  it.each([{}, { type: 3 }, { type: 'x', id: 7 }])('opened with %o asks nothing and shows the empty list', async (query) => {
    const { f, page, start } = open(query);
    start();
    page.onReachBottom();
    await flush();
    expect(f.api.calls('contentList')).toEqual([]);
    expect(page.pager.state).toMatchObject({ loaded: true, list: [] });
  });
});

describe('the comment list', () => {
  // In the last row both ids are 0 and so equal, yet the comment is not the user's own, because 0
  // stands for nobody signed in.
  it.each([
    { who: 'the kept user', kept: 1, by: 1, own: true },
    { who: 'another user', kept: 1, by: 2, own: false },
    { who: 'anyone while signed out', kept: 0, by: 0, own: false },
  ])('offers delete to $who: $own', ({ kept, by, own }) => {
    expect(isOwnComment(kept, readComment(comment(1, by)))).toBe(own);
  });

  it('names an author without nickname by phone and falls back to the default avatar', () => {
    expect(authorLine(readComment(comment(1, 2, { creater: { id: 2, nickname: '', phone: '138****0001', headimgUrl: '' } })))).toEqual({
      name: '138****0001',
      date: '2026-01-04',
      avatar: '/static/images/avatar.png',
    });
    const f = createFakeContext();
    expect(keptUserId(f.storage)).toBe(0);
    f.signIn({ id: 5 });
    expect(keptUserId(f.storage)).toBe(5);
  });
});
