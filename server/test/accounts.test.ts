/*
 * Drives the account endpoints over in-process HTTP: SMS codes, login by code or password,
 * throttling, password reset, logout and the legal texts. Each test first calls start, which
 * stores the running server in a module variable; the post and userInfo helpers send their
 * requests to it, so they fail before start has run. Time limits are crossed by advancing the
 * server's own clock, not by waiting. Most checks compare the message in the answer envelope, and
 * a few read the database where an answer cannot show the effect. The hook after each test closes
 * the server and clears the variable.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../src/seed/0001_core.ts';
import { buildServer } from '../src/app.ts';
import { startServer, type TestServer } from './helpers.ts';

const SEND = '/sms/verifyCode.htm';
const SMS_LOGIN = '/-app/mobile-login.htm';
const PW_LOGIN = '/-app/password-login.htm';
const RESET = '/-app/forget-password.htm';
const LOGOUT = '/user/-app/logout.htm';
const USER_INFO = '/user/-app/user-info.htm';
/**
 * Accepted as the sent code because start passes it as SMS_TEST_CODE by default. A test that gives
 * its own environment must include it again, or read the code from the log.
 */
const CODE = '2468';
/**
 * Must stay absent from the seed, since tests rely on its first login creating an account. Its
 * last four digits also appear in the expected default nickname.
 */
const NEW_PHONE = '13912345678';
const SEED_PASSWORD = 'verdaxi2026';

interface Body {
  result: boolean;
  msg: string;
  status: string;
  data: unknown;
}

let server: TestServer | undefined;
// The optional call covers a test that failed before its server was up. Clearing the variable
// keeps a later test from talking to a closed server.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * The argument replaces the default environment instead of extending it, so start({}) runs without
 * a fixed SMS code. Passing logLines turns on logging at info level and collects the output there;
 * otherwise logging is off.
 */
async function start(env: Record<string, string> = { SMS_TEST_CODE: CODE }, logLines?: string[]): Promise<TestServer> {
  // done() must be called for each chunk, or the stream would hold back all later log lines.
  const stream = logLines && new Writable({ write(chunk: Buffer, _e, done) { logLines.push(chunk.toString()); done(); } });
  server = await startServer(env, stream ? { level: 'info', stream } : false);
  return server;
}

/**
 * Sends a form as the app does and returns both places a token can appear: the body and the
 * `token` response header. The header is undefined when the server issues none, which the refusal
 * tests check.
 */
async function post(url: string, form: Record<string, string>, token?: string) {
  const res = await server!.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: new URLSearchParams(form).toString(),
  });
  return { body: res.json() as Body, token: res.headers.token };
}

async function userInfo(token: string) {
  const res = await server!.app.inject({ url: USER_INFO, headers: { token } });
  return res.json() as Body;
}

const sendCode = (mobile: string) => post(SEND, { mobile });
const smsLogin = (phone: string, smsCode = CODE) => post(SMS_LOGIN, { phone, smsCode });

describe('SMS codes', () => {
  it('are sent at most once a minute per number, and refused for a bad number', async () => {
    const { clock } = await start();
    expect((await sendCode('1391234567')).body).toMatchObject({ result: false, msg: '手机号格式错误' });
    expect((await sendCode(NEW_PHONE)).body).toMatchObject({ result: true });
    // 18 of the 60 seconds have passed, so the message must name the remaining 42.
    clock.advance(18_000);
    expect((await sendCode(NEW_PHONE)).body).toMatchObject({ result: false, msg: '验证码发送过于频繁，请42秒后再试' });
    // Another number is served at once, so the wait belongs to the number and not to the sender.
    expect((await sendCode('13912345679')).body.result).toBe(true);
    // 18 + 42 = 60 seconds since the first code: the limit ends at exactly one minute. The refused
    // attempt in between did not restart it.
    clock.advance(42_000);
    expect((await sendCode(NEW_PHONE)).body.result).toBe(true);
  });

  it('arrive in the log only; the log never shows the token', async () => {
    const lines: string[] = [];
    // Without SMS_TEST_CODE the code is not known beforehand, so it has to be taken from the
    // captured log.
    await start({}, lines);
    await sendCode(NEW_PHONE);
    const code = /短信验证码 (\d{4})/.exec(lines.join(''))?.[1];
    expect(code).toMatch(/^\d{4}$/);
    const row = server!.app.ctx.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>;
    // The quotes make this look for a text column holding exactly the code. A bare search for four
    // digits could hit the phone number or a timestamp by chance.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
    const { body } = await smsLogin(NEW_PHONE, code);
    expect(body.result).toBe(true);
    // Runs after the login so that the log already covers the request that issued the token.
    expect(lines.join('')).not.toContain(body.data as string);
  });

  // Each row gives a title, a step that brings the server into some state, the code then tried and
  // the expected message. Except for the wrong-code row, the code tried is the right one, so the
  // refusal comes from the state alone.
  it.each<[string, (s: TestServer) => Promise<void> | void, string, string]>([
    ['no code requested', () => undefined, CODE, '请先获取验证码'],
    ['a wrong code', () => sendCode(NEW_PHONE).then(() => undefined), '1357', '验证码错误'],
    ['an expired code', async (s) => { await sendCode(NEW_PHONE); s.clock.advance(5 * 60_000); }, CODE, '验证码已失效，请重新获取'],
    ['a used code', async () => { await sendCode(NEW_PHONE); await smsLogin(NEW_PHONE); }, CODE, '验证码已失效，请重新获取'],
    ['a code after five wrong guesses', async () => {
      await sendCode(NEW_PHONE);
      // Five misses use up the code, so the sixth attempt fails even with the right digits.
      for (let i = 0; i < 5; i++) await smsLogin(NEW_PHONE, '0000');
    }, CODE, '验证码已失效，请重新获取'],
  ])('login refuses %s', async (_n, prepare, code, msg) => {
    const s = await start();
    await prepare(s);
    const { body, token } = await smsLogin(NEW_PHONE, code);
    expect(body).toMatchObject({ result: false, msg, data: null });
    expect(token).toBeUndefined();
  });

  it('the fifth wrong guess says so, and an older code is replaced by a newer one', async () => {
    // No fixed code is needed here: 'abcd' cannot equal a code made of digits, so each guess is
    // certain to miss.
    const s = await start({});
    await sendCode(NEW_PHONE);
    // Guesses one to four get the plain message; the fifth, on the next line, gets the one that
    // ends the code.
    for (let i = 0; i < 4; i++) expect((await smsLogin(NEW_PHONE, 'abcd')).body.msg).toBe('验证码错误');
    expect((await smsLogin(NEW_PHONE, 'abcd')).body.msg).toBe('验证码错误次数过多，请重新获取');
    // Passes the one-minute wait between codes. The plain message afterwards shows that the new
    // code starts with its own count of misses.
    s.clock.advance(60_000);
    await sendCode(NEW_PHONE);
    expect((await smsLogin(NEW_PHONE, 'abcd')).body.msg).toBe('验证码错误');
  });
});

describe('login by SMS code', () => {
  it('registers an unknown number with a default nickname and answers the token in data and header', async () => {
    await start();
    await sendCode(NEW_PHONE);
    const { body, token } = await smsLogin(NEW_PHONE);
    expect(body).toMatchObject({ result: true, status: 'OK' });
    expect(typeof body.data).toBe('string');
    expect(token).toBe(body.data);
    const info = await userInfo(body.data as string);
    // The nickname ends in 5678, the last four digits of the number.
    expect(info.data).toMatchObject({ user: { phone: NEW_PHONE, nickname: '碳友5678', certification: 'n' } });
  });

  it('signs a known number into its own account', async () => {
    await start();
    await sendCode(DEMO_USER.phone);
    const { body } = await smsLogin(DEMO_USER.phone);
    // Comparing the id shows that no second account was created for a number already in the seed.
    expect((await userInfo(body.data as string)).data).toMatchObject({ user: { id: DEMO_USER.id, nickname: DEMO_USER.nickname } });
  });
});

describe('login by password', () => {
  it.each([
    ['the phone number', DEMO_USER.phone],
    ['the e-mail address, in any case', 'Demo@Verdaxi.local'],
  ])('signs in with %s', async (_n, userName) => {
    await start();
    const { body, token } = await post(PW_LOGIN, { userName, password: SEED_PASSWORD });
    expect(body.result).toBe(true);
    expect(token).toBe(body.data);
    expect((await userInfo(body.data as string)).data).toMatchObject({ user: { id: DEMO_USER.id } });
  });

  it('answers a wrong password, an unknown account and a code-only account alike', async () => {
    await start();
    // Signing in by code creates an account that has no password yet, which is the third case
    // compared below.
    await sendCode(NEW_PHONE);
    await smsLogin(NEW_PHONE);
    const answers = await Promise.all([
      post(PW_LOGIN, { userName: DEMO_USER.phone, password: 'wrong-one' }),
      post(PW_LOGIN, { userName: '13700000000', password: 'wrong-one' }),
      post(PW_LOGIN, { userName: 'nobody@example.cn', password: 'wrong-one' }),
      post(PW_LOGIN, { userName: NEW_PHONE, password: 'wrong-one' }),
    ]);
    // toEqual compares the whole body, so any extra field or different wording that told whether
    // an account exists would fail here. Each name is missed once, well under the limit of five.
    for (const a of answers) expect(a.body).toEqual({ result: false, msg: '账号或密码错误', status: 'ERROR', data: null });
  });

  it.each([
    [{ userName: '', password: 'x' }, '请输入手机号或邮箱'],
    [{ userName: DEMO_USER.phone, password: '' }, '请输入密码'],
  ])('refuses %o with "%s"', async (form, msg) => {
    await start();
    expect((await post(PW_LOGIN, form)).body).toMatchObject({ result: false, msg });
  });

  it('pauses an account name after five misses, known or not, for 15 minutes', async () => {
    const { clock } = await start();
    // The unknown number is missed as often as the real one: a pause for real accounts alone would
    // reveal which names exist.
    for (const name of [DEMO_USER.phone, '13700000000']) {
      for (let i = 0; i < 5; i++) await post(PW_LOGIN, { userName: name, password: 'nope' });
    }
    const locked = '密码错误次数过多，请15分钟后再试，或使用验证码登录';
    // Even the right password is refused during the pause.
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: SEED_PASSWORD })).body.msg).toBe(locked);
    expect((await post(PW_LOGIN, { userName: '13700000000', password: 'nope' })).body.msg).toBe(locked);
    // Exactly 15 minutes later the pause is over, and the right password works again.
    clock.advance(15 * 60_000);
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: SEED_PASSWORD })).body.result).toBe(true);
  });
});

describe('password throttling', () => {
  const locked = '密码错误次数过多，请15分钟后再试，或使用验证码登录';
  const miss = (userName: string) => post(PW_LOGIN, { userName, password: 'nope' });

  it('counts the phone and the e-mail of one account together, and a restart keeps the count', async () => {
    const s = await start();
    s.app.ctx.db.prepare("UPDATE users SET email = 'demo@verdaxi.test' WHERE id = ?").run(DEMO_USER.id);
    // Three misses by phone and two by e-mail, in mixed case, make five. Neither name reaches the
    // limit alone, so the pause proves that they share one count.
    for (const name of [DEMO_USER.phone, 'DEMO@verdaxi.test', DEMO_USER.phone, 'demo@verdaxi.test', DEMO_USER.phone]) await miss(name);
    expect((await post(PW_LOGIN, { userName: 'demo@verdaxi.test', password: SEED_PASSWORD })).body).toMatchObject({ result: false, msg: locked });

    // The same database behind a new server: still paused.
    const again = await buildServer(s.settings, { db: s.app.ctx.db, now: s.clock.now });
    // Written out by hand because post always talks to the server held in the module variable, not
    // to this second one.
    const res = await again.inject({ method: 'POST', url: PW_LOGIN, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `userName=${DEMO_USER.phone}&password=${SEED_PASSWORD}` });
    expect(res.json()).toMatchObject({ result: false, msg: locked });
    await again.close();
  });

  it('lets a paused account sign in by SMS code, which ends the pause', async () => {
    await start();
    for (let i = 0; i < 5; i++) await miss(DEMO_USER.phone);
    await sendCode(DEMO_USER.phone);
    expect((await post(SMS_LOGIN, { phone: DEMO_USER.phone, smsCode: CODE })).body.result).toBe(true);
    // The clock has not moved since the five misses, so only the SMS login can have lifted the
    // pause.
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: SEED_PASSWORD })).body.result).toBe(true);
  });

  it('pauses a client address that guesses across many names', async () => {
    await start({ SMS_TEST_CODE: CODE, LOGIN_IP_MAX_MISSES: '6' });
    // Six names with one miss each: no name comes near five, so the refusal that follows comes
    // from the address limit, set to 6 above. It hits the right password of an account that was
    // not missed at all.
    for (let i = 0; i < 6; i++) await miss(`1370000000${i}`);
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: SEED_PASSWORD })).body).toMatchObject({ result: false, msg: locked });
  });

  it('limits SMS codes per client address across numbers, with the envelope and a message', async () => {
    await start({ SMS_TEST_CODE: CODE, SMS_IP_MAX: '3' });
    const answers = [];
    // Five different numbers keep the one-minute wait per number out of play. With SMS_IP_MAX at
    // 3, the fourth and fifth are refused.
    for (let i = 0; i < 5; i++) answers.push((await sendCode(`1390000000${i}`)).body);
    expect(answers.map((a) => a.result)).toEqual([true, true, true, false, false]);
    expect(answers[3]).toEqual({ result: false, msg: '获取验证码过于频繁，请10分钟后再试', status: 'TOO_MANY_REQUESTS', data: null });
  });
});

describe('password reset', () => {
  // A complete, valid reset form; each test overrides just the field it is about, so a refusal can
  // be traced to that field.
  const form = (change: Record<string, string> = {}) => ({
    phone: DEMO_USER.phone, smsCode: CODE, newPassword: 'green-2026', rePassword: 'green-2026', ...change,
  });

  it.each<[Record<string, string>, string]>([
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '1380000000' }, '手机号格式错误'],
    [{ smsCode: '' }, '验证码不能为空'],
    [{ newPassword: '' }, '新密码不能为空'],
    [{ rePassword: '' }, '重复密码不能为空'],
    [{ rePassword: 'green-2027' }, '两次输入密码不一致'],
    [{ newPassword: 'abc', rePassword: 'abc' }, '密码长度应为6至64位'],
    [{ smsCode: '1111' }, '验证码错误'],
  ])('refuses %o with "%s" and keeps the old password', async (change, msg) => {
    await start();
    // A code is sent in every row, so a refusal cannot come from a missing one.
    await sendCode(DEMO_USER.phone);
    expect((await post(RESET, form(change))).body).toMatchObject({ result: false, msg });
    // Logging in with the seed password shows that the refused form changed nothing.
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: SEED_PASSWORD })).body.result).toBe(true);
  });

  it('a bad form does not use up the code', async () => {
    await start();
    await sendCode(DEMO_USER.phone);
    await post(RESET, form({ rePassword: 'other-one' }));
    // Same code, no new request for one: the mismatched passwords were refused without spending
    // it.
    expect((await post(RESET, form())).body.result).toBe(true);
  });

  it('sets the new password and ends every session of the account', async () => {
    const { signIn } = await start();
    const here = signIn(DEMO_USER.id);
    const elsewhere = signIn(DEMO_USER.id);
    await sendCode(DEMO_USER.phone);
    // The request carries the session `here`, while `elsewhere` stands for another device. Both
    // must stop working, and no replacement token may come back in the header.
    const { body, token } = await post(RESET, form(), here);
    expect(body).toMatchObject({ result: true, msg: '修改密码成功' });
    expect(token).toBeUndefined();
    for (const t of [here, elsewhere]) expect((await userInfo(t)).status).toBe('UNAUTHORIZED');
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: SEED_PASSWORD })).body.msg).toBe('账号或密码错误');
    expect((await post(PW_LOGIN, { userName: DEMO_USER.phone, password: 'green-2026' })).body.result).toBe(true);
    // The successful reset spent the code, so sending the same form again is refused.
    expect((await post(RESET, form())).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('tells an unregistered number only to whoever holds its code', async () => {
    await start();
    // Without a code the answer is the same as for any number, so it does not tell whether the
    // number is registered. That comes out only after a valid code, on the second attempt.
    expect((await post(RESET, form({ phone: NEW_PHONE }))).body.msg).toBe('请先获取验证码');
    await sendCode(NEW_PHONE);
    expect((await post(RESET, form({ phone: NEW_PHONE }))).body.msg).toBe('该手机号尚未注册');
  });
});

describe('logout', () => {
  it('ends this session only', async () => {
    const { signIn } = await start();
    const here = signIn(DEMO_USER.id);
    const elsewhere = signIn(DEMO_USER.id);
    expect((await post(LOGOUT, {}, here)).body.result).toBe(true);
    expect((await userInfo(here)).status).toBe('UNAUTHORIZED');
    expect((await userInfo(elsewhere)).result).toBe(true);
  });

  it('also ends a successor token minted by this very request', async () => {
    const { clock, signIn } = await start();
    const here = signIn(DEMO_USER.id);
    // 400 hours make the session old enough for the server to issue a successor token during a
    // request. Logout then has to remove that one too.
    clock.advance(400 * 3_600_000);
    await post(LOGOUT, {}, here);
    // Counts the rows directly: zero means that neither the old session nor its successor is left.
    const left = server!.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(DEMO_USER.id);
    expect(left).toBe(0);
  });
});

describe('legal site texts', () => {
  it.each([
    ['privacyPolicy', '一、我们如何收集和使用您的个人信息'],
    ['userAgreement', '一、协议的范围与生效'],
  ])('%s is the full text', async (key, heading) => {
    await start();
    const res = await server!.app.inject({ url: `/-website-info.htm?key=${key}` });
    const body = res.json() as Body;
    const value = (body.data as { obj: { value: string } }).obj.value;
    expect(value).toContain(heading);
    // Tags are stripped first, so the 2000 characters must be readable text and not markup.
    expect(value.replace(/<[^>]+>/g, '').length).toBeGreaterThan(2000);
  });
});
