/*
 * Runs the collection and wrong-answer book page against a fake context: an answer is queued, the
 * page is loaded and shown, and pending promises are flushed before anything is checked. Checks
 * then read the page state, its labels, the recorded calls, the navigation and the toasts. The
 * context is new for each test but shared by the opens within one, so a title stored by one open
 * is still there for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { decodeValue } from '../../../framework/query';
import { createCollectPage, type EntryKey } from './collect';

let f: FakeContext;
beforeEach(() => {
  f = createFakeContext();
  f.signIn();
});

/**
 * The kinds add up to 5 + 0 + 2 = 7, while today and multiple choice are 0, so one summary covers
 * both entries that open and entries that stay shut.
 */
const summary = { allNumber: 9, todayNumber: 0, singleChoiceNumber: 5, multipleChoiceNumber: 0, subjectiveNumber: 2 };

/**
 * onLoad must come before onShow: it settles the title, and the request sent by onShow derives its
 * type from that title.
 */
async function open(query: Record<string, unknown>, answer: Parameters<FakeContext['api']['willAnswer']>[1] = { data: summary }) {
  f.api.willAnswer('getTopicSet', answer);
  const page = createCollectPage(f);
  page.onLoad(query);
  page.onShow();
  await flush();
  return page;
}

/**
 * Takes the last navigation apart. Values go through decodeValue, so the expectations can compare
 * 1 and false rather than their text.
 */
function opened(): Record<string, unknown> | null {
  const last = f.nav.last;
  if (!last) return null;
  const [path, q = ''] = last.url.split('?');
  const params = Object.fromEntries(q.split('&').filter(Boolean).map((kv) => { const [k, v] = kv.split('='); return [k, decodeValue(v ?? '')]; }));
  return { path, ...params };
}

describe('entries', () => {
  it.each([
    { key: 'today' as EntryKey, opens: null },
    // "All" tests the sum of the kinds (7), not allNumber.
    { key: 'all' as EntryKey, opens: { type: '', today: false } },
    { key: 1 as EntryKey, opens: { type: 1, today: false } },
    { key: 2 as EntryKey, opens: null },
    { key: 3 as EntryKey, opens: { type: 3, today: false } },
  ])('the wrong-answer book entry $key', async ({ key, opens }) => {
    const page = await open({ title: '错题本' });
    expect(f.api.lastCall('getTopicSet')).toEqual({ type: 2 });
    page.handlers.open(key);
    if (opens) {
      expect(opened()).toEqual({ path: '/pagesA/study/classfiyAnswer', name: '错题', ...opens });
    } else {
      expect(f.nav.calls).toHaveLength(0);
      expect(f.ui.toasts.at(-1)?.message).toBe('暂无数据');
    }
  });

  it('the all entry stays closed when only allNumber is set', async () => {
    // The kinds missing from this answer are read as 0, so the sum is 0 and the entry is refused
    // although allNumber is 4.
    const page = await open({ title: '习题收藏' }, { data: { allNumber: 4 } });
    page.handlers.open('all');
    expect(f.nav.calls).toHaveLength(0);
  });
});

describe('title and summary', () => {
  it('keeps the title for a later open without one, and labels by it', async () => {
    await open({ title: '错题本' });
    // With no title in the query, onLoad falls back to the one the first open stored.
    const again = await open({});
    expect(again.state.title).toBe('错题本');
    expect([again.view.totalLabel(), again.view.todayLabel(), again.view.allLabel()]).toEqual(['错题数', '今日错题(0)', '全部错题']);
    // A title that is neither of the two known names is not stored or shown; the stored one wins
    // again.
    const odd = await open({ title: '<b>x</b>' });
    expect(odd.state.title).toBe('错题本');
  });

  it.each([
    { name: 'a refusal', answer: { result: false, msg: '题集类型不正确', data: null } },
    { name: 'no answer', answer: { result: false, status: 'NETWORK_ERROR', data: null } },
  ])('$name keeps zeros instead of reading a missing summary', async ({ answer }) => {
    const page = await open({ title: '习题收藏' }, answer);
    expect(page.state.loading).toBe(false);
    expect(page.state.summary).toEqual({ allNumber: 0, todayNumber: 0, singleChoiceNumber: 0, multipleChoiceNumber: 0, subjectiveNumber: 0 });
    expect(page.view.todayLabel()).toBe('今日收藏(0)');
  });

  it('every show restarts the ring and asks again', async () => {
    const page = await open({ title: '习题收藏' });
    const key = page.state.ringKey;
    page.onShow();
    await flush();
    expect(page.state.ringKey).toBe(key + 1);
    expect(f.api.calls('getTopicSet')).toHaveLength(2);
  });
});
