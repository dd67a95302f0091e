/*
 * Follows a session token through its life: sign-in, use, renewal, logout and expiry, with
 * requests injected into the app and a test clock moved by hand. Renewal adds a successor beside
 * the old token, and the chain tests cover how long the two live together and what logout ends.
 * The remaining tests cover error answers and what reaches the log, the cookie and cross-origin
 * headers, and password hashes. `start` keeps the running server in a shared variable so that
 * afterEach can close it.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, tokenDigest, verifyPassword } from '../src/auth.ts';
import { defineOps, OpFail } from '../src/ops.ts';
import { HOUR, startServer, type TestServer } from './helpers.ts';

const USER_INFO = '/user/-app/user-info.htm';
/**
 * Has to match the session lifetime of a server started with no settings of its own; the clock
 * steps below are fractions of it.
 */
const TTL_HOURS = 720;

let server: TestServer | undefined;
afterEach(async () => {
  // The password tests start no server, hence the optional call.
  await server?.app.close();
  server = undefined;
});

/**
 * Meant to be called once per test: a second call would overwrite the reference, and the first
 * server would never be closed.
 */
async function start(logger?: Parameters<typeof startServer>[1]): Promise<TestServer> {
  server = await startServer({}, logger);
  return server;
}

describe('signed-in operations', () => {
  it.each([
    { name: 'no token header', token: undefined, msg: '请先登录' },
    { name: 'an empty token', token: '', msg: '请先登录' },
    { name: 'an unknown token', token: 'not-a-session', msg: '当前用户信息已过期' },
    { name: 'an expired token', token: 'expired', msg: '当前用户信息已过期' },
    { name: 'a token whose session ended', token: 'ended', msg: '当前用户信息已过期' },
  ])('answer UNAUTHORIZED with HTTP 200 for $name', async ({ token, msg }) => {
    const { app, clock, signIn } = await start();
    // 'expired' and 'ended' are markers that are swapped for real tokens below; the other values
    // are sent as they stand.
    let sent = token;
    if (token === 'expired') {
      sent = signIn();
      // One millisecond beyond the full lifetime.
      clock.advance(TTL_HOURS * HOUR + 1);
    } else if (token === 'ended') {
      sent = signIn();
      app.ctx.auth.endSession(sent);
    }
    // An undefined token sends no header at all, which is a different case from an empty one.
    const res = await app.inject({ url: USER_INFO, headers: sent === undefined ? {} : { token: sent } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: false, status: 'UNAUTHORIZED', msg, data: null });
  });

  it('answers a valid token, and ends every session of a user at once', async () => {
    const { app, signIn } = await start();
    const first = signIn();
    const second = signIn();
    const res = await app.inject({ url: USER_INFO, headers: { token: first } });
    expect(res.json()).toMatchObject({ result: true, status: 'OK', msg: '' });

    // User 1 is the one `signIn()` uses when called without an id, so both sessions belong to it.
    app.ctx.auth.endSessions(1);
    for (const token of [first, second]) {
      const after = await app.inject({ url: USER_INFO, headers: { token } });
      expect(after.json()).toMatchObject({ status: 'UNAUTHORIZED', msg: '当前用户信息已过期' });
    }
  });

  it('stores only a digest of the token', async () => {
    const { app, signIn } = await start();
    const token = signIn();
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 per character,
    // rounded up.
    expect(token).toMatch(/^[\w-]{43}$/);
    const stored = app.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // Compares the whole table, so a second row or a raw token in it would fail as well.
    expect(stored).toEqual([tokenDigest(token)]);
  });

  it('knows the user outside "/user" when a token is sent', async () => {
    const { app, signIn } = await start();
    // Adds an operation outside "/user" to the running app, where a missing user is allowed and
    // reaches the handler as undefined.
    defineOps(app, app.ctx, [{ method: 'GET', path: '/-who.htm', handler: ({ user }) => ({ id: user?.id ?? null }) }]);
    const token = signIn();
    expect((await app.inject({ url: '/-who.htm' })).json()).toEqual({ id: null });
    expect((await app.inject({ url: '/-who.htm', headers: { token } })).json()).toEqual({ id: 1 });
    // An unknown token outside "/user" is simply no user.
    expect((await app.inject({ url: '/-who.htm', headers: { token: 'nope' } })).json()).toEqual({ id: null });
  });
});

describe('failures inside operations', () => {
  it('turns a thrown error into the generic answer and logs it without secrets', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // Collects the raw log output, so the check below sees what would really be written.
        lines.push(chunk.toString());
        done();
      },
    });
    const { app, signIn } = await start({ level: 'info', stream });
    // One handler throws an ordinary error, the other an OpFail. The first must be hidden behind a
    // generic message, while the second passes its own message and status on to the client.
    defineOps(app, app.ctx, [
      { method: 'POST', path: '/user/-boom.htm', handler: () => { throw new Error('disk on fire'); } },
      { method: 'POST', path: '/user/-refuse.htm', handler: () => { throw new OpFail('余额不足', 'NO_MONEY'); } },
    ]);
    const token = signIn();
    // Secrets travel by three ways, the token header, a cookie and the form body, and none may
    // show up in the log.
    const headers = { token, cookie: 'vdx_vid=abc; secret=cookie-value', 'content-type': 'application/x-www-form-urlencoded' };

    const boom = await app.inject({ method: 'POST', url: '/user/-boom.htm', headers, payload: 'password=hunter22' });
    // An HTTP 500 and its own status: the client must not take a fault for a refusal.
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ result: false, status: 'SERVER_ERROR', msg: '服务器开小差了，请稍后再试', data: null });

    const refused = await app.inject({ method: 'POST', url: '/user/-refuse.htm', headers });
    expect(refused.json()).toEqual({ result: false, status: 'NO_MONEY', msg: '余额不足', data: null });

    const log = lines.join('');
    // Shows first that the error was logged; with an empty log the checks for secrets would pass
    // without proving anything.
    expect(log).toContain('disk on fire');
    for (const secret of [token, 'cookie-value', 'hunter22']) expect(log).not.toContain(secret);
  });
});

describe('sliding renewal', () => {
  it('issues a successor token past half the lifetime, on any answer, and keeps the old one until it expires', async () => {
    const { app, clock, signIn } = await start();
    const old = signIn();

    // 288 of 720 hours, which is short of the half at 360, so no successor is issued yet.
    clock.advance(0.4 * TTL_HOURS * HOUR);
    expect((await app.inject({ url: USER_INFO, headers: { token: old } })).headers.token).toBeUndefined();

    // Now 432 hours in, past the half.
    clock.advance(0.2 * TTL_HOURS * HOUR);
    // An unknown operation is used on purpose: even a 404 answer carries the new token.
    const missing = await app.inject({ url: '/user/-no-such-op.htm', headers: { token: old } });
    expect(missing.statusCode).toBe(404);
    const fresh = missing.headers.token;
    expect(typeof fresh).toBe('string');
    expect(fresh).not.toBe(old);

    // A burst of requests with the old token does not mint a token each.
    expect((await app.inject({ url: USER_INFO, headers: { token: old } })).headers.token).toBeUndefined();
    // Two minutes later the old token may be renewed again, so the limit on bursts is a matter of
    // time and not one renewal for good.
    clock.advance(2 * 60_000);
    expect(typeof (await app.inject({ url: USER_INFO, headers: { token: old } })).headers.token).toBe('string');

    // The steps of 0.4, 0.2 and 0.4 add up to the whole lifetime, so the old token is now expired.
    // The successor was issued at 0.6 and has not been used until now.
    clock.advance(0.4 * TTL_HOURS * HOUR + 1);
    const oldNow = await app.inject({ url: USER_INFO, headers: { token: old } });
    expect(oldNow.json()).toMatchObject({ status: 'UNAUTHORIZED' });
    const freshNow = await app.inject({ url: USER_INFO, headers: { token: String(fresh) } });
    expect(freshNow.json()).toMatchObject({ result: true });
    // The successor has aged only about 0.4 of its own lifetime, too little for a renewal.
    expect(freshNow.headers.token).toBeUndefined();
  });
});

describe('renewal chain', () => {
  const LOGOUT = '/user/-app/logout.htm';
  // Must equal the server's grace time, since the last test of this block checks it to the
  // millisecond.
  const GRACE_MS = 60_000;

  /** Signs in and renews that token twice (a minute apart): one chain of three tokens, oldest first. */
  async function chain(): Promise<{ srv: TestServer; tokens: string[]; elsewhere: string }> {
    const srv = await start();
    const first = srv.signIn();
    // A second sign-in of the same user, outside the chain, to show what logout must leave alone.
    const elsewhere = srv.signIn();
    // Sends the first token each time, so the second and third tokens are both successors of the
    // first and not of each other.
    const renew = async () => String((await srv.app.inject({ url: USER_INFO, headers: { token: first } })).headers.token);
    srv.clock.advance(0.6 * TTL_HOURS * HOUR);
    const second = await renew();
    // Long enough for the old token to be renewed a second time.
    srv.clock.advance(2 * 60_000);
    const third = await renew();
    return { srv, tokens: [first, second, third], elsewhere };
  }
  // Not a mere look: the request counts as a use, and the first use of a successor starts the
  // grace time of its predecessor.
  const valid = async (srv: TestServer, token: string) => (await srv.app.inject({ url: USER_INFO, headers: { token } })).json<{ result: boolean }>().result;

  it.each([
    { logoutWith: 0, what: 'the predecessor' },
    { logoutWith: 1, what: 'one successor' },
    { logoutWith: 2, what: 'the other successor' },
  ])('logout with $what ends every token of the chain, and no other sign-in', async ({ logoutWith }) => {
    const { srv, tokens, elsewhere } = await chain();
    // Had both renewals failed, each would have given the text "undefined" and the set would hold
    // only two values.
    expect(new Set(tokens).size).toBe(3);
    // This uses the successors too, but the clock stands still from here on, so the predecessor
    // stays within its grace time and logout is what ends it.
    for (const t of tokens) expect(await valid(srv, t)).toBe(true);

    const out = await srv.app.inject({ method: 'POST', url: LOGOUT, headers: { token: tokens[logoutWith]! } });
    expect(out.json()).toMatchObject({ result: true });
    for (const t of tokens) expect(await valid(srv, t)).toBe(false);
    expect(await valid(srv, elsewhere)).toBe(true);
  });

  it('stops a predecessor a grace time after a successor is first used', async () => {
    const { srv, tokens } = await chain();
    const [old, fresh] = tokens as [string, string];
    // Unused, a successor leaves its predecessor alone.
    srv.clock.advance(10 * GRACE_MS);
    // Checked before the successor, whose first use on the next line starts the countdown.
    expect(await valid(srv, old)).toBe(true);
    expect(await valid(srv, fresh)).toBe(true);
    // A request in flight with the old token still succeeds within the grace time.
    srv.clock.advance(GRACE_MS - 1);
    expect(await valid(srv, old)).toBe(true);
    // The bound is exact: at 59,999 ms the old token still works, at 60,000 ms it is refused.
    srv.clock.advance(1);
    expect((await srv.app.inject({ url: USER_INFO, headers: { token: old } })).json()).toMatchObject({ status: 'UNAUTHORIZED' });
    expect(await valid(srv, fresh)).toBe(true);
  });
});

describe('answer headers', () => {
  it('sets a visitor cookie only on requests without one', async () => {
    const { app } = await start();
    const first = await app.inject({ url: '/-health.htm' });
    // 22 base64url characters are what 16 bytes take without padding.
    expect(first.headers['set-cookie']).toMatch(/^vdx_vid=[\w-]{22}; Path=\/; HttpOnly; SameSite=Lax$/);

    // The cookie is found behind another one, and its value is kept although it does not have the
    // length the server itself issues.
    const again = await app.inject({ url: '/-health.htm', headers: { cookie: 'other=1; vdx_vid=abc' } });
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('lets a browser on another origin send and read the token header', async () => {
    const { app } = await start();
    const pre = await app.inject({
      method: 'OPTIONS',
      url: USER_INFO,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'token,content-type' },
    });
    // With credentials allowed, browsers do not accept a wildcard here, so the answer must name
    // the origin.
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(pre.headers['access-control-allow-credentials']).toBe('true');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('token');
    expect(String(pre.headers['access-control-allow-methods'])).toContain('PUT');

    const res = await app.inject({ url: '/-health.htm', headers: { origin: 'http://localhost:5173' } });
    // Without this header, a script on another origin could not read the renewed token from an
    // answer.
    expect(res.headers['access-control-expose-headers']).toBe('token');
  });
});

describe('passwords', () => {
  // Computed while the tests are collected, because the table below uses it in its rows.
  const stored = hashPassword('verdaxi2026');

  it('are salted scrypt hashes', () => {
    expect(stored).toMatch(/^scrypt\$16384\$[\w-]+\$[\w-]+$/);
    // The same password hashed twice must differ, which shows that the salt is new each time.
    expect(hashPassword('verdaxi2026')).not.toBe(stored);
  });

  it.each([
    { password: 'verdaxi2026', hash: stored, ok: true },
    { password: 'verdaxi2027', hash: stored, ok: false },
    { password: '', hash: stored, ok: false },
    { password: 'verdaxi2026', hash: null, ok: false },
    { password: 'verdaxi2026', hash: 'plain-text', ok: false },
    { password: 'verdaxi2026', hash: stored.replace('16384', '1073741824'), ok: false },
  ])('verify $password against $hash → $ok', ({ password, hash, ok }) => {
    // A missing hash, a malformed one and one whose number was raised to 1073741824 must all
    // answer false and not throw.
    expect(verifyPassword(password, hash)).toBe(ok);
  });
});
