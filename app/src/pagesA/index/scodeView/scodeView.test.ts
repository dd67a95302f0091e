/*
 * Runs the scan result page against a fake context with fake timers, from onLoad through the
 * handlers to storage, navigation and toasts. A helper signs a user in, prepares the answer to the
 * optional details call and then loads the page, so each test starts with that call already made
 * if the record was readable. The sign-in tests follow the confirmation and the delayed clearing
 * of storage; the last group covers scanned text that is merely shown and copied.
 */
import type { ApiResponse } from '../../../common/http.interceptor';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createScanResultPage, SIGN_OUT_DELAY_MS } from './scodeView';

// The sign-out hangs on a timer; with fake ones a test can stop one millisecond before it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const RECORD = JSON.stringify({ loginKey: 'key-9', sessionId: 's1' });

// 08:30 China time, whatever zone the phone is in.
function open(raw: Record<string, string>, details: Partial<ApiResponse> = { data: { browser: 'Chrome · Linux', whenCreated: Date.UTC(2026, 11, 22, 0, 30) } }) {
  const f = createFakeContext();
  f.signIn();
  // Entries besides the token, so that an empty storage later proves a clear-all and not just a
  // removed token.
  f.storage.set('searchHistory', ['碳价']);
  f.storage.set('guidStorege', true);
  // Has to be set before onLoad, which asks for the details at once.
  f.api.willAnswer('qrLoginInfo', details);
  const page = createScanResultPage(f);
  page.onLoad({}, raw);
  return { f, page };
}

describe('confirming a web sign-in', () => {
  it('shows which browser asks, then signs in, and after 1000 ms clears everything and goes back', async () => {
    const { f, page } = open({ isLogin: 'true', result: RECORD });
    await flush();
    expect(f.api.calls('qrLoginInfo')).toEqual([{ sessionId: 's1', loginKey: 'key-9' }]);
    expect(f.api.optionsOf('qrLoginInfo')).toEqual([{ quiet: true }]);
    expect([page.state.device, page.state.requestedAt]).toEqual(['登录设备：Chrome · Linux', '请求时间：12-22\u00a008:30']);

    f.api.willAnswer('postConfirmLogin', {});
    void page.handlers.confirm();
    // The first call sets busy before its first await, so this one returns at once and a single
    // request goes out.
    void page.handlers.confirm();
    await flush();
    expect(f.api.calls('postConfirmLogin')).toEqual([{ loginKey: 'key-9', sessionId: 's1' }]);
    expect(f.ui.lastToast).toEqual({ message: '登录成功', kind: 'success' });
    // At 999 ms the token is still there and nothing has navigated; the one millisecond after that
    // does both.
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1);
    expect(f.storage.get('token')).toBe('test-token');
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.storage.keys()).toEqual([]);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('still signs the app out when the page is left during the delay', async () => {
    const { f, page } = open({ isLogin: 'true', result: RECORD });
    f.api.willAnswer('postConfirmLogin', {});
    await page.handlers.confirm();
    // Leaving cancels the timer and clears the storage immediately. Running the timers afterwards
    // shows that no late navigateBack takes the user back a second page.
    page.onUnload();
    expect(f.storage.keys()).toEqual([]);
    vi.runAllTimers();
    expect(f.nav.calls).toEqual([]);
  });

  it('stays with the message when the server refuses, and can be confirmed again', async () => {
    const { f, page } = open({ isLogin: 'true', result: RECORD });
    f.api.willAnswerOnce('postConfirmLogin', { result: false, msg: '登录请求已过期，请重新扫码' });
    await page.handlers.confirm();
    expect(f.ui.lastToast?.message).toBe('登录请求已过期，请重新扫码');
    // Would fire a sign-out if the refusal had scheduled one; the token surviving shows it did
    // not.
    vi.runAllTimers();
    expect(f.storage.get('token')).toBe('test-token');
    expect(page.state.busy).toBe(false);
    await page.handlers.confirm();
    expect(f.api.calls('postConfirmLogin')).toHaveLength(2);
  });

  it.each([
    ['not JSON', 'abc'],
    ['without a key', JSON.stringify({ sessionId: 's1' })],
    ['of the wrong shape', '[1,2]'],
  ])('refuses a record that is %s and calls nothing', async (_what, result) => {
    const { f, page } = open({ isLogin: 'true', result });
    await page.handlers.confirm();
    expect(page.state.invalid).toBe(true);
    // An unreadable record stops both the details call on load and the confirmation.
    expect(f.api.log).toEqual([]);
  });

  it.each([
    { what: 'a refusal', answer: { result: false, msg: '登录请求无效，请重新扫码' } },
    { what: 'a server without the operation', answer: { result: false, status: 'SERVER_ERROR', msg: '服务器开小差了，请稍后再试' } },
    { what: 'an answer without details', answer: { data: null } },
  ])('shows no details, and nothing of the failure, after $what; the confirmation still works', async ({ answer }) => {
    const { f, page } = open({ isLogin: 'true', result: RECORD }, answer);
    await flush();
    // The empty toast list matters as much as the empty texts: a message here would look like the
    // confirmation had failed.
    expect([page.state.device, page.state.requestedAt, f.ui.toasts]).toEqual(['', '', []]);
    f.api.willAnswer('postConfirmLogin', {});
    await page.handlers.confirm();
    expect(f.ui.lastToast).toEqual({ message: '登录成功', kind: 'success' });
  });

  it('goes back without a call on 取消', () => {
    const { f, page } = open({ isLogin: 'true', result: RECORD });
    // Loading has already logged the details call, so the log is emptied before cancelling.
    f.api.reset();
    page.handlers.cancel();
    expect(f.api.log).toEqual([]);
    expect(f.nav.last?.kind).toBe('navigateBack');
  });
});

describe('other scanned content', () => {
  it('is shown as the text it is and copied on tap', async () => {
    const { f, page } = open({ isLogin: 'false', result: '<a href="javascript:alert(1)">领取</a>' });
    // The markup must come through as plain characters, neither stripped nor escaped.
    expect(page.state.text).toBe('<a href="javascript:alert(1)">领取</a>');
    expect(f.api.log).toEqual([]);
    await page.handlers.copy();
    expect(f.clipboard.copied).toEqual(['<a href="javascript:alert(1)">领取</a>']);
    expect(f.ui.lastToast).toEqual({ message: '复制成功', kind: 'success' });
    f.clipboard.works = false;
    await page.handlers.copy();
    expect(f.ui.lastToast?.message).toBe('复制失败，请长按文字复制');
  });
});
