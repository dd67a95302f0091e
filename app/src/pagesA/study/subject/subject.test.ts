/*
 * Drives the subject page against the fake context, with scripted API answers and fake timers for
 * the delayed return. One endpoint plays two roles: without an id it gives the list, with an id
 * the registration details of that subject. Apart from the retry case, the tests load the list
 * through `open` and then override a single answer just before submitting. Outcomes are read from
 * page state, storage, toasts, dialogs and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { parseUrl } from '../../../framework/query';
import type { PlatformName } from '../../../platform/ports';
import { createSubjectPage, WAIT_NOTICE } from './subject';

const SUBJECTS = [
  { id: 1, name: '碳排放管理员' },
  { id: 2, name: '碳资产管理师' },
];
const ORDER = { id: 31, orderSerialNumber: 'VX202601050001', state: 1, price: 1280 };

let f: FakeContext;

async function open() {
  f.api.willAnswer('subjectList', (p) => (p.id === undefined ? { data: { pList: SUBJECTS, rCount: 2 } } : { data: { id: p.id, enroll: 'n', enrollObj: null } }));
  const page = createSubjectPage(f);
  // `onShow` starts the load without returning its promise, so the list can be read only after the
  // flush.
  page.onShow();
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('subject page', () => {
  it.each([
    ['a success without data', { data: null }],
    ['no answer at all', { result: false, status: 'NETWORK_ERROR', msg: '网络异常，请检查网络后重试' }],
  ] as const)('offers "重新加载" after %s, instead of a blank page', async (_n, answer) => {
    // The page sets `failed` only on an unsuccessful result, so the null-data row passes only if
    // that answer has become a failure before the page sees it.
    f.api.withSessionRules(f.ui);
    f.api.willAnswer('subjectList', answer);
    const page = createSubjectPage(f);
    page.onShow();
    await flush();
    expect([page.state.failed, page.state.list]).toEqual([true, []]);
    f.api.willAnswer('subjectList', { data: { pList: SUBJECTS, rCount: 2 } });
    page.handlers.retry();
    await flush();
    expect([page.state.failed, page.state.list]).toEqual([false, SUBJECTS]);
  });

  it('lists the subjects with the first one selected, and asks for the selected one', async () => {
    const page = await open();
    expect(page.state.list).toEqual(SUBJECTS);
    expect(page.state.current).toBe(0);
    page.handlers.select(1);
    // Index 5 lies outside the two-entry list, so `select` ignores it and index 1 stays chosen;
    // the detail call then carries id 2.
    page.handlers.select(5);
    f.api.willAnswerOnce('subjectList', { result: false, msg: '科目不存在' });
    await page.handlers.submit();
    expect(f.api.lastCall('subjectList')).toEqual({ id: 2 });
    expect([f.nav.calls, f.ui.toasts, f.storage.get('subjectId')]).toEqual([[], [], '']);
  });

  it('stores a registered subject, says so and goes back after 2 s, once however often tapped', async () => {
    const page = await open();
    page.handlers.select(1);
    f.api.willAnswerOnce('subjectList', { data: { id: 2, enroll: 'y', enrollObj: { id: 4 } } });
    // The first submit sets `busy` before it awaits, so the second returns at once. The third
    // comes after the success, when `busy` is still held because the page is about to leave.
    await Promise.all([page.handlers.submit(), page.handlers.submit()]);
    await page.handlers.submit();
    // The list load uses the same endpoint without an id, so the filter counts submits alone.
    expect(f.api.calls('subjectList').filter((c) => c.id !== undefined)).toHaveLength(1);
    expect(f.storage.get('subjectId')).toBe(2);
    expect(f.ui.toasts).toEqual([{ message: '设置成功', kind: 'success' }]);
    // Stops 1 ms short of the 2000 ms delay, so the next step pins the exact moment of the return.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('does not go back for a page that was already left', async () => {
    const page = await open();
    f.api.willAnswerOnce('subjectList', { data: { enroll: 'y' } });
    await page.handlers.submit();
    // Unloading clears the pending timer; 3000 ms would otherwise be well past its delay.
    page.onUnload();
    vi.advanceTimersByTime(3000);
    expect(f.nav.calls).toEqual([]);
  });

  // Both records hold an order in state 1 and differ only in the audit state, so `waiting` shows
  // that the audit is checked before the order.
  const waiting = { enroll: 'n', enrollObj: { enrollAudit: { state: 1 }, enrollOrder: ORDER } };
  const unpaid = { enroll: 'n', enrollObj: { enrollAudit: { state: 5 }, enrollOrder: ORDER } };
  const none = { enroll: 'n', enrollObj: null };

  it.each([
    { what: 'waiting for review, even with an unpaid order', data: waiting, platform: 'android', dialog: true, path: undefined, obj: undefined },
    { what: 'an unpaid order on Android', data: unpaid, platform: 'android', dialog: false, path: '/pagesA/study/payment', obj: ORDER },
    { what: 'an unpaid order on the web', data: unpaid, platform: 'web', dialog: false, path: '/pagesA/study/payment', obj: ORDER },
    { what: 'an unpaid order on iOS', data: unpaid, platform: 'ios', dialog: false, path: '/pagesA/study/applicationForm', obj: { id: 1, ...unpaid } },
    { what: 'no registration at all', data: none, platform: 'android', dialog: false, path: '/pagesA/study/applicationForm', obj: { id: 1, ...none } },
  ])('an unregistered subject with $what', async ({ data, platform, dialog, path, obj }) => {
    f.device.name = platform as PlatformName;
    const page = await open();
    f.api.willAnswerOnce('subjectList', { data: { id: 1, ...data } });
    await page.handlers.submit();
    expect(f.storage.get('subjectId')).toBe('');
    expect(f.ui.dialogs.map((d) => [d.req.title, d.req.content, d.req.showCancel])).toEqual(dialog ? [['温馨提示', WAIT_NOTICE, false]] : []);
    // The record travels inside the url, so it is parsed back before comparing; when only the
    // dialog appears there is no navigation and both values are undefined.
    const opened = f.nav.last ? parseUrl(f.nav.last.url) : undefined;
    expect(opened?.path).toBe(path);
    expect(opened?.query.obj).toEqual(obj);
    // The user may try again (another subject, or after paying).
    expect(page.state.busy).toBe(false);
  });
});
