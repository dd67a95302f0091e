/*
 * Drives createLaunch through a fake context and judges it by what it leaves behind: recorded
 * navigation, API calls and stored values. The first group mostly starts with the agreement
 * already stored as 'full', so launch tasks run at once; the second leaves it unanswered and puts
 * the real session over a recording transport, so anything sent too early shows up as a request. A
 * launch object remembers whether it has launched, which link opened the first page and the
 * pending answer, so tests about repetition call one object several times. Work that launch starts
 * without awaiting needs a flush before its result is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLaunch, linkArgs } from './launch';
import { shareLink } from './pagesA/index/delNews/delNews';
import { createFakeContext, flush, FakeNav, FakeUi } from './platform/fake';
import { saveConsent, PRIVACY_POLICY_VERSION, type ConsentMode } from './common/privacy/consent';
import { createHttpSession } from './common/http.interceptor';
import { createApi } from './common/api';
import type { TransportPort, TransportRequest, TransportResponse } from './platform/ports';

/** A context whose user answered the privacy agreement in full, as a returning user has. */
function agreed() {
  const f = createFakeContext();
  // With an answer already stored, afterConsent runs its task synchronously. That is why several
  // tests below can check navigation right after onShow, onLink or onUrl without a flush.
  saveConsent(f.storage, 'full');
  return f;
}

describe('launch', () => {
  it('refreshes the cached user once per launch when a token is stored, not on every show', async () => {
    const f = agreed();
    f.signIn({ id: 1, nickname: '旧名字' });
    // Marks the guide as seen. Without it both onShow calls would reLaunch the guide and the empty
    // navigation list at the end would fail.
    f.storage.set('guidStorege', true);
    // The answer carries orderCount beside the user, while the stored copy must equal the user
    // record alone.
    f.api.willAnswer('getUserInfo', { data: { user: { id: 1, nickname: '新名字' }, orderCount: 2 } });
    const launch = createLaunch(f);
    launch.onLaunch();
    launch.onShow();
    launch.onShow();
    launch.onLaunch();
    // onLaunch does not await the refresh, so the new name reaches storage only after pending
    // promises have run.
    await flush();
    expect(f.api.calls('getUserInfo')).toHaveLength(1);
    expect(f.storage.get('userInfo')).toEqual({ id: 1, nickname: '新名字' });
    expect(f.nav.calls).toEqual([]);
  });

  // Each row is an answer that must not overwrite the cached user: a declared failure, a null data
  // field, and a user that is a string where a record is needed.
  it.each([
    ['result false', { result: false, msg: '失败' }],
    ['an answer without data', { data: null }],
    ['a user that is not a record', { data: { user: 'x' } }],
  ])('keeps the previous user silently on %s', async (_n, answer) => {
    const f = agreed();
    f.signIn({ id: 1, nickname: '旧名字' });
    f.api.willAnswer('getUserInfo', answer);
    createLaunch(f).onLaunch();
    await flush();
    expect(f.storage.get('userInfo')).toEqual({ id: 1, nickname: '旧名字' });
    expect(f.ui.toasts).toEqual([]);
  });

  // The token check guards only the account refresh. startIm is still called in 'full' mode
  // without a token, and the code behind it has to decide whether there is a user to connect.
  it('does not ask for the user when signed out, and starts the messaging link', () => {
    const f = agreed();
    let imStarted = 0;
    createLaunch(f, { startIm: () => imStarted++ }).onLaunch();
    expect(f.api.calls('getUserInfo')).toHaveLength(0);
    expect(imStarted).toBe(1);
  });

  it('shows the guide on a first start and after a clear-all, not otherwise', () => {
    const f = agreed();
    const launch = createLaunch(f);
    launch.onShow();
    expect(f.nav.last).toEqual({ kind: 'reLaunch', url: '/pages/home' });
    f.storage.set('guidStorege', true);
    launch.onShow();
    expect(f.nav.calls).toHaveLength(1);
    // Clearing removes guidStorege but not the stored agreement. If the agreement went too, the
    // next onShow would wait on a promise and the second reLaunch would not be there yet for the
    // synchronous check.
    f.storage.clear();
    launch.onShow();
    expect(f.nav.calls).toHaveLength(2);
  });

  // The query is passed on exactly as written, percent signs included, and may be empty after the
  // question mark. The page name must match in full, so delNewsX is refused although it begins
  // with delNews.
  it.each([
    ['delNews?objUid=%22abc%22', '/pagesA/index/delNews?objUid=%22abc%22'],
    ['delNews?', '/pagesA/index/delNews?'],
    ['delNewsX?objUid=1', null],
    ['course?uid=1', null],
    ['', null],
  ])('link %j opens %s', (args, url) => {
    const f = agreed();
    createLaunch(f).onLink(args);
    // Without navigation, last is undefined; turning that into null lets a row state "opens
    // nothing" as its expected value.
    expect(f.nav.last?.url ?? null).toBe(url);
  });

  // The fake's share site is http://share.test.
  it.each([
    ['the custom scheme', 'verdaxi://delNews?objUid=%22abc%22', '/pagesA/index/delNews?objUid=%22abc%22'],
    ['the custom scheme with three slashes', 'verdaxi:///delNews?objUid=1', '/pagesA/index/delNews?objUid=1'],
    ['a share-site address', 'https://share.test/pagesA/index/delNews?objUid=%22abc%22', '/pagesA/index/delNews?objUid=%22abc%22'],
    ['a share-site address in capitals, with a trailing slash', 'https://SHARE.test/pagesA/index/delNews/?objUid=1', '/pagesA/index/delNews?objUid=1'],
    ['a share-site address without a query', 'http://share.test/pagesA/index/delNews', '/pagesA/index/delNews?'],
    ['another page of the share site', 'https://share.test/pages/index', null],
    ['another host with the article path', 'https://elsewhere.test/pagesA/index/delNews?objUid=1', null],
    ['a host that only starts like the share host', 'https://share.test.evil/pagesA/index/delNews?objUid=1', null],
    ['the custom scheme naming another page', 'verdaxi://course?uid=1', null],
    ['no scheme at all', 'delNews?objUid=1', null],
  ])('%s opens %s', (_n, url, opened) => {
    const f = agreed();
    // openFirst was not called on this object, so no launch link is remembered and the URL goes
    // straight through linkArgs to onLink.
    createLaunch(f).onUrl(url);
    expect(f.nav.last?.url ?? null).toBe(opened);
  });

  it('reads back the links the article share makes, also under a share site with a base path', () => {
    // One site has no path; the other has a base path with a trailing slash, which must not upset
    // the match.
    for (const site of ['https://share.example.com', 'https://example.com/h5/']) {
      const link = shareLink(site, 'uid-1');
      expect(linkArgs(link, site)).toBe('delNews' + link.slice(link.indexOf('?')));
    }
    // The host is right but the /h5 base is missing from the address, so it is not a share link.
    // The next check shows that an unparsable site setting gives null instead of throwing.
    expect(linkArgs('https://example.com/pagesA/index/delNews?objUid=1', 'https://example.com/h5')).toBeNull();
    expect(linkArgs('https://share.test/pagesA/index/delNews', 'not an address')).toBeNull();
  });

  // A cold start on the phone: the link that started the app, as App.getLaunchUrl gives it.
  it.each<[string, string | undefined, { kind: string; url: string; tab?: string }, string[]]>([
    ['an article link', 'verdaxi://delNews?objUid=%22abc%22', { kind: 'openOver', url: '/pagesA/index/delNews?objUid=%22abc%22', tab: '/pages/index' }, ['/pagesA/index/delNews']],
    ['a share-site article address', 'https://share.test/pagesA/index/delNews?objUid=1', { kind: 'openOver', url: '/pagesA/index/delNews?objUid=1', tab: '/pages/index' }, ['/pagesA/index/delNews']],
    ['a foreign link', 'https://elsewhere.test/pagesA/index/delNews?objUid=1', { kind: 'switchTab', url: '/pages/index' }, []],
    ['a link to a page it does not open', 'verdaxi://course?uid=1', { kind: 'switchTab', url: '/pages/index' }, []],
    ['no link', undefined, { kind: 'switchTab', url: '/pages/index' }, []],
  ])('starts the phone with %s on the right first page', async (_n, url, first, preloaded) => {
    const f = agreed();
    const preload: string[] = [];
    const opened = await createLaunch(f, { preload: (p) => preload.push(p) }).openFirst(async () => url);
    // Compares the whole list, so a link that opens the article must not also switch to the news
    // tab, and the reverse.
    expect(f.nav.calls).toEqual([first]);
    expect(opened).toBe(first.kind === 'openOver');
    expect(preload).toEqual(preloaded);
  });

  it('drops the launch link when the phone delivers it again, and opens any later link, the same one included', async () => {
    const link = 'verdaxi://delNews?objUid=1';
    const f = agreed();
    const launch = createLaunch(f);
    await launch.openFirst(async () => link);
    // Arrives well inside the 10,000 ms window with the same URL, so onUrl drops it and forgets
    // the remembered link. The same link two calls later therefore opens normally.
    launch.onUrl(link);
    expect(f.nav.calls.map((c) => c.kind)).toEqual(['openOver']);
    launch.onUrl('verdaxi://delNews?objUid=2');
    launch.onUrl(link);
    expect(f.nav.calls.slice(1)).toEqual([
      { kind: 'navigateTo', url: '/pagesA/index/delNews?objUid=2' },
      { kind: 'navigateTo', url: '/pagesA/index/delNews?objUid=1' },
    ]);

    // A shell that never delivers it again: the reader's own tap on it later still opens.
    vi.useFakeTimers();
    // Vitest's fake timers replace Date as well, so moving the clock by 60,000 ms puts the tap
    // beyond the 10,000 ms window. The finally block gives later tests the real clock even if a
    // check fails.
    try {
      const h = agreed();
      const late = createLaunch(h);
      await late.openFirst(async () => link);
      vi.advanceTimersByTime(60_000);
      late.onUrl(link);
      expect(h.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/index/delNews?objUid=1' });
    } finally {
      vi.useRealTimers();
    }

    // Started without a link, the first delivery of a link is a link like any other.
    const g = agreed();
    const plain = createLaunch(g);
    // Without a URL openFirst switches to the news tab and remembers nothing, so there is no copy
    // to drop.
    await plain.openFirst(async () => undefined);
    plain.onUrl(link);
    expect(g.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/index/delNews?objUid=1' });
  });

  it('falls back to the news tab when the article cannot be opened alone', async () => {
    const f = agreed();
    f.nav.openOver = (url: string) => {
      f.nav.calls.push({ kind: 'openOver', url });
      return Promise.reject(new Error('no such page'));
    };
    // openFirst catches the rejection, switches to the entry tab and still returns true, because a
    // valid link was given.
    expect(await createLaunch(f).openFirst(async () => 'verdaxi://delNews?objUid=1')).toBe(true);
    expect(f.nav.last).toEqual({ kind: 'switchTab', url: '/pages/index' });
  });
});

/** The network as the session sees it: records every request, answers an empty success. */
class RecordingTransport implements TransportPort {
  sent: TransportRequest[] = [];
  async request(req: TransportRequest): Promise<TransportResponse> {
    this.sent.push(req);
    // One body serves every request. Its user is a record, so a refresh in 'full' mode gets an
    // answer it can use.
    return { status: 200, headers: {}, body: JSON.stringify({ result: true, msg: '', status: 'SUCCESS', data: { user: { id: 1 } } }) };
  }
}

describe('launch before the privacy agreement', () => {
  /** A phone as first started: the real session over a recording transport, the agreement open. */
  function freshStart(stored?: unknown) {
    const f = createFakeContext();
    const transport = new RecordingTransport();
    // The session gets its own ui and nav, so anything it shows or opens stays out of the f.nav
    // calls checked below.
    const session = createHttpSession({ transport, storage: f.storage, ui: new FakeUi(), nav: new FakeNav(), baseUrl: 'http://server.test' });
    f.api = createApi(session) as typeof f.api;
    if (stored !== undefined) f.storage.set('privacyConsent', stored);
    // Assigned only when askConsent runs. The returned answer function reads this variable when
    // called, not when built, so it must not be called before the agreement has been asked for.
    let answer!: (m: ConsentMode) => void;
    const asked: number[] = [];
    const started = { im: 0, launchLinkReads: 0 };
    const launch = createLaunch(f, {
      startIm: () => started.im++,
      askConsent: () => {
        asked.push(1);
        return new Promise((r) => (answer = r));
      },
    });
    const readLaunchUrl = () => {
      started.launchLinkReads++;
      return Promise.resolve('verdaxi://delNews?objUid=1');
    };
    return { f, transport, launch, started, asked, readLaunchUrl, answer: (m: ConsentMode) => answer(m) };
  }

  it.each<[ConsentMode, number, string[]]>([
    ['full', 1, ['/user/-app/user-info.htm']],
    ['browse', 0, []],
  ])('sends nothing, starts nothing and reads no link until the answer; then %s', async (mode, im, userCalls) => {
    // A user signed in under an earlier policy: the new one is asked before the account is touched.
    const s = freshStart({ version: 'older', mode: 'full', at: '2026-01-05T00:00:00.000Z' });
    // A stored token makes the 'browse' row meaningful: its empty request list then comes from the
    // mode, not from a missing sign-in.
    s.f.storage.set('token', 'old-token');
    // Left unawaited on purpose: it stops at consent() and cannot settle until the answer below.
    // The three calls after it wait on the same promise, hence a single question.
    const first = s.launch.openFirst(s.readLaunchUrl);
    s.launch.onLaunch();
    s.launch.onShow();
    s.launch.onUrl('verdaxi://delNews?objUid=2');
    await flush(20);
    expect(s.asked).toHaveLength(1);
    expect(s.transport.sent).toEqual([]);
    expect(s.started).toEqual({ im: 0, launchLinkReads: 0 });
    expect(s.f.nav.calls).toEqual([]);

    s.answer(mode);
    expect(await first).toBe(true);
    await flush(20);
    expect(s.started).toEqual({ im, launchLinkReads: 1 });
    // Browsing sends only what browsing needs: nothing about the account.
    expect(s.transport.sent.map((r) => new URL(r.url).pathname)).toEqual(userCalls);
    // Sorted because the order among the waiting tasks is not what is tested. The guide is in the
    // list because guidStorege was never set.
    expect(s.f.nav.calls.map((c) => c.url).sort()).toEqual(['/pages/home', '/pagesA/index/delNews?objUid=1', '/pagesA/index/delNews?objUid=2']);
    expect(s.f.storage.get('privacyConsent')).toMatchObject({ version: PRIVACY_POLICY_VERSION, mode });
  });

  it('asks once per policy version, and not again after signing out', async () => {
    const s = freshStart();
    const first = s.launch.consent();
    // Identity, not equality: a second caller gets the same pending promise, so callers that
    // overlap cannot open the agreement twice.
    expect(s.launch.consent()).toBe(first);
    s.answer('full');
    expect(await first).toBe('full');
    s.f.storage.clear();

    // A new launch object has no answer in memory, so 'full' can only come from storage. If it
    // asked, the rejection would fail the test.
    const again = createLaunch(s.f, { askConsent: () => Promise.reject(new Error('asked twice')) });
    expect(await again.consent()).toBe('full');
    let imStarted = 0;
    // Without askConsent an unanswered agreement would become 'browse' and startIm would not run,
    // so a count of 1 again proves the stored 'full' was used.
    createLaunch(s.f, { startIm: () => imStarted++ }).onLaunch();
    expect(imStarted).toBe(1);
  });
});
