// The session's rules against the real local backend, through the Node transport, which
// (unlike a browser) shows Set-Cookie and sends Cookie.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, HOUR, type TestServer } from '../../../server/test/helpers.ts';
import { NodeTransport } from '../platform/node-transport';
import { FetchTransport } from '../platform/web/transport';
import { MemoryStorage } from '../platform/memory-storage';
import { FakeNav, FakeUi, flush } from '../platform/fake';
import type { TransportPort, TransportRequest, TransportResponse } from '../platform/ports';
import { createApi } from './api';
import { BAD_ANSWER_MSG, createHttpSession, encodeForm } from './http.interceptor';

/**
 * Logs the key of each write in order, repeats included. Comparing values alone could not tell a
 * key left untouched from one written again with the same text.
 */
class CountingStorage extends MemoryStorage {
  writes: string[] = [];
  override set(key: string, value: unknown): void {
    this.writes.push(key);
    super.set(key, value);
  }
}

/** Records what went out and lets a test rewrite what came back. */
class Spy implements TransportPort {
  sent: TransportRequest[] = [];
  /**
   * Stays in force for every later answer until replaced. The real server has already handled the
   * request by then, so only what the session sees changes.
   */
  rewrite: ((r: TransportResponse) => TransportResponse) | null = null;
  fail = false;
  constructor(private inner: TransportPort) {}
  async request(req: TransportRequest): Promise<TransportResponse> {
    // Recorded before the `fail` check, so a request that never reaches the server still counts in
    // `sent`; the totals of the warmed answers rely on that.
    this.sent.push(req);
    if (this.fail) throw new Error('offline');
    const res = await this.inner.request(req);
    return this.rewrite ? this.rewrite(res) : res;
  }
}

/**
 * One server serves the whole file, and time moved with `server.clock.advance` stays moved for the
 * tests after it. A test that needs a valid token therefore signs in for itself.
 */
let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  // The clock steps below are measured against this lifetime: 6 hours is past its half, 11 hours
  // is past its end.
  server = await startServer({ TOKEN_TTL_HOURS: '10' });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` resolves.
  baseUrl = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
});
afterAll(async () => {
  await server.app.close();
});

/**
 * The session gets no `network`, so `knownOffline` never holds a request back and each failed
 * transfer that is not quiet is toasted, not just the first of a run.
 */
function setup() {
  const storage = new CountingStorage();
  const ui = new FakeUi();
  const nav = new FakeNav();
  const spy = new Spy(new NodeTransport());
  const session = createHttpSession({ transport: spy, storage, ui, nav, baseUrl });
  return { storage, ui, nav, spy, session, api: createApi(session) };
}

let s: ReturnType<typeof setup>;
beforeEach(() => {
  s = setup();
});

describe('request rules', () => {
  it('sends form-encoded parameters with dotted names as they are, and both session headers even when empty', async () => {
    await s.api.call('articleList', { 'artType.id': 3, like_title: '碳 价', pageIndex: 1 });
    const req = s.spy.sent[0]!;
    expect(req.method).toBe('GET');
    // `encodeURIComponent` leaves dots alone and writes a space as %20, not as a plus sign. The
    // parameters keep the order of the object's keys.
    expect(req.url).toBe(`${baseUrl}/-article.htm?artType.id=3&like_title=%E7%A2%B3%20%E4%BB%B7&pageIndex=1`);
    expect(req.headers).toMatchObject({ 'Content-type': 'application/x-www-form-urlencoded', token: '', Cookie: '' });
    // Null is sent as an empty value while undefined drops the name altogether; an object goes out
    // as its JSON text.
    expect(encodeForm({ a: null, b: undefined, c: { x: 1 }, d: true })).toBe('a=&c=%7B%22x%22%3A1%7D&d=true');
  });

  it('keeps a signed-out user away from "/user" operations: login prompt, nothing sent, no answer', async () => {
    let settled = false;
    // The login guard returns a promise that never settles, so awaiting this call would hang the
    // test. A flag records whether it ever resolved.
    void s.api.call('getUserInfo').then(() => (settled = true));
    await flush();
    expect(s.spy.sent).toHaveLength(0);
    expect(settled).toBe(false);
    const d = s.ui.openDialog!;
    expect(d.req).toMatchObject({ content: '请您先登录账号', confirmText: '登录', cancelText: '取消', align: 'center' });
    expect(d.req.title).toBeUndefined();
    await d.answer('confirm');
    expect(s.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/login' });
  });

  it('asks the transport to outlive the page only when the caller says so, and fetch passes it on', async () => {
    s.storage.set('token', server.signIn(1));
    await s.api.call('getUserInfo');
    await s.api.call('getUserInfo', {}, { keepalive: true });
    // Without the option the key is left out of the transport request rather than set to false,
    // hence undefined.
    expect(s.spy.sent.map((r) => r.keepalive)).toEqual([undefined, true]);
    const seen: RequestInit[] = [];
    const fetchSpy = (async (_url: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init ?? {});
      return new Response('{}');
    }) as typeof fetch;
    const web = new FetchTransport(fetchSpy);
    await web.request({ method: 'POST', url: 'http://x.test/a', headers: {}, body: '', timeout: 1000, keepalive: true });
    await web.request({ method: 'POST', url: 'http://x.test/a', headers: {}, body: '', timeout: 1000 });
    expect(seen.map((i) => i.keepalive)).toEqual([true, undefined]);
  });

  it('sends the same call with a token', async () => {
    s.storage.set('token', server.signIn(1));
    const r = await s.api.call('getUserInfo');
    expect(r.result).toBe(true);
    expect(s.spy.sent[0]!.headers.token).not.toBe('');
  });
});

describe('response rules', () => {
  it('stores the first name=value pair of Set-Cookie once, and sends it back', async () => {
    await s.session.request('GET', '/-health.htm');
    const cookie = s.storage.get('cookie') as string;
    // The pattern admits no semicolon, which proves that attributes such as Path were cut off
    // before the cookie was stored.
    expect(cookie).toMatch(/^vdx_vid=[^;]+$/);
    await s.session.request('GET', '/-health.htm');
    expect(s.spy.sent[1]!.headers.Cookie).toBe(cookie);
    // The same value arriving again is not written again.
    s.spy.rewrite = (r) => ({ ...r, headers: { ...r.headers, 'set-cookie': `${cookie}; Path=/; HttpOnly` } });
    await s.session.request('GET', '/-health.htm');
    // The count covers all three requests: `capture` compares the incoming pair with the stored
    // one and writes only when they differ.
    expect(s.storage.writes.filter((k) => k === 'cookie')).toHaveLength(1);
  });

  it('captures a renewed token from a 200 answer but ignores one on any other status', async () => {
    const old = server.signIn(1);
    server.clock.advance(6 * HOUR); // past half of the 10-hour lifetime: the server renews
    s.storage.set('token', old);
    // Forgets the test's own write of the old token, so that the count at the end holds only what
    // the session wrote.
    s.storage.writes.length = 0;
    // An unknown operation under /user answers 404, with a renewed token header.
    const r404 = await s.session.request('GET', '/user/-no-such-op.htm');
    expect(r404.status).toBe('NOT_FOUND');
    // `capture` returns at once on any status but 200, although the body of the same answer is
    // still parsed and handed to the caller.
    expect(s.storage.get('token')).toBe(old);
    // The old token is now 6 hours and 2 minutes into its 10 hours: still accepted, and still due
    // for renewal.
    server.clock.advance(2 * 60_000);
    await s.api.call('getUserInfo');
    const renewed = s.storage.get('token');
    expect(renewed).not.toBe(old);
    expect(typeof renewed).toBe('string');
    expect(s.storage.writes.filter((k) => k === 'token')).toEqual(['token']);
  });

  it('ends an expired session: clear-all and the expiry dialog, once per expired answer', async () => {
    s.storage.set('token', server.signIn(1));
    s.storage.set('userInfo', { id: 1 });
    s.storage.set('guidStorege', true);
    server.clock.advance(11 * HOUR);
    // Both calls must be under way before either answer arrives. One after the other, the second
    // would find the token already cleared, meet the login guard and never settle.
    const [a, b] = await Promise.all([s.api.call('getUserInfo'), s.api.call('getUserInfo')]);
    expect(a.status).toBe('UNAUTHORIZED');
    expect(b.result).toBe(false);
    // Expiry empties the whole storage, so `userInfo` and `guidStorege` go along with the token.
    expect(s.storage.keys()).toEqual([]);
    expect(s.ui.dialogs.map((d) => d.req.title)).toEqual(['当前用户信息已过期', '当前用户信息已过期']);
    expect(s.ui.dialogs[0]!.req).toMatchObject({ confirmText: '去登录', confirmColor: '#1E9E4A', cancelColor: '#999' });
    await s.ui.dialogs[0]!.answer('cancel');
    expect(s.nav.calls).toEqual([]);
    await s.ui.dialogs[1]!.answer('confirm');
    expect(s.nav.last?.url).toBe('/pagesA/mine/login');
  });

  it('does not treat result true with status UNAUTHORIZED as expiry', async () => {
    s.storage.set('token', server.signIn(1));
    // Expiry needs both a result other than true and the status UNAUTHORIZED; this body has only
    // the status.
    s.spy.rewrite = (r) => ({ ...r, body: JSON.stringify({ result: true, msg: '', status: 'UNAUTHORIZED', data: null }) });
    const r = await s.api.call('getUserInfo');
    expect(r.result).toBe(true);
    expect(s.storage.get('token')).not.toBe('');
    expect(s.ui.dialogs).toHaveLength(0);
  });

  it.each([
    ['no answer at all', (sp: Spy) => (sp.fail = true), 'NETWORK_ERROR'],
    ['a body that is not JSON', (sp: Spy) => (sp.rewrite = (r) => ({ ...r, body: '<html>502</html>' })), 'BAD_RESPONSE'],
    ['JSON without an envelope', (sp: Spy) => (sp.rewrite = (r) => ({ ...r, body: '[1,2]' })), 'BAD_RESPONSE'],
    ['an HTTP 500 page', (sp: Spy) => (sp.rewrite = (r) => ({ ...r, status: 500, body: '<h1>Internal Server Error</h1>' })), 'SERVER_ERROR'],
    // A failed server that still writes an envelope, even a successful one, did not do what was asked.
    ['an HTTP 503 with an envelope', (sp: Spy) => (sp.rewrite = (r) => ({ ...r, status: 503 })), 'SERVER_ERROR'],
  ])('settles the caller with result false and one error toast on %s, none for a quiet call', async (_n, arrange, status) => {
    // The arranged fault stays in place for both calls below, so the loud and the quiet one meet
    // the same failure.
    arrange(s.spy);
    const r = await s.api.call('articleList');
    expect(r).toMatchObject({ result: false, status });
    expect(s.ui.toasts).toHaveLength(1);
    expect(s.ui.toasts[0]!.kind).toBe('error');
    expect(await s.api.call('articleList', {}, { quiet: true })).toMatchObject({ result: false, status });
    // Still the one toast of the first call: `quiet` silences the message but leaves the result
    // and status unchanged.
    expect(s.ui.toasts).toHaveLength(1);
  });

  // Replaces only the body and keeps the real HTTP status and headers, so the answer passes the
  // envelope check and is turned down for its data alone.
  const success = (data: unknown) => (r: TransportResponse) => ({ ...r, body: JSON.stringify({ result: true, msg: '', status: 'OK', data }) });
  it.each([
    ['a list without data', 'articleList', {}, null],
    ['a list whose pList is not a list', 'contentList', { dataType: 1, dataId: 1 }, { pList: '[]', rCount: 0 }],
    ['an article as a list', 'articleList', { uid: 'a-1' }, []],
    ['subjects as text', 'subjectList', {}, 'none'],
    ['a site text without its record', 'getWebsiteInfo', { key: 'privacyPolicy' }, {}],
  ] as const)('takes %s for no answer: result false, one error toast', async (_n, op, params, data) => {
    s.spy.rewrite = success(data);
    const r = await s.api.call(op, params);
    expect(r).toMatchObject({ result: false, status: 'BAD_RESPONSE' });
    expect(s.ui.toasts).toEqual([{ message: BAD_ANSWER_MSG, kind: 'error' }]);
  });

  it('passes an empty page, and operations that carry no data, as they are', async () => {
    s.spy.rewrite = success({ pList: [], rCount: 0 });
    expect((await s.api.call('articleList', { pageIndex: 1 })).result).toBe(true);
    s.spy.rewrite = success(null);
    // The same null data that makes a list unusable is accepted here, because the check depends on
    // the operation.
    expect((await s.api.call('verifyCode', { mobile: '13800000000' })).result).toBe(true);
    expect(s.ui.toasts).toEqual([]);
  });
});

describe('warmed answers', () => {
  const LIST = '/-article.htm?artType.id=&pageIndex=1&pageSize=8&state=5';
  const asked = () => s.spy.sent.map((r) => r.url.slice(baseUrl.length));
  // Key order matters: `encodeForm` follows it, and a warmed answer is found by its full address.
  // These four keys must yield exactly `LIST`, including the empty `artType.id=`.
  const pageOne = { 'artType.id': '', pageIndex: 1, pageSize: 8, state: 5 };

  const none = (): void => undefined;
  // Each row gives a step before warming, a step between warming and the first call, and the
  // number of requests expected. The warming itself counts as one: 2 means the first call took its
  // answer, 3 means both calls went to the network.
  it.each<[string, () => void, () => void, number]>([
    ['taken by the first request for the same address, then the network again', none, none, 2],
    ['asked for again when the token changed since', none, () => s.storage.set('token', server.signIn(1)), 3],
    ['asked for again when the warmed request failed', () => void (s.spy.fail = true), () => void (s.spy.fail = false), 3],
  ])('a warmed answer is %s', async (_n, before, between, total) => {
    before();
    // Not awaited on purpose: the spy records the request and reads `fail` before `warm` returns,
    // so `between` can change the token or bring the network back without affecting it.
    s.session.warm([LIST]);
    between();
    const first = await s.api.call('articleList', pageOne);
    expect(first.result).toBe(true);
    expect(s.ui.toasts).toEqual([]);
    await s.api.call('articleList', pageOne);
    expect(asked()).toEqual(Array(total).fill(LIST));
  });

  it('warms an operation by name with the params its page calls it with, and never a write', async () => {
    s.api.warm('articleList', { uid: 'a1' });
    s.api.warm('verifyCode', { mobile: '13800000000' });
    await s.api.call('articleList', { uid: 'a1' });
    // A single request in all: the call took the warmed answer, and warming `verifyCode` sent
    // nothing.
    expect(asked()).toEqual(['/-article.htm?uid=a1']);
  });

  it('sends the session headers with a warmed request and leaves "/user" operations to the page', async () => {
    s.storage.set('token', 'tok');
    s.session.warm([LIST, '/-app/user/info.htm']);
    // The "/user" path is skipped even though a token is stored, since `warm` looks only at the
    // path.
    expect(asked()).toEqual([LIST]);
    expect(s.spy.sent[0]!.headers).toMatchObject({ token: 'tok', Cookie: '' });
  });
});

describe('a call whose page is gone', () => {
  it('stops its transfer and is abandoned without a word, while a lost answer still says so', async () => {
    const aborted: string[] = [];
    // A server that never answers: only an abort ends the request.
    const hanging = ((url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted.push(String(url));
          reject(new DOMException('aborted', 'AbortError'));
        });
      })) as typeof fetch;
    const ui = new FakeUi();
    const session = createHttpSession({ transport: new FetchTransport(hanging), storage: new MemoryStorage(), ui, nav: new FakeNav(), baseUrl: 'http://x.test' });
    const page = new AbortController();
    let settled = false;
    // Not awaited, because an abandoned call never settles; the flag would show it if it did.
    void session.request('GET', '/-article.htm', {}, undefined, { signal: page.signal }).then(() => (settled = true));
    page.abort();
    await flush();
    expect(aborted).toEqual(['http://x.test/-article.htm']);
    // The transport did reject, but `request` sees the aborted signal first and returns a promise
    // that stays pending, before it reaches the code that toasts a failure.
    expect(settled).toBe(false);
    expect(ui.toasts).toEqual([]);
  });
});
