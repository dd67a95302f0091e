/*
 * Drives the password page through a fake context: load it with a query, fill the form, submit,
 * then read the recorded toasts, requests, storage and navigation. The tests cover the title and
 * prefilled number, the order of the form checks, and what an accepted, refused or unanswered
 * request leaves behind. Fake timers make the relaunch delay and the code countdown exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { createForgetPassPage } from './forgetPass';

/**
 * A form that passes every check; a test overrides just the fields it wants to break.
 */
const FILLED = { phone: '13912345678', code: '1234', newPassword: 'newpass1', rePassword: 'newpass1' };

function open(query: Record<string, unknown> = {}, signedIn = false) {
  const f = createFakeContext();
  // Must come before onLoad, which reads the phone from the stored user.
  if (signedIn) f.signIn({ id: 1, nickname: '碳友小绿', phone: '13800000000' });
  f.api.willAnswer('forgetPassWord', { msg: '修改密码成功' });
  f.api.willAnswer('verifyCode', { result: true });
  const page = createForgetPassPage(f);
  page.onLoad(query);
  return { f, page };
}

describe('password page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['from account security', { title: '修改密码' }, true, '修改密码', '13800000000'],
    ['from the login page, signed out', {}, false, '忘记密码', ''],
    ['with an empty title', { title: '' }, false, '忘记密码', ''],
    ['with an odd title value', { title: { a: 1 } }, false, '忘记密码', ''],
  ])('%s: title and number', (_n, query, signedIn, title, phone) => {
    const { page } = open(query, signedIn);
    expect(page.state.title).toBe(title);
    expect(page.state.phone).toBe(phone);
  });

  // Rows that break two fields prove the order of the checks: with phone and code both empty, the
  // phone is reported. The last two rows show that the passwords are compared exactly, with
  // trailing space and letter case counting as differences.
  const checks: Array<[Partial<typeof FILLED>, string, 'warning' | 'error']> = [
    [{ phone: '', code: '' }, '手机号不能为空', 'warning'],
    [{ phone: '23912345678', code: '' }, '手机号格式错误', 'warning'],
    [{ code: '', newPassword: '' }, '验证码不能为空', 'error'],
    [{ newPassword: '', rePassword: '' }, '新密码不能为空', 'error'],
    [{ rePassword: '' }, '重复密码不能为空', 'warning'],
    [{ rePassword: 'newpass1 ' }, '两次输入密码不一致', 'warning'],
    [{ rePassword: 'Newpass1' }, '两次输入密码不一致', 'warning'],
  ];
  it.each(checks)('%o → "%s" (%s), nothing sent', async (change, toast, kind) => {
    const { f, page } = open();
    Object.assign(page.state, FILLED, change);
    await page.submit();
    expect(f.ui.lastToast).toEqual({ message: toast, kind });
    expect(f.api.calls('forgetPassWord')).toEqual([]);
  });

  it('a change sends the form, signs out, clears everything and relaunches the login page without close control', async () => {
    const { f, page } = open({ title: '修改密码' }, true);
    // Keys the page does not know by name, to prove that the whole storage is cleared and not just
    // the session.
    f.storage.set('subjectId', 3);
    f.storage.set('guidStorege', true);
    // One character is enough here: the page asks only that both fields are filled and equal.
    Object.assign(page.state, FILLED, { newPassword: '1', rePassword: '1' });
    await page.submit();
    expect(f.api.calls('forgetPassWord')).toEqual([{ phone: '13912345678', smsCode: '1234', newPassword: '1', rePassword: '1' }]);
    expect(f.ui.lastToast).toEqual({ message: '修改密码成功', kind: 'success' });
    for (const key of ['token', 'userInfo', 'subjectId', 'guidStorege']) expect(f.storage.get(key)).toBe('');
    // A success keeps the page locked, so this second submit must not reach the server.
    await page.submit();
    expect(f.api.calls('forgetPassWord')).toHaveLength(1);
    // True holds the back press while the relaunch is pending.
    expect(page.onBackPress()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pagesA/mine/login?back=false' }]);
  });

  it('a refusal keeps the session and the form, and allows another try', async () => {
    const { f, page } = open({}, true);
    // Refuses one call only; the retry below gets the success answer set in open.
    f.api.willAnswerOnce('forgetPassWord', { result: false, msg: '验证码错误' });
    Object.assign(page.state, FILLED);
    await page.submit();
    expect(f.ui.lastToast).toEqual({ message: '验证码错误', kind: 'error' });
    expect(f.storage.get('token')).toBe('test-token');
    expect(page.state).toMatchObject(FILLED);
    // Runs past the 2000 ms delay to show that a refusal schedules no relaunch.
    vi.advanceTimersByTime(3000);
    expect(f.nav.calls).toEqual([]);
    await page.submit();
    expect(f.api.calls('forgetPassWord')).toHaveLength(2);
  });

  it('refuses a second submission while one is in flight', async () => {
    const { f, page } = open();
    f.api.willHang('forgetPassWord');
    Object.assign(page.state, FILLED);
    // Not awaited, because the request never answers and the test would hang here.
    void page.submit();
    await page.submit();
    expect(f.ui.lastToast).toEqual({ message: '请勿频繁操作', kind: 'warning' });
    expect(f.api.calls('forgetPassWord')).toHaveLength(1);
  });

  it('the code control works as on the login page', async () => {
    const { f, page } = open();
    page.state.phone = '13912345678';
    await page.sendCode();
    expect(f.api.calls('verifyCode')).toEqual([{ mobile: '13912345678' }]);
    vi.advanceTimersByTime(60_000);
    expect(page.state.codeBtn.codeText).toBe('重新获取');
  });
});
