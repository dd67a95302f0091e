/*
 * Exercises the learning record with scripted classLog answers: how the requested window grows,
 * which answer wins when they cross, and what stays on screen after a failure. Requests are
 * started by the page hooks without being awaited, so the cases call flush before looking at the
 * state they leave.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createLearningRecordPage } from './courseList';

/**
 * The plan defaults to the string '40', as numbers may arrive as text; a caller can pass an
 * unreadable one instead.
 */
const entry = (uid: string, plan: unknown = '40') => ({
  classObj: { uid, name: `课程${uid}`, cover: { url: '/static/study/course-1.svg' } },
  videoObj: { id: 3, oby: 2, classObj: { episode: 6 } },
  videoTime: 12,
  plan,
  uploadTime: '2026-01-05 10:00:00',
});

describe('the learning record', () => {
  it('asks one growing window from the start on every show and every scroll', async () => {
    const f = createFakeContext();
    f.signIn();
    f.api.willAnswer('classLog', { data: { pList: [entry('a'), entry('b', 'x')], rCount: 2 } });
    const page = createLearningRecordPage(f);
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    page.onShow();
    await flush();
    // The size is 8 times pageIndex, which goes up after each successful answer: 8 × 1, 8 × 2, 8 ×
    // 3. The requested pageIndex stays 1, so each answer replaces the whole list.
    expect(f.api.calls('classLog')).toEqual([
      { pageSize: 8, pageIndex: 1 },
      { pageSize: 16, pageIndex: 1 },
      { pageSize: 24, pageIndex: 1 },
    ]);
    // The text '40' reads as the number 40, and the unreadable 'x' falls back to 0.
    expect(page.state.list.map((l) => [l.classObj.uid, l.plan, l.videoObj.episode, l.videoObj.oby])).toEqual([
      ['a', 40, 6, 2],
      ['b', 0, 6, 2],
    ]);
    expect(page.state).toMatchObject({ loading: false, uLoadmore: true, loadStatus: 'nomore' });
    page.handlers.open(page.state.list[0]!);
    expect(f.nav.last?.url).toBe('/pagesA/study/delCourse?uid=%22a%22');
  });

  it('never lets an older, smaller window that answers late replace a newer one', async () => {
    const f = createFakeContext();
    f.signIn();
    let late = (): void => undefined;
    f.api.willAnswer('classLog', { data: { pList: [entry('a'), entry('b'), entry('c')] } });
    // The one-off answer goes to the first request and stays pending until late() is called; the
    // second request gets the standing three-entry answer.
    f.api.willAnswerOnce('classLog', () => new Promise((ok) => (late = () => ok({ data: { pList: [entry('a')] } }))));
    const page = createLearningRecordPage(f);
    page.onShow();
    page.onReachBottom();
    await flush();
    // By now request 2 has been applied, so request 1 compares as 1 < 2 and is dropped.
    late();
    await flush();
    expect(page.state.list.map((l) => l.classObj.uid)).toEqual(['a', 'b', 'c']);
  });

  it('keeps what it shows when a window fails', async () => {
    const f = createFakeContext();
    f.signIn();
    f.api.willAnswerOnce('classLog', { data: { pList: [entry('a')] } });
    const page = createLearningRecordPage(f);
    page.onShow();
    await flush();
    f.api.willFailNetwork('classLog');
    page.onShow();
    await flush();
    expect(page.state.list).toHaveLength(1);
    // The first success moved pageIndex from 1 to 2; the failure leaves it there, so the next
    // request asks for 16 entries again.
    expect(page.state).toMatchObject({ pageIndex: 2, loading: false });
  });
});

describe('the learning record when it cannot be had', () => {
  it.each([
    ['a refusal, said with its message', { result: false, msg: '学习记录暂不可用' }, [{ message: '学习记录暂不可用', kind: 'error' }]],
    // The session toasts a lost answer itself (the fake session does not).
    ['a lost answer', { result: false, msg: '', status: 'NETWORK_ERROR' }, []],
  ])('offers 重新加载 after %s, never an empty record', async (_n, answer, toasts) => {
    const f = createFakeContext();
    f.signIn();
    f.api.willAnswer('classLog', answer);
    const page = createLearningRecordPage(f);
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ loading: false, failed: true });
    expect(f.ui.toasts).toEqual(toasts);
    f.api.willAnswer('classLog', { data: { pList: [entry('a')], rCount: 1 } });
    page.handlers.retry();
    // Checked before the flush: retry shows loading at once, not when the answer comes.
    expect(page.state.loading).toBe(true);
    await flush();
    expect(page.state).toMatchObject({ loading: false, failed: false });
    expect(page.state.list).toHaveLength(1);
  });
});
