/*
 * Plays both sides of a QR sign-in against an in-process server: the browser that shows the code
 * and the signed-in app that scans it. The browser side holds a sessionId and a secret and polls
 * with both; the app side sends the sessionId with its own token, gets a login key back and
 * confirms with that key. The request helpers read the shared `server` variable when called, so a
 * test must await startServer before using them. Expiry is reached by advancing the server's
 * clock, not by waiting. The last block checks describeBrowser directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QR_MSG, SCANNED_MS, WAITING_MS } from '../src/routes/qr-login.ts';
import { describeBrowser } from '../src/web-login/browser.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Sent by `call` with each request, which is why the sign-in info below is expected to name this
 * browser and system.
 */
const CHROME_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

let server: TestServer;
afterEach(async () => {
  await server?.app.close();
});

type Body = { result: boolean; msg: string; status: string; data: Record<string, unknown> | string | null };

/**
 * Sends the fields in the query string for GET and as a form body for POST, then returns the
 * parsed answer without looking at the HTTP status. An empty token is falsy, so no token header is
 * sent; the signed-out scan below relies on that.
 */
async function call(method: 'GET' | 'POST', url: string, payload: Record<string, string>, token?: string): Promise<Body> {
  const res = await server.app.inject({
    method,
    url: method === 'GET' ? `${url}?${new URLSearchParams(payload)}` : url,
    payload: method === 'POST' ? new URLSearchParams(payload).toString() : undefined,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': CHROME_LINUX, ...(token ? { token } : {}) },
  });
  return res.json() as Body;
}

async function newCode() {
  const r = await call('POST', '/-web/qr-login.htm', {});
  const d = r.data as { sessionId: string; secret: string; qr: string };
  return d;
}
/**
 * Polling carries no token: the browser is not signed in yet, and the secret is what ties it to
 * its code.
 */
const poll = (c: { sessionId: string; secret: string }) => call('POST', '/-web/qr-login/state.htm', { sessionId: c.sessionId, secret: c.secret });
const scan = (sessionId: string, token: string) => call('POST', '/user/-app/scan-qrcode.htm', { sessionId }, token);
const confirm = (sessionId: string, loginKey: string, token: string) => call('POST', '/user/-app/confirm-login.htm', { sessionId, loginKey }, token);

describe('QR sign-in', () => {
  it('goes waiting → scanned → signed in once, and ends the app session that confirmed', async () => {
    server = await startServer();
    const code = await newCode();
    expect(code.qr).toMatch(/^<svg/);
    expect((await poll(code)).data).toEqual({ state: 'waiting' });

    const appToken = server.signIn(1);
    const scanned = await scan(code.sessionId, appToken);
    expect(scanned.result).toBe(true);
    const loginKey = scanned.data as string;
    expect((await poll(code)).data).toEqual({ state: 'scanned' });

    const info = await call('GET', '/user/-app/qr-login-info.htm', { sessionId: code.sessionId, loginKey }, appToken);
    expect(info.data).toMatchObject({ browser: 'Chrome · Linux' });

    expect((await confirm(code.sessionId, loginKey, appToken)).result).toBe(true);
    // This must be the first poll after the confirmation, because that poll hands out the token.
    // Another poll placed before it would take the token and leave 'done' here.
    const signedIn = (await poll(code)).data as { state: string; token: string; nickname: string };
    expect(signedIn).toMatchObject({ state: 'signedIn', nickname: '碳友小绿' });
    // The web session works; the app's is gone; the token is handed out once.
    expect((await call('GET', '/user/-app/user-info.htm', {}, signedIn.token)).result).toBe(true);
    expect((await call('GET', '/user/-app/user-info.htm', {}, appToken)).status).toBe('UNAUTHORIZED');
    expect((await poll(code)).data).toEqual({ state: 'done' });
    // A confirmed code cannot be scanned again.
    expect((await scan(code.sessionId, server.signIn(2))).msg).toBe(QR_MSG.used);
  });

  it('refuses what a stranger or a late user tries', async () => {
    server = await startServer();
    const code = await newCode();
    const alice = server.signIn(1);
    const bob = server.signIn(2);
    const key = (await scan(code.sessionId, alice)).data as string;

    // The five requests start while this array is built and are awaited one by one in the loop.
    // They share one scanned code, so none of them may change its state; the rescan by the first
    // user further down still has to work.
    const refusals: Array<[string, Promise<Body>, string]> = [
      ['a second scanner', scan(code.sessionId, bob), QR_MSG.taken],
      ["another user's key", confirm(code.sessionId, key, bob), QR_MSG.invalid],
      ['a wrong key', confirm(code.sessionId, key + 'x', alice), QR_MSG.invalid],
      ['an unknown code', scan('no-such-code', alice), QR_MSG.expired],
      ['a poll without the secret', poll({ sessionId: code.sessionId, secret: 'guess' }), QR_MSG.badPoll],
    ];
    for (const [what, answer, msg] of refusals) expect((await answer).msg, what).toBe(msg);
    expect((await scan(code.sessionId, '')).status).toBe('UNAUTHORIZED');

    // Scanning again by the same user replaces the key.
    const again = (await scan(code.sessionId, alice)).data as string;
    expect((await confirm(code.sessionId, key, alice)).msg).toBe(QR_MSG.invalid);
    // The clock has not moved since the last scan, so this lands one millisecond past the time
    // allowed for confirming. The app is told that the request expired, while the browser's poll
    // reports the state 'expired'.
    server.clock.advance(SCANNED_MS + 1);
    expect((await confirm(code.sessionId, again, alice)).msg).toBe(QR_MSG.requestExpired);
    expect((await poll(code)).data).toEqual({ state: 'expired' });
  });

  it('lets a waiting code expire after three minutes', async () => {
    server = await startServer();
    const code = await newCode();
    // One millisecond past the waiting time of a code nobody scanned. The app gets the same
    // message as for an unknown code.
    server.clock.advance(WAITING_MS + 1);
    expect((await scan(code.sessionId, server.signIn(1))).msg).toBe(QR_MSG.expired);
    expect((await poll(code)).data).toEqual({ state: 'expired' });
  });

  it('serves the sign-in page and its script', async () => {
    server = await startServer();
    const page = await server.app.inject({ url: '/-web/login.htm' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<script src="/-web/login.js"');
    // Inline script fails this check: a script tag without attributes may be followed only by
    // another tag, as when it is empty.
    expect(page.body).not.toMatch(/<script>(?!<)/);
    expect((await server.app.inject({ url: '/-web/login.js' })).headers['content-type']).toMatch(/javascript/);
  });
});

describe('describeBrowser', () => {
  // The Edge string also contains Chrome and Safari, and the Chrome string contains Safari, so the
  // more specific name has to win. Text that matches no browser gives the fixed label and is not
  // echoed back.
  it.each([
    [CHROME_LINUX, 'Chrome · Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36 Edg/140.0', 'Edge · Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', 'Safari · macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox · Linux'],
    ['<script>alert(1)</script>', '未知浏览器'],
    [undefined, '未知浏览器'],
  ])('%s → %s', (ua, want) => expect(describeBrowser(ua)).toBe(want));
});
