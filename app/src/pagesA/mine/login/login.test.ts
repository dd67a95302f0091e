/*
 * Drives the login page against a fake context whose API answers, toasts, storage and navigation
 * calls can be inspected. A helper opens the page with every endpoint answering well, and single
 * tests then override one answer before acting. The groups follow the user's path: the checks
 * before anything is sent, the SMS code countdown, then signing in, storing the results and
 * leaving. The last two groups run on fake timers, because both the countdown and the delayed
 * return depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { createLoginPage, PASSWORD_TAB, SMS_TAB } from './login';

const PHONE = '13912345678';
const USER = { id: 7, nickname: '碳友5678', phone: PHONE };
const CODES = [{ tablename: 'article', colname: 'state', value: 5, descname: '已发布' }];

/**
 * The answers set here are defaults: a test can replace one after this returns, since the page has
 * not yet called any of these endpoints. Only the second argument of onLoad, the raw query,
 * decides where the page returns to, so the parsed query stays empty.
 */
function open(raw: Record<string, string> = {}) {
  const f = createFakeContext();
  f.api.willAnswer('verifyCode', { result: true });
  f.api.willAnswer('mobileLogin', { data: 'tok-sms' });
  f.api.willAnswer('passwordLogin', { data: 'tok-pw' });
  f.api.willAnswer('getUserInfo', { data: { user: USER, orderCount: 0 } });
  f.api.willAnswer('getTcode', { data: CODES });
  const page = createLoginPage(f);
  page.onLoad({}, raw);
  return { f, page };
}

/**
 * Goes through sendCode instead of setting isGetCode by hand, because the SMS login refuses a code
 * unless one was requested on this page. The expectation makes a failed setup show up here and not
 * in a later login.
 */
async function requestCode(f: FakeContext, page: ReturnType<typeof createLoginPage>, phone = PHONE) {
  page.state.phone = phone;
  await page.sendCode();
  expect(f.api.calls('verifyCode').length).toBeGreaterThan(0);
}

/**
 * Counts both login endpoints, so a check that let the wrong tab's request through would also be
 * noticed.
 */
const loginCalls = (f: FakeContext) => f.api.calls('mobileLogin').length + f.api.calls('passwordLogin').length;

describe('login checks', () => {
  // Fields left out fall back to a setup that is valid apart from the secret: SMS tab, good
  // number, agreement ticked, empty code and password. Each case therefore names what it breaks or
  // needs.
  type Setup = { tab?: number; phone?: string; checked?: boolean; requested?: boolean; code?: string; password?: string };
  // Several cases break two rules at once to pin the order of the checks: "12345" with the
  // agreement unticked must report the agreement, so the number rule has to run after it.
  const cases: Array<[string, Setup, string]> = [
    ['empty number wins over the unticked agreement', { phone: '', checked: false }, '手机号不能为空'],
    ['blank number counts as empty', { phone: '   ', checked: true }, '手机号不能为空'],
    ['agreement before the number rule', { phone: '12345', checked: false }, '请阅读并勾选隐私政策'],
    ['number rule on the SMS tab', { phone: '12912345678', checked: true }, '手机号格式错误'],
    ['ten digits', { phone: '1391234567', checked: true }, '手机号格式错误'],
    ['a code typed but none requested on this page', { checked: true, code: '1234' }, '请获取验证码'],
    ['code requested but not typed', { checked: true, requested: true }, '请输入验证码'],
    ['empty password', { tab: PASSWORD_TAB, phone: 'me@example.cn', checked: true }, '请输入密码'],
    ['agreement on the password tab too', { tab: PASSWORD_TAB, checked: false, password: 'x' }, '请阅读并勾选隐私政策'],
  ];

  it.each(cases)('%s → "%s" (warning), nothing sent', async (_name, setup, toast) => {
    const { f, page } = open();
    // The code is requested with the good number first, and the case's own phone is put in
    // afterwards; a bad number would stop sendCode before it reached the API.
    if (setup.requested) await requestCode(f, page);
    page.selectTab(setup.tab ?? SMS_TAB);
    page.state.phone = setup.phone ?? PHONE;
    page.state.isChecked = setup.checked ?? true;
    page.state.code = setup.code ?? '';
    page.state.password = setup.password ?? '';
    await page.login();
    // The last toast is compared, so the "发送成功" left by a requested code must have been replaced
    // by the warning from login.
    expect(f.ui.lastToast).toEqual({ message: toast, kind: 'warning' });
    expect(loginCalls(f)).toBe(0);
  });

  // The mobile number rule applies to the SMS tab only. The account goes out as userName, and the
  // password is sent exactly as typed, inner space included.
  it('the password tab takes an account that is not a mobile number', async () => {
    const { f, page } = open();
    page.selectTab(PASSWORD_TAB);
    Object.assign(page.state, { phone: 'me@example.cn', password: 'secret 1', isChecked: true });
    await page.login();
    expect(f.api.calls('passwordLogin')).toEqual([{ userName: 'me@example.cn', password: 'secret 1' }]);
    expect(f.api.calls('mobileLogin')).toEqual([]);
  });

  // Holds because selectTab changes activeIndex and nothing else, so a number typed on one tab
  // survives switching to the other and back.
  it('both tabs share the number field', () => {
    const { page } = open();
    page.state.phone = PHONE;
    page.selectTab(PASSWORD_TAB);
    expect(page.state.phone).toBe(PHONE);
    page.selectTab(SMS_TAB);
    expect(page.state.phone).toBe(PHONE);
  });
});

describe('code control', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Worked through: 60 drops to 59 after the first second, 58 more seconds leave 1, and the next
  // tick resets codeTime to 60 with the retry text. The extra 5 seconds prove that the ticking has
  // stopped.
  it('counts 60 s down after "发送成功", then offers "重新获取"', async () => {
    const { f, page } = open();
    page.state.phone = PHONE;
    await page.sendCode();
    expect(f.ui.loadingLog).toEqual(['发送中...']);
    expect(f.ui.loading).toBeNull();
    expect(f.api.calls('verifyCode')).toEqual([{ mobile: PHONE }]);
    expect(f.ui.lastToast).toEqual({ message: '发送成功', kind: 'success' });
    vi.advanceTimersByTime(1000);
    expect(page.state.codeBtn).toEqual({ codeTime: 59, codeText: '59s' });
    vi.advanceTimersByTime(58_000);
    expect(page.state.codeBtn).toEqual({ codeTime: 1, codeText: '1s' });
    vi.advanceTimersByTime(1000);
    expect(page.state.codeBtn).toEqual({ codeTime: 60, codeText: '重新获取' });
    vi.advanceTimersByTime(5000);
    expect(page.state.codeBtn.codeText).toBe('重新获取');
  });

  it('a tap while counting sends nothing and does not start a second countdown; after it ends a new code can be sent', async () => {
    const { f, page } = open();
    page.state.phone = PHONE;
    await page.sendCode();
    // Ten seconds leave 50, so one tick after the ignored tap must show 49. A restarted countdown
    // would show 59, and a second one running beside it would go below 49.
    vi.advanceTimersByTime(10_000);
    await page.sendCode();
    expect(f.api.calls('verifyCode')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(page.state.codeBtn.codeTime).toBe(49);
    vi.advanceTimersByTime(49_000);
    expect(page.state.codeBtn.codeText).toBe('重新获取');
    await page.sendCode();
    expect(f.api.calls('verifyCode')).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(page.state.codeBtn.codeText).toBe('59s');
  });

  it('refuses while a request is in flight, and checks the number first', async () => {
    const { f, page } = open();
    // The request never settles, which keeps the control in its sending state for the rest of the
    // test.
    f.api.willHang('verifyCode');
    page.state.phone = '';
    await page.sendCode();
    expect(f.ui.lastToast).toEqual({ message: '手机号不能为空', kind: 'warning' });
    page.state.phone = '10012345678';
    await page.sendCode();
    expect(f.ui.lastToast).toEqual({ message: '手机号格式错误', kind: 'warning' });
    expect(page.state.isGetCode).toBe(false);
    page.state.phone = PHONE;
    // Not awaited on purpose: this promise stays pending, and awaiting it would hang the test.
    void page.sendCode();
    await page.sendCode();
    expect(f.ui.lastToast).toEqual({ message: '请勿频繁操作', kind: 'warning' });
    expect(f.api.calls('verifyCode')).toHaveLength(1);
    // True although no answer has come: a code counts as requested once the request goes out,
    // while the two rejected numbers above left it false.
    expect(page.state.isGetCode).toBe(true);
  });

  it('a refused request shows the server message, starts no countdown and may be retried', async () => {
    const { f, page } = open();
    // Only the first request is refused; the second falls back to the good answer given in open.
    f.api.willAnswerOnce('verifyCode', { result: false, msg: '验证码发送过于频繁，请42秒后再试' });
    page.state.phone = PHONE;
    await page.sendCode();
    expect(f.ui.lastToast).toEqual({ message: '验证码发送过于频繁，请42秒后再试', kind: 'error' });
    vi.advanceTimersByTime(3000);
    // The text is still the initial "获取验证码" and not "重新获取", which appears only after a countdown
    // has run out.
    expect(page.state.codeBtn).toEqual({ codeTime: 60, codeText: '获取验证码' });
    await page.sendCode();
    expect(f.api.calls('verifyCode')).toHaveLength(2);
  });

  it('leaving the page stops the countdown, also one whose answer comes later', async () => {
    const { f, page } = open();
    // Assigned when the API call builds its promise, so sendCode must reach that call before its
    // first await; otherwise answer would still be unset when it is used below.
    let answer!: (v: { result: boolean }) => void;
    f.api.willAnswer('verifyCode', () => new Promise((r) => (answer = r)));
    page.state.phone = PHONE;
    const sent = page.sendCode();
    page.onUnload();
    answer({ result: true });
    await sent;
    vi.advanceTimersByTime(5000);
    expect(page.state.codeBtn).toEqual({ codeTime: 60, codeText: '获取验证码' });
    // Catches a timer that was started by the late answer but had not yet changed the visible
    // state.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The flush is needed because login does not wait for the user and code table refreshes; without
  // it the storage checks could run before those copies are written.
  async function smsLogin(raw: Record<string, string>) {
    const { f, page } = open(raw);
    await requestCode(f, page);
    page.state.code = '1234';
    page.toggleAgreement();
    await page.login();
    await flush();
    return { f, page };
  }

  // Only the bare text false switches to the news tab. The third row carries quotation marks
  // inside the value, so it does not match and is treated like an absent one.
  it.each<[string, Record<string, string>, object]>([
    ['"true"', { back: 'true' }, { kind: 'navigateBack', url: '', delta: 1 }],
    ['absent', {}, { kind: 'navigateBack', url: '', delta: 1 }],
    ['any other text', { back: '"false"' }, { kind: 'navigateBack', url: '', delta: 1 }],
    ['"false"', { back: 'false' }, { kind: 'switchTab', url: '/pages/index' }],
  ])('back %s: stores token, user and code table, then after 2000 ms returns', async (_n, raw, target) => {
    const { f, page } = await smsLogin(raw);
    expect(page.state.isBackTo).toBe(raw.back === 'false' ? 'false' : 'true');
    expect(f.api.calls('mobileLogin')).toEqual([{ phone: PHONE, smsCode: '1234' }]);
    expect(f.ui.loadingLog).toContain('正在登录中');
    expect(f.ui.loading).toBeNull();
    expect(f.ui.lastToast).toEqual({ message: '登录成功', kind: 'success' });
    expect(f.storage.get('token')).toBe('tok-sms');
    expect(f.api.calls('getTcode')).toEqual([{ nopage: 1, orderBy_whenCreated: 'asc' }]);
    expect(f.storage.get('userInfo')).toEqual(USER);
    expect(f.storage.get('code')).toEqual(CODES);
    // One millisecond short of the delay nothing may have moved; the next one triggers exactly one
    // navigation.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.calls).toEqual([target]);
  });

  it('a password login stores its token the same way', async () => {
    const { f, page } = open();
    page.selectTab(PASSWORD_TAB);
    Object.assign(page.state, { phone: '13800000000', password: 'pw', isChecked: true });
    await page.login();
    await flush();
    expect(f.storage.get('token')).toBe('tok-pw');
    vi.advanceTimersByTime(2000);
    expect(f.nav.last?.kind).toBe('navigateBack');
  });

  it('a refused login shows the message, keeps the user here and allows another try', async () => {
    const { f, page } = open();
    f.api.willAnswerOnce('mobileLogin', { result: false, msg: '验证码错误' });
    await requestCode(f, page);
    Object.assign(page.state, { code: '9999', isChecked: true });
    await page.login();
    expect(f.ui.lastToast).toEqual({ message: '验证码错误', kind: 'error' });
    // The fake storage gives an empty string for a key that was never set, so this means no token
    // was stored.
    expect(f.storage.get('token')).toBe('');
    expect(page.state.isChick).toBe(true);
    // Well past the 2000 ms return delay, so a return wrongly scheduled by the refused login would
    // have fired.
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
    await page.login();
    expect(f.storage.get('token')).toBe('tok-sms');
  });

  // The token is stored before the refreshes start and does not depend on them. The unusable user
  // is not stored, and the failed code request leaves the older table in place.
  it('a login with a broken or failing user and code refresh still signs in and keeps no bad copies', async () => {
    const { f, page } = open();
    f.api.willAnswer('getUserInfo', { data: 'nonsense' });
    f.api.willFailNetwork('getTcode');
    f.storage.set('code', CODES);
    await requestCode(f, page);
    Object.assign(page.state, { code: '1234', isChecked: true });
    await page.login();
    await flush();
    expect(f.storage.get('token')).toBe('tok-sms');
    expect(f.storage.get('userInfo')).toBe('');
    expect(f.storage.get('code')).toEqual(CODES);
  });

  it('an answer without a token is not taken for a login', async () => {
    const { f, page } = open();
    // An object is not usable as token text and no token is in storage to fall back on, so the
    // login ends in an error before any refresh or return is scheduled.
    f.api.willAnswer('mobileLogin', { data: { odd: true } });
    await requestCode(f, page);
    Object.assign(page.state, { code: '1234', isChecked: true });
    await page.login();
    expect(f.ui.lastToast?.kind).toBe('error');
    expect(f.api.calls('getUserInfo')).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(f.nav.calls).toEqual([]);
  });

  // Two different guards give the same toast: isChick blocks while the request is pending, and
  // after success, when isChick is true again, the leaving flag takes over. That flag also
  // swallows back and close, so the page is popped once and not twice.
  it('no second login while one is in flight or after one succeeded; back and close wait for the return', async () => {
    const { f, page } = open();
    let answer!: (v: { data: string }) => void;
    f.api.willAnswer('mobileLogin', () => new Promise((r) => (answer = r)));
    await requestCode(f, page);
    Object.assign(page.state, { code: '1234', isChecked: true });
    const first = page.login();
    await page.login();
    expect(f.ui.lastToast).toEqual({ message: '请勿频繁操作', kind: 'warning' });
    answer({ data: 'tok-sms' });
    await first;
    await page.login();
    expect(f.ui.lastToast).toEqual({ message: '请勿频繁操作', kind: 'warning' });
    expect(f.api.calls('mobileLogin')).toHaveLength(1);
    expect(page.onBackPress()).toBe(true);
    page.close();
    vi.advanceTimersByTime(2000);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it.each<[string, Record<string, string>, object, boolean]>([
    ['opened over a page', {}, { kind: 'navigateBack', url: '', delta: 1 }, false],
    // Opened alone after the session ended: no page under it, so it goes on as a guest.
    ['opened alone after the session ended', { back: 'false' }, { kind: 'switchTab', url: '/pages/index' }, true],
  ])('closing it %s leaves signed out', (_n, raw, target, keeps) => {
    const { f, page } = open(raw);
    page.close();
    expect(f.nav.calls).toEqual([target]);
    // Empties the log so that the check after the back press sees only what that press caused.
    f.nav.calls.length = 0;
    // The back key does the same: the framework goes back one page unless the page keeps it.
    expect(page.onBackPress()).toBe(keeps);
    // When the page does not keep the key it must not navigate itself, or the framework's own step
    // back would make two.
    expect(f.nav.calls).toEqual(keeps ? [target] : []);
    expect(f.storage.get('token')).toBe('');
  });

  // Two timers are alive at this point, the code countdown and the delayed return; unloading must
  // clear both, or the return would later pop some other page.
  it('a login is allowed while the code countdown runs, and leaving clears its timers', async () => {
    const { f, page } = await smsLogin({});
    expect(page.state.counting).toBe(true);
    page.onUnload();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
