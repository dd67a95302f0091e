/*
 * Drives the object that createLaunch returns against a fake app context and reads the outcome
 * from what that context records: navigation calls, API calls, stored values and toasts. The cases
 * cover process start and return to the foreground, links that arrive while the app runs, and the
 * link that decides the first page of a cold start. The launched flag and the remembered first
 * link live inside one launch object, so a test of a repeated show or a second delivery has to
 * stay on the same object. onLaunch does not wait for the user refresh, hence the flush before the
 * stored user is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLaunch, linkArgs } from './launch';
import { shareLink } from './pagesA/index/delNews/delNews';
import { createFakeContext, flush } from './platform/fake';

describe('launch', () => {
  it('refreshes the cached user once per launch when a token is stored, not on every show', async () => {
    const f = createFakeContext();
    f.signIn({ id: 1, nickname: '旧名字' });
    // With this flag set, onShow does not go to the guide; without it the two shows below would
    // each record a reLaunch and the empty navigation list at the end would not hold.
    f.storage.set('guidStorege', true);
    f.api.willAnswer('getUserInfo', { data: { user: { id: 1, nickname: '新名字' }, orderCount: 2 } });
    const launch = createLaunch(f);
    launch.onLaunch();
    launch.onShow();
    launch.onShow();
    // A second onLaunch on the same object returns at its launched flag, before the token is
    // looked at.
    launch.onLaunch();
    await flush();
    expect(f.api.calls('getUserInfo')).toHaveLength(1);
    // Only the user record inside data is stored; orderCount beside it does not reach userInfo.
    expect(f.storage.get('userInfo')).toEqual({ id: 1, nickname: '新名字' });
    expect(f.nav.calls).toEqual([]);
  });

  // Three ways an answer can lack a usable user: refused, without data, and with a string where a
  // record belongs. None may overwrite the stored copy.
  it.each([
    ['result false', { result: false, msg: '失败' }],
    ['an answer without data', { data: null }],
    ['a user that is not a record', { data: { user: 'x' } }],
  ])('keeps the previous user silently on %s', async (_n, answer) => {
    const f = createFakeContext();
    f.signIn({ id: 1, nickname: '旧名字' });
    f.api.willAnswer('getUserInfo', answer);
    createLaunch(f).onLaunch();
    await flush();
    expect(f.storage.get('userInfo')).toEqual({ id: 1, nickname: '旧名字' });
    expect(f.ui.toasts).toEqual([]);
  });

  it('does not ask for the user when signed out, and starts the messaging link', () => {
    const f = createFakeContext();
    let imStarted = 0;
    // startIm is called outside the token check and synchronously, so it has run once by the time
    // onLaunch returns, signed in or not.
    createLaunch(f, { startIm: () => imStarted++ }).onLaunch();
    expect(f.api.calls('getUserInfo')).toHaveLength(0);
    expect(imStarted).toBe(1);
  });

  it('shows the guide on a first start and after a clear-all, not otherwise', () => {
    const f = createFakeContext();
    const launch = createLaunch(f);
    launch.onShow();
    expect(f.nav.last).toEqual({ kind: 'reLaunch', url: '/pages/home' });
    f.storage.set('guidStorege', true);
    launch.onShow();
    expect(f.nav.calls).toHaveLength(1);
    // Clearing the storage takes the guide flag with it, so the next show counts as a first start
    // again: one navigation becomes two.
    f.storage.clear();
    launch.onShow();
    expect(f.nav.calls).toHaveLength(2);
  });

  // The page name must match whole: delNewsX is refused although it starts with delNews. An empty
  // query still opens the article, and the question mark stays in the route.
  it.each([
    ['delNews?objUid=%22abc%22', '/pagesA/index/delNews?objUid=%22abc%22'],
    ['delNews?', '/pagesA/index/delNews?'],
    ['delNewsX?objUid=1', null],
    ['course?uid=1', null],
    ['', null],
  ])('link %j opens %s', (args, url) => {
    const f = createFakeContext();
    createLaunch(f).onLink(args);
    // The fake has no last call when nothing was opened; turning that into null lets the refused
    // rows share this expectation.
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
    const f = createFakeContext();
    // onUrl first reduces the address to page name and query with linkArgs, then takes the same
    // path as onLink, so a refused address ends without any navigation.
    createLaunch(f).onUrl(url);
    expect(f.nav.last?.url ?? null).toBe(opened);
  });

  it('reads back the links the article share makes, also under a share site with a base path', () => {
    for (const site of ['https://share.example.com', 'https://example.com/h5/']) {
      const link = shareLink(site, 'uid-1');
      // The query is compared exactly as shareLink wrote it, so its encoding has to survive the
      // round trip unchanged.
      expect(linkArgs(link, site)).toBe('delNews' + link.slice(link.indexOf('?')));
    }
    // Right host, but the path lacks the /h5 base of the share site, so it is not one of its
    // articles. A share site that cannot be parsed gives null too, rather than an exception.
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
    const f = createFakeContext();
    const preload: string[] = [];
    const opened = await createLaunch(f, { preload: (p) => preload.push(p) }).openFirst(url);
    // The whole list is compared, so an article start must not also record a switch to the news
    // tab.
    expect(f.nav.calls).toEqual([first]);
    expect(opened).toBe(first.kind === 'openOver');
    // The preloaded path is the route cut at its question mark; starts without an article link
    // preload nothing.
    expect(preload).toEqual(preloaded);
  });

  it('drops the launch link when the phone delivers it again, and opens any later link, the same one included', async () => {
    const link = 'verdaxi://delNews?objUid=1';
    const f = createFakeContext();
    const launch = createLaunch(f);
    await launch.openFirst(link);
    // This equals the remembered link and comes well inside the ten-second window, so it is
    // dropped. Dropping it also clears the memory, which is why the same link navigates further
    // down.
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
    // The fake timers also replace Date.now, which the launch compares: 60 seconds have passed
    // against a window of 10, so the link counts as a new one. The finally block restores the real
    // clock even if the expectation fails.
    try {
      const h = createFakeContext();
      const late = createLaunch(h);
      await late.openFirst(link);
      vi.advanceTimersByTime(60_000);
      late.onUrl(link);
      expect(h.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/index/delNews?objUid=1' });
    } finally {
      vi.useRealTimers();
    }

    // Started without a link, the first delivery of a link is a link like any other.
    const g = createFakeContext();
    const plain = createLaunch(g);
    await plain.openFirst(undefined);
    plain.onUrl(link);
    expect(g.nav.last).toEqual({ kind: 'navigateTo', url: '/pagesA/index/delNews?objUid=1' });
  });

  it('falls back to the news tab when the article cannot be opened alone', async () => {
    const f = createFakeContext();
    // Records the attempt and then rejects, so that the catch in openFirst switches to the entry
    // tab. The result is still true: it tells that the link named an article, not that the article
    // opened.
    f.nav.openOver = (url: string) => {
      f.nav.calls.push({ kind: 'openOver', url });
      return Promise.reject(new Error('no such page'));
    };
    expect(await createLaunch(f).openFirst('verdaxi://delNews?objUid=1')).toBe(true);
    expect(f.nav.last).toEqual({ kind: 'switchTab', url: '/pages/index' });
  });
});
