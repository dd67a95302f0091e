/*
 * Exercises the user info endpoint through requests injected into a running test server. Every
 * test gets its body from userInfo, which signs in the given user and starts a server only when
 * none is held yet. That server lives in a module variable shared with the tests, so one that must
 * register on ctx starts it first and the helper then reuses it. The hook after each test closes
 * and clears it, so registrations cannot leak into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AUTHORS, DEMO_USER, ENTERPRISE_USER_ID } from '../src/seed/0001_core.ts';
import { startServer, type TestServer } from './helpers.ts';

const USER_INFO = '/user/-app/user-info.htm';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

async function userInfo(userId: number) {
  server = server ?? (await startServer());
  const res = await server.app.inject({ url: USER_INFO, headers: { token: server.signIn(userId) } });
  return res.json() as { result: boolean; data: { user: Record<string, unknown> } & Record<string, unknown> };
}

describe('getUserInfo', () => {
  it('reports the demo user with exactly the client fields and zero counters', async () => {
    const body = await userInfo(DEMO_USER.id);
    expect(body.result).toBe(true);
    expect(body.data).toEqual({
      user: {
        id: DEMO_USER.id,
        nickname: '碳友小绿',
        headimgUrl: '',
        phone: '13800000000',
        realname: '',
        sex: 0,
        email: 'demo@verdaxi.local',
        address: '',
        remark: '',
        certification: 'n',
        certApp: null,
        enterpriseApp: null,
        enterprise: null,
        userWallet: { balance: 0 },
      },
      // The seeded paid, cancelled and unpaid orders.
      orderCount: 3,
      // Counted by the articles area from its seed (its own tests check the numbers).
      articleCount: expect.any(Number),
      attentionCount: expect.any(Number),
      // Unread messages, counted by the community area from its seed.
      messageCount: expect.any(Number),
    });
  });

  it('reports the enterprise of an enterprise user', async () => {
    const body = await userInfo(ENTERPRISE_USER_ID);
    expect(body.data.user.enterprise).toMatchObject({ name: expect.any(String), legal: expect.any(String), businessLicense: '' });
    expect(body.data.user.userWallet).toEqual({ balance: 1280.5 });
  });

  it('takes counters and extra members from the areas that registered them', async () => {
    server = await startServer();
    const { ctx } = server.app;
    ctx.registerUserCounter('examCount', (_db, userId) => userId * 10);
    // The string is deliberate, and the cast gets it past the type check: the response must still
    // carry the number 3.
    ctx.registerUserCounter('noteCount', () => '3' as unknown as number);
    ctx.registerUserExtra((_db, user) => ({ certApp: { uid: `c${user.id}`, state: 1 } }));
    ctx.registerUserExtra(() => ({ enterpriseApp: { uid: 'e1', state: 9 } }));
    // orderCount is already registered once the server has started, so a second registration must
    // throw instead of replacing the first.
    expect(() => ctx.registerUserCounter('orderCount', () => 1)).toThrow(/twice/);

    // This author's id is 2, which gives examCount 2 * 10 = 20 and the certApp uid c2.
    const body = await userInfo(AUTHORS[0].id);
    expect(body.data).toMatchObject({ examCount: 20, orderCount: 0, noteCount: 3, messageCount: expect.any(Number), articleCount: expect.any(Number), attentionCount: expect.any(Number) });
    expect(body.data.user).toMatchObject({
      id: AUTHORS[0].id,
      certification: 'y',
      certApp: { uid: 'c2', state: 1 },
      enterpriseApp: { uid: 'e1', state: 9 },
    });
  });
});
