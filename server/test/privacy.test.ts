// Personal information on the server side: forms with sensitive data need their own consent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formCaller, startServer, tempDir, type TestServer } from './helpers.ts';
import { SENSITIVE_CONSENT_MSG } from '../src/sensitive-consent.ts';

/**
 * Replaced before each test, so the forms sent and accounts closed in one test leave no trace in
 * the next. Helpers reach it through functions or at call time, never while the module loads.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.app.close();
});

const call = formCaller(() => s, () => s.signIn(1));

/**
 * Registers an image for `owner` as a database row, without writing a file. The row stores a
 * relative path, while the returned `url` is absolute, the form in which the certificate and
 * licence fields below send it.
 */
function upload(owner: number): { id: number; url: string } {
  // `toString(16)` gives text such as `0.a3f…`. Dropping the first two characters, padding with
  // zeros and cutting leaves exactly 32 characters before the extension.
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  const id = Number(
    s.app.ctx.db
      .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, 'img', ?, ?, 'image/png', 10, 0)")
      .run(owner, name, `/uploads/${name}`).lastInsertRowid,
  );
  return { id, url: `http://localhost:8787/uploads/${name}` };
}

// Each tuple holds a label, method, path, sending user, field builder and counting query. The
// fields are built by a function because `upload` needs the running server, which does not exist
// yet when the table is evaluated.
describe('forms with sensitive personal information', () => {
  // Each form as the app sends it, by a user who may send it; only the consent is missing.
  const forms: Array<[string, 'POST' | 'PUT', string, number, () => Record<string, string | number>, string]> = [
    ['exam registration', 'POST', '/user/-order-create.htm', 1, () => ({ name: '林小绿', idCard: '510104199203154321', phone: '13900001111', 'enrollInchPhoto.id': upload(1).id, 'enrollArea.id': '510104', address: '东大街199号', 'enrollSubject.id': 2, deviceType: 1 }), 'SELECT COUNT(*) FROM exam_orders'],
    ['V verification', 'POST', '/user/-app/cert-app.htm', 4, () => ({ certUrl: upload(4).url }), 'SELECT COUNT(*) FROM cert_apps'],
    ['enterprise upgrade', 'POST', '/user/-app/enterprise-app.htm', 4, () => ({ name: '青禾咨询', legal: '沈青禾', phone: '15512345678', address: '杭州', businessLicense: upload(4).url }), 'SELECT COUNT(*) FROM enterprise_apps'],
    ['enterprise resubmission', 'PUT', '/user/-app/enterprise-app/reply.htm', 3, () => ({ name: '青禾咨询', legal: '沈青禾', phone: '15512345678', address: '杭州', businessLicense: upload(3).url }), 'SELECT COUNT(*) FROM enterprise_apps WHERE state = 1'],
  ];

  it.each(forms)('refuses the %s without its consent and takes it with', async (_n, method, path, user, fields, count) => {
    const token = s.signIn(user);
    // A resubmission has to name the application it replaces, so its `uid` is first read from the
    // user's own profile. The other forms need nothing extra.
    const extra: Record<string, string> = path.includes('reply') ? { uid: (await call<{ user: { enterpriseApp: { uid: string } } }>('GET', '/user/-app/user-info.htm', {}, token)).data.user.enterpriseApp.uid } : {};
    const rows = () => s.app.ctx.db.prepare(count).pluck().get();
    const before = rows();
    // Consent counts as given only when it is `y`: a missing field, `n` and an empty value are all
    // refused with the same message.
    for (const consent of [{}, { sensitiveConsent: 'n' }, { sensitiveConsent: '' }] as Array<Record<string, string>>) {
      expect(await call(method, path, { ...fields(), ...extra, ...consent }, token)).toMatchObject({ result: false, msg: SENSITIVE_CONSENT_MSG });
    }
    expect(rows()).toBe(before);
    expect((await call(method, path, { ...fields(), ...extra, sensitiveConsent: 'y' }, token)).result).toBe(true);
    // Three queries count whole tables, but the resubmission query counts rows in state 1, so it
    // also notices an existing row changing state. For that reason the test asks only for a
    // different number.
    expect(rows()).not.toBe(before);
  });
});

describe('deleting an account on the web', () => {
  // Sends the form without a token: the web page identifies the account by phone number and code,
  // not by a session.
  const post = (url: string, form: Record<string, string>) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() }).then((r) => r.json());

  it('serves the page and its script, which say what closing removes and that no face or ID photo is asked for', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/-account/delete.htm' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('不需要上传人脸或证件照片');
    expect(page.body).toContain('<script src="/-account/delete.js" defer></script>');
    const script = await s.app.inject({ method: 'GET', url: '/-account/delete.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  });

  // A null message means that only the refusal matters and its wording is left open.
  it.each([
    ['a malformed number', { phone: '1380000', smsCode: '1234' }, '手机号格式错误'],
    ['no code', { phone: '13800000000', smsCode: '' }, '请输入验证码'],
    ['a code never sent', { phone: '13800000000', smsCode: '1234' }, null],
  ])('refuses %s and closes nothing', async (_n, form, msg) => {
    const r = await post('/-account/delete.htm', form);
    expect(r.result).toBe(false);
    if (msg) expect(r.msg).toBe(msg);
    expect(s.app.ctx.auth.userByPhone('13800000000')).toBeTruthy();
  });

  it('closes the account of a verified number at once, ends its sessions, and answers the status', async () => {
    // Needs a server with a fixed SMS code, which the shared one is not given. `afterEach` does
    // not know about this instance, hence the `finally` that closes it.
    const s2 = await startServer({ SMS_TEST_CODE: '2468', DATA_DIR: tempDir() });
    try {
      // The token is issued before the account is closed, so the later UNAUTHORIZED proves that an
      // existing session ended and not merely that signing in became impossible.
      const token = s2.signIn(1);
      const send = (url: string, form: Record<string, string>) =>
        s2.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() }).then((r) => r.json());
      // The code must be requested before it can be used; the case above shows that a code never
      // sent is refused.
      expect((await send('/sms/verifyCode.htm', { mobile: '13800000000' })).result).toBe(true);
      const r = await send('/-account/delete.htm', { phone: '13800000000', smsCode: '2468' });
      expect(r).toMatchObject({ result: true, msg: '账号已注销，个人信息已删除', data: { status: 'done', statusText: '已注销' } });
      expect(r.data.doneAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(s2.app.ctx.auth.userByPhone('13800000000')).toBeUndefined();
      const info = await s2.app.inject({ method: 'GET', url: '/user/-app/user-info.htm', headers: { token } });
      expect(info.json().status).toBe('UNAUTHORIZED');
      // A second request for the same number finds nothing left to close.
      await send('/sms/verifyCode.htm', { mobile: '13800000000' });
      expect(await send('/-account/delete.htm', { phone: '13800000000', smsCode: '2468' })).toMatchObject({ result: false, msg: '该手机号没有可注销的账号（可能已注销）' });
    } finally {
      await s2.app.close();
    }
  });
});

describe('IP location on a user page', () => {
  it('carries the location the server knows, and none where it knows none or the account is closed', async () => {
    const info = async (id: number) => (await call<{ user: Record<string, unknown> }>('GET', '/-person-info.htm', { userId: id })).data.user;
    expect((await info(1)).ipAddress).toBe('四川');
    // Inserted without any location, so the page must omit the property altogether instead of
    // carrying an empty one.
    const fresh = Number(s.app.ctx.db.prepare("INSERT INTO users (nickname, phone, created_at) VALUES ('新用户', '13912345678', 0)").run().lastInsertRowid);
    expect(await info(fresh)).not.toHaveProperty('ipAddress');
    const { closeAccount } = await import('../src/account-closing.ts');
    // User 1 had a location at the start of this test, so its absence afterwards is the effect of
    // closing the account.
    closeAccount(s.app.ctx.db, 1, 0, tempDir());
    expect(await info(1)).not.toHaveProperty('ipAddress');
  });
});
