// Personal information on the server side: forms with sensitive data need their own consent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formCaller, startServer, type TestServer } from './helpers.ts';
import { SENSITIVE_CONSENT_MSG } from '../src/sensitive-consent.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.app.close();
});

const call = formCaller(() => s, () => s.signIn(1));

function upload(owner: number): { id: number; url: string } {
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  const id = Number(
    s.app.ctx.db
      .prepare("INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (?, 'img', ?, ?, 'image/png', 10, 0)")
      .run(owner, name, `/uploads/${name}`).lastInsertRowid,
  );
  return { id, url: `http://localhost:8787/uploads/${name}` };
}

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
    const extra: Record<string, string> = path.includes('reply') ? { uid: (await call<{ user: { enterpriseApp: { uid: string } } }>('GET', '/user/-app/user-info.htm', {}, token)).data.user.enterpriseApp.uid } : {};
    const rows = () => s.app.ctx.db.prepare(count).pluck().get();
    const before = rows();
    for (const consent of [{}, { sensitiveConsent: 'n' }, { sensitiveConsent: '' }] as Array<Record<string, string>>) {
      expect(await call(method, path, { ...fields(), ...extra, ...consent }, token)).toMatchObject({ result: false, msg: SENSITIVE_CONSENT_MSG });
    }
    expect(rows()).toBe(before);
    expect((await call(method, path, { ...fields(), ...extra, sensitiveConsent: 'y' }, token)).result).toBe(true);
    expect(rows()).not.toBe(before);
  });
});
