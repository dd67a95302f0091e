/*
 * Checks the reply thread page: which head comment it accepts, how it loads and reloads replies,
 * and where its taps lead. open() builds a page with three standing replies and returns while the
 * request is still pending, so tests flush before looking at the result. The fake context records
 * requests, toasts, navigation and previews.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createCommentDetailsPage } from './commentDetails';

/**
 * childrenNumber is 2 while the standing answer holds three replies; the difference shows which of
 * the two the page's count comes from.
 */
const HEAD = {
  id: 21,
  content: '样地数量要满足精度要求',
  creater: { id: 5, nickname: '', phone: '138****0004', headimgUrl: '', certification: 'y' },
  imageObjs: [{ id: 1, url: 'http://server.test/a.jpg' }, { id: 2, url: 'http://server.test/b.jpg' }],
  isTop: 'n',
  topNumber: 3,
  childrenNumber: 2,
  whenCreated: '2026-01-04 09:00:00',
};
const reply = (id: number, by: number) => ({ id, content: `回复${id}`, creater: { id: by, nickname: `用户${by}` }, whenCreated: '2026-01-04 10:00:00' });

/**
 * An explicit query replaces the default as a whole, so a test for a bad head comment has to
 * repeat dataId.
 */
function open(query: Record<string, unknown> = { obj: HEAD, dataId: 42 }) {
  const f = createFakeContext();
  f.api.willAnswer('contentList', { data: { pList: [reply(31, 2), reply(32, 4), reply(33, 2)], rCount: 3 } });
  const page = createCommentDetailsPage(f);
  page.onLoad(query);
  return { f, page };
}

describe('the reply thread', () => {
  it('loads every reply of the head comment in one answer', async () => {
    const { f, page } = open();
    await flush();
    // The thread is selected by the head comment's id, and dataId names the article it belongs to.
    expect(f.api.calls('contentList')).toEqual([{ 'parent.id': 21, dataType: 2, dataId: 42, pageIndex: 1, pageSize: 99999 }]);
    expect(page.state.replies.map((r) => r.id)).toEqual([31, 32, 33]);
    expect(page.state.head?.creater.phone).toBe('138****0004');
  });

  it('keeps the count it was opened with, and the tab loads the replies again', async () => {
    const { f, page } = open();
    await flush();
    expect(page.state.count).toBe(2);
    page.handlers.reload();
    await flush();
    expect(f.api.calls('contentList')).toHaveLength(2);
    // Still the 2 from the head comment, although two answers have reported three replies.
    expect(page.state.count).toBe(2);
  });

  it('offers "重新加载" instead of "暂无回复" when the first answer carries no replies', async () => {
    const f = createFakeContext();
    // Under these rules the answer with null data counts as failed and is reported to the user
    // once.
    f.api.withSessionRules(f.ui);
    f.api.willAnswer('contentList', { data: { pList: [reply(31, 2)], rCount: 1 } });
    // Consumed by the load during onLoad; the reload afterwards gets the standing answer with one
    // reply.
    f.api.willAnswerOnce('contentList', { data: null });
    const page = createCommentDetailsPage(f);
    page.onLoad({ obj: HEAD, dataId: 42 });
    await flush();
    // Failed, no replies, and exactly one toast: the page must not add its own message to the one
    // already shown.
    expect([page.state.failed, page.state.replies.length, f.ui.toasts.length]).toEqual([true, 0, 1]);
    page.handlers.reload();
    await flush();
    expect([page.state.failed, page.state.replies.length]).toEqual([false, 1]);
  });

  it('keeps the replies it has when a reload is refused', async () => {
    const { f, page } = open();
    await flush();
    // Replaces the standing answer after the first load, so the refusal hits the reload while
    // three replies are on screen.
    f.api.willAnswer('contentList', { result: false, msg: '服务繁忙' });
    page.handlers.reload();
    await flush();
    expect(page.state.replies).toHaveLength(3);
    expect(f.ui.lastToast).toEqual({ message: '服务繁忙', kind: 'error' });
  });

  it('opens a writer\'s publications and shows a comment\'s pictures from the tapped one', async () => {
    const { f, page } = open();
    await flush();
    page.handlers.openWriter(page.state.head!);
    expect(f.nav.last?.url).toBe('/pagesA/mine/myPublish?artCreator=5');
    // The index counts from 0, so 1 starts the preview at b.jpg while both urls are passed along.
    page.handlers.preview(page.state.head!, 1);
    expect(f.media.previews).toEqual([{ urls: ['http://server.test/a.jpg', 'http://server.test/b.jpg'], current: 1 }]);
  });

  // A text, even one that looks like an id, and a record without an id both leave the head null,
  // and without a head no request is made.
  it.each([
    ['no comment', { dataId: 42 }],
    ['a comment that is not a record', { obj: '21', dataId: 42 }],
    ['a record without an id', { obj: { content: 'x' }, dataId: 42 }],
  ])('shows the gone view for %s and asks nothing', async (_name, query) => {
    const { f, page } = open(query);
    await flush();
    expect(page.state.head).toBeNull();
    expect(f.api.calls('contentList')).toHaveLength(0);
  });
});
