/*
 * Tests the account side of the app: the profile, changing the phone number, closing the account,
 * feedback with pictures, and the check for a newer version. Tests that need a server call start,
 * which fills the shared variable that call, addUpload and userInfo work on, so start must come
 * first. Requests go through the HTTP routes, while uploads and app versions are written straight
 * into the database. Refusals are mostly checked by their message, and several tests then read the
 * state again to show what did or did not change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { compareVersions } from '../src/routes/mine.ts';
import { DEMO_USER } from '../src/seed/0001_core.ts';
import { startServer, type TestServer } from './helpers.ts';

const CODE = '2468';
const NEW_PHONE = '13912345678';

interface Body {
  result: boolean;
  msg: string;
  data: unknown;
}

/**
 * Undefined when a test starts no server, as the plain version comparison does. The reset after
 * closing keeps the next such test from closing an old server again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * The fixed code makes the SMS code known to the tests. The env of the caller is spread last, so
 * it can override the code.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  server = await startServer({ SMS_TEST_CODE: CODE, ...env });
  return server;
}

/**
 * For GET the form travels in the query string, otherwise in the body. Without a token the header
 * is left out, which makes the request signed out. The token header of the answer is returned too,
 * so a test can see whether a session was handed out.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, form: Record<string, string | number>, token?: string) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const res = await server!.app.inject({
    method,
    url: method === 'GET' ? `${url}?${body}` : url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: method === 'GET' ? undefined : body,
  });
  return { body: res.json() as Body, token: res.headers.token };
}

const userInfo = async (token: string) => (await call('GET', '/user/-app/user-info.htm', {}, token)).body;
const sendCode = (mobile: string) => call('POST', '/sms/verifyCode.htm', { mobile });

/** A stored picture upload of `userId`, as the upload endpoint records it. */
function addUpload(userId: number, kind = 'img'): { id: number; url: string } {
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  const id = Number(
    server!.app.ctx.db
      .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, ?, ?, ?, 'image/png', 10, 0)")
      .run(userId, kind, name, `/uploads/${name}`).lastInsertRowid,
  );
  // The row stores a relative address, but this is the absolute form for the host that inject uses
  // by default. The profile takes it and gives the same text back.
  return { id, url: `http://localhost:80/uploads/${name}` };
}

/**
 * A form that passes as it stands, so a test overrides just the field it is about. The phone must
 * be the current one, since this route refuses a changed number.
 */
const profile = (over: Record<string, string | number> = {}) => ({
  headimgUrl: '',
  nickname: '新昵称',
  realname: '张三',
  sex: 2,
  phone: DEMO_USER.phone,
  email: 'me@example.com',
  address: '北京市',
  remark: '简介',
  ...over,
});

describe('userProfile', () => {
  it('saves the own profile with an own uploaded avatar', async () => {
    const s = await start();
    const token = s.signIn();
    const avatar = addUpload(1);
    expect((await call('PUT', '/user/-app/user-profile.htm', profile({ headimgUrl: avatar.url }), token)).body).toMatchObject({ result: true, msg: '修改成功' });
    const user = (await userInfo(token)).data as { user: Record<string, unknown> };
    expect(user.user).toMatchObject({ nickname: '新昵称', realname: '张三', sex: 2, email: 'me@example.com', headimgUrl: avatar.url, remark: '简介' });
  });

  // Each row spoils one field of the valid form. The two length rows go one character over: 51
  // where 50 are allowed, and 21 where 20 are.
  it.each([
    ['a changed phone, pointing to account security', { phone: NEW_PHONE }, '手机号请在“账号与安全”中更换'],
    ['an empty phone', { phone: '' }, '手机号请在“账号与安全”中更换'],
    ['a malformed e-mail', { email: 'me@nowhere' }, '邮箱格式错误'],
    ['sex out of range', { sex: 3 }, '请选择性别'],
    ['a 51-character introduction', { remark: '字'.repeat(51) }, '简介不能超过50个字'],
    ['a 21-character nickname', { nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['an avatar from elsewhere', { headimgUrl: 'https://evil.example/x.png' }, '头像须为本人上传的图片'],
  ])('refuses %s and changes nothing', async (_name, over, msg) => {
    const s = await start();
    const token = s.signIn();
    // The whole user info is compared before and after, so a partly saved form would show even in
    // fields that the row does not touch.
    const before = await userInfo(token);
    expect((await call('PUT', '/user/-app/user-profile.htm', profile(over), token)).body).toMatchObject({ result: false, msg });
    expect(await userInfo(token)).toEqual(before);
  });

  it("refuses another user's upload as the avatar", async () => {
    const s = await start();
    const token = s.signIn();
    // The picture exists and its address has the right form; only its owner differs.
    const theirs = addUpload(2);
    expect((await call('PUT', '/user/-app/user-profile.htm', profile({ headimgUrl: theirs.url }), token)).body.msg).toBe('头像须为本人上传的图片');
  });
});

describe('updatePhone', () => {
  it('moves the account to a new number proven by its code and ends every session', async () => {
    const s = await start();
    const token = s.signIn();
    const other = s.signIn();
    // A code sent to the old number does not prove the new one.
    await sendCode(DEMO_USER.phone);
    expect((await call('POST', '/user/-app/phone.htm', { phone: NEW_PHONE, smsCode: 'x' }, token)).body.result).toBe(false);
    await sendCode(NEW_PHONE);
    const r = await call('POST', '/user/-app/phone.htm', { phone: NEW_PHONE, smsCode: CODE }, token);
    expect(r.body).toMatchObject({ result: true });
    // The change hands out no new session, and both old tokens stop working, so the user has to
    // log in again with the new number.
    expect(r.token).toBeUndefined();
    for (const t of [token, other]) expect((await userInfo(t)).result).toBe(false);
    // The clock moves on 61 seconds before the same number is sent another code, as in the account
    // closing test.
    s.clock.advance(61_000);
    await sendCode(NEW_PHONE);
    const login = await call('POST', '/-app/mobile-login.htm', { phone: NEW_PHONE, smsCode: CODE });
    // The login returns its token as data. User id 1 shows that the existing account moved to the
    // new number and no second one was made.
    expect(((await userInfo(login.body.data as string)).data as { user: { id: number } }).user.id).toBe(1);
  });

  it.each([
    ['a number already registered', '13800000001', '该手机号已注册'],
    ['the current number', DEMO_USER.phone, '新手机号与当前手机号相同'],
    ['a malformed number', '12912345678', '手机号格式错误'],
  ])('refuses %s', async (_n, phone, msg) => {
    const s = await start();
    const token = s.signIn();
    // A code is requested for the refused number first, and the known code is sent along, so the
    // expected message is about the number itself.
    await sendCode(phone);
    expect((await call('POST', '/user/-app/phone.htm', { phone, smsCode: CODE }, token)).body).toMatchObject({ result: false, msg });
    // A refused change must not end the session, unlike a successful one.
    expect((await userInfo(token)).result).toBe(true);
  });
});

describe('destructionAccount', () => {
  it('empties the account, keeps its row, frees the number and ends the sessions', async () => {
    const s = await start();
    const token = s.signIn();
    await sendCode(DEMO_USER.phone);
    // The first attempt names a number that is not the account's, the second has the right number
    // with a wrong code. The third can succeed only because neither of them closed the account or
    // ended its session.
    expect((await call('POST', '/user/-app/destruction-account.htm', { phone: NEW_PHONE, smsCode: CODE }, token)).body.msg).toBe('请使用本账号绑定的手机号');
    expect((await call('POST', '/user/-app/destruction-account.htm', { phone: DEMO_USER.phone, smsCode: '0000' }, token)).body.result).toBe(false);
    s.clock.advance(61_000);
    await sendCode(DEMO_USER.phone);
    expect((await call('POST', '/user/-app/destruction-account.htm', { phone: DEMO_USER.phone, smsCode: CODE }, token)).body.result).toBe(true);
    expect((await userInfo(token)).result).toBe(false);
    // The row is read directly, because the session that could ask for it has ended. It must still
    // exist under id 1, with personal fields emptied and closed_at set.
    const row = s.app.ctx.db.prepare('SELECT nickname, phone, email, password_hash, closed_at FROM users WHERE id = 1').get() as Record<string, unknown>;
    expect(row).toMatchObject({ nickname: '已注销用户', email: '', password_hash: null });
    expect(row.closed_at).not.toBeNull();
    // The number signs up afresh, as a new account.
    s.clock.advance(61_000);
    await sendCode(DEMO_USER.phone);
    const login = await call('POST', '/-app/mobile-login.htm', { phone: DEMO_USER.phone, smsCode: CODE });
    // An id other than 1 shows that the closed row is not revived when its old number logs in.
    expect(((await userInfo(login.body.data as string)).data as { user: { id: number } }).user.id).not.toBe(1);
  });
});

describe('feedback', () => {
  it('stores a report with own pictures, and refuses foreign ones and a bad contact number', async () => {
    const s = await start();
    const token = s.signIn();
    const mine = [addUpload(1), addUpload(1)];
    const theirs = addUpload(2);
    const form = { type: 2, content: '支付后订单未更新', images: mine.map((m) => m.id).join(','), phone: '13712345678', wechatNumber: 'wx_me' };
    // One foreign picture is enough to refuse the whole list, even with an own one beside it.
    expect((await call('POST', '/user/-feedback.htm', { ...form, images: `${mine[0]!.id},${theirs.id}` }, token)).body.msg).toBe('截图须为本人上传的图片，最多4张');
    expect((await call('POST', '/user/-feedback.htm', { ...form, phone: '16612345678' }, token)).body.msg).toBe('请填写正确的电话号码');
    expect((await call('POST', '/user/-feedback.htm', form, token)).body.result).toBe(true);
    const db = s.app.ctx.db;
    // Exactly one row, so the two refused reports before it stored nothing.
    expect(db.prepare('SELECT user_id, type, phone FROM feedback').all()).toEqual([{ user_id: 1, type: 2, phone: '13712345678' }]);
    // The positions must follow the order of the ids in the submitted text.
    expect(db.prepare('SELECT attachment_id FROM feedback_images ORDER BY position').pluck().all()).toEqual(mine.map((m) => m.id));
  });
});

describe('checkVersions', () => {
  it('compares dotted versions by number', () => {
    // As text '1.3.10' would sort before '1.3.9'; by number 10 is above 9. A missing part counts
    // as zero, so 1.3 equals 1.3.0, and 2 is below 10.
    expect(compareVersions('1.3.10', '1.3.9')).toBe(1);
    expect(compareVersions('1.3', '1.3.0')).toBe(0);
    expect(compareVersions('2.0', '10.0')).toBe(-1);
  });

  const check = (versionNumber: string, systemType = 1) => call('GET', '/-app-versions.htm', { serviceType: 1, systemType, versionNumber });

  it('offers nothing to the seeded release, and the published version to an older one', async () => {
    await start({ APP_UPDATE_VERSION: '1.3.10', APP_UPDATE_URL: 'https://dl.example/v.apk' });
    // Being up to date is answered with result false and a message, not with an empty offer.
    expect((await check('1.3.10')).body).toMatchObject({ result: false, msg: '已是最新版本' });
    // The version set in the environment is offered to system type 2 as well, with the configured
    // address.
    expect((await check('1.3.9', 2)).body).toMatchObject({ result: true, data: { versionNumber: '1.3.10', accessory: { url: 'https://dl.example/v.apk' }, isForceUpdate: false } });
    expect((await check('1.3.x')).body.result).toBe(false);
  });

  it('makes the step forced when a skipped version was forced', async () => {
    const s = await start();
    // From 1.3.7 the offer is the newest version, 1.3.9, which is not forced itself, but the step
    // passes 1.3.8, which is. From 1.3.8 the flag of the installed version no longer counts, so
    // the same offer is optional.
    s.app.ctx.db.prepare("INSERT INTO app_versions (system_type, version_number, is_force_update, published_at) VALUES (1, '1.3.8', 1, 0), (1, '1.3.9', 0, 0)").run();
    expect((await check('1.3.7')).body.data).toMatchObject({ versionNumber: '1.3.9', isForceUpdate: true });
    expect((await check('1.3.8')).body.data).toMatchObject({ versionNumber: '1.3.9', isForceUpdate: false });
  });
});
