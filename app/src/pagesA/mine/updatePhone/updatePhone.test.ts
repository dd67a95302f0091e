/*
 * Runs the SMS verification page for both of its purposes, changing the number and closing the
 * account. A helper signs in a user, queues successful answers and loads the page with the given
 * type; tests override an answer where they need a refusal or a pending call. The usual order is
 * number, code request, code, submit, and the tests check what each step lets through. Timers are
 * faked because the relaunch after success is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import { createUpdatePhonePage } from './updatePhone';

/**
 * The user can be replaced, which lets a test open the page for an account without a phone number.
 */
function open(type: unknown, user: Record<string, unknown> = { id: 1, phone: '13800000000' }) {
  const f = createFakeContext();
  f.signIn(user);
  f.storage.set('code', [{ tablename: 't' }]);
  f.api.willAnswer('verifyCode', { msg: '验证码已发送' });
  f.api.willAnswer('updatePhone', { msg: '操作成功' });
  f.api.willAnswer('destructionAccount', { msg: '操作成功' });
  const page = createUpdatePhonePage(f);
  page.onLoad({ type });
  return { f, page };
}

describe('verification page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Type 2 closes the account whether it arrives as a number or as text. An unreadable or absent
  // type falls back to changing the number, which shows the old one masked and leaves the input
  // empty.
  it.each([
    [1, '更换手机号', '', '138****0000'],
    [2, '注销账号', '13800000000', ''],
    ['2', '注销账号', '13800000000', ''],
    ['x', '更换手机号', '', '138****0000'],
    [undefined, '更换手机号', '', '138****0000'],
  ])('type %j: title "%s", number "%s", current number shown "%s"', (type, title, phone, current) => {
    const { page } = open(type);
    expect([page.state.title, page.state.phone, page.state.current]).toEqual([title, phone, current]);
  });

  it('for closing, the number is the cached one and cannot be edited; none cached asks for one', async () => {
    const { page } = open(2);
    // setPhone ignores input for type 2, so the code and the closing request both use the
    // account's own number.
    page.setPhone('13912345678');
    expect(page.state.phone).toBe('13800000000');
    const bare = open(2, { id: 1 });
    await bare.page.getCode();
    expect(bare.f.ui.lastToast).toEqual({ message: '手机号不能为空', kind: 'warning' });
  });

  // The first failing check wins: [number, code asked for, code, toast]
  const checks: Array<[string, boolean, string, string]> = [
    ['', true, '1234', '手机号不能为空'],
    ['12912345678', true, '1234', '手机号格式错误'],
    ['13912345678', false, '1234', '请获取验证码'],
    ['13912345678', true, '', '请输入验证码'],
  ];
  it.each(checks)('submit with %j, asked %s, code %j → "%s"', async (phone, asked, code, toast) => {
    const { f, page } = open(1);
    page.setPhone(phone);
    if (asked) {
      f.api.willAnswerOnce('verifyCode', { result: true });
      // Set directly instead of through getCode, so that the rows with an empty or malformed
      // number can still reach submit as if a code had been requested.
      page.state.isGetCode = true;
    }
    page.setCode(code);
    await page.loginSub();
    expect(f.ui.lastToast).toEqual({ message: toast, kind: 'warning' });
    expect(f.api.calls('updatePhone')).toEqual([]);
  });

  it('asks for a code, then changes the number, clears everything and relaunches the login page', async () => {
    const { f, page } = open(1);
    page.setPhone('139-1234-5678');
    page.setCode('246810');
    // The input 246810 is cut to the four characters a code may have.
    expect(page.state.code).toBe('2468');
    await page.getCode();
    expect(f.api.calls('verifyCode')).toEqual([{ mobile: '13912345678' }]);
    await page.loginSub();
    expect(f.api.calls('updatePhone')).toEqual([{ phone: '13912345678', smsCode: '2468' }]);
    expect(f.ui.lastToast).toEqual({ message: '操作成功', kind: 'success' });
    // Storage is already empty here, before the timer moves; only the relaunch waits the 2000 ms.
    expect(f.storage.get('token')).toBe('');
    expect(f.storage.get('code')).toBe('');
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pagesA/mine/login?back=false' }]);
    // A finished page ignores further submits, so the count below stays at one although the
    // in-flight lock has been released.
    await page.loginSub();
    expect(f.api.calls('updatePhone')).toHaveLength(1);
  });

  it('closing sends the cached number to destructionAccount; a refusal keeps the session', async () => {
    const { f, page } = open(2);
    f.api.willAnswer('destructionAccount', { result: false, msg: '验证码错误' });
    await page.getCode();
    page.setCode('1111');
    await page.loginSub();
    expect(f.api.calls('destructionAccount')).toEqual([{ phone: '13800000000', smsCode: '1111' }]);
    expect(f.ui.lastToast).toEqual({ message: '验证码错误', kind: 'error' });
    expect(f.storage.get('token')).toBe('test-token');
    // The lock is released after a refusal too, so the user can correct the code and submit again.
    expect(page.state.isChick).toBe(true);
  });

  it('a second submit while one is in flight is refused', async () => {
    const { f, page } = open(1);
    // A call that never settles keeps the lock held. The first submit is therefore not awaited, as
    // the test would wait on it forever.
    f.api.willHang('updatePhone');
    page.setPhone('13912345678');
    await page.getCode();
    page.setCode('2468');
    void page.loginSub();
    await flush();
    await page.loginSub();
    expect(f.ui.lastToast).toEqual({ message: '请勿频繁操作', kind: 'warning' });
    expect(f.api.calls('updatePhone')).toHaveLength(1);
  });
});
