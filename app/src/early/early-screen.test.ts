// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeouts } from '../manifest';
import { articleUrl, EARLY_ARTICLE, EARLY_TAP, EARLY_URLS, REQUEST_TIMEOUT_MS, startEarlyScreen } from './early-screen';
import { earlyArticlePainted, takeOverEarlyScreen, warmEarlyPictures } from './take-over';
import { FakeNav, FakeUi, flush } from '../platform/fake';
import { withPrefetch, type PrefetchStore } from '../common/prefetch';
import { readNativeAnswer } from '../platform/native/transport';
import { createHttpSession } from '../common/http.interceptor';
import { createApi } from '../common/api';
import { MemoryStorage } from '../platform/memory-storage';

/**
 * Keyed by the exact address the early code asks for, encoding included (`a%2F1`, not `a/1`). An
 * address with no entry has undefined data, which `JSON.stringify` drops: the answer then says
 * `result: true` but carries no data.
 */
const ANSWERS: Record<string, unknown> = {
  [EARLY_URLS[0]]: { pList: [{ linkUrl: 'a1', accessory: { oriUrl: '/static/images/banner-1.jpg' } }, { linkUrl: 'a2', accessory: { oriUrl: '/b.jpg' } }] },
  [EARLY_URLS[1]]: { obj: { value: 'on' } },
  [EARLY_URLS[2]]: { pList: [{ id: 1, name: '碳市场动态' }] },
  '/-article.htm?uid=a%2F1': {
    uid: 'a/1',
    title: '<b>配额</b>清缴指南',
    artType: { name: '碳资产' },
    whenCreated: '2026-12-20 08:30:00',
    viewCount: 12,
    artExt: { content: '<p>第一段<img src=x onerror="window.hacked=1"></p><script>window.hacked=2</script><ul><li>要点 一</li></ul><h2>小结</h2>' },
  },
  [EARLY_URLS[3]]: {
    pList: [
      { id: 1, title: '<img src=x onerror="window.hacked=1">配额周报', artType: { id: 1, name: '碳市场动态' }, isTop: 5, commentCount: '3', coverType: 2, images: [{ url: '/p.svg' }], releaseTime: '2020-01-01 00:00:00' },
      { id: 2, title: '碳核查', artType: { id: 4, name: '行业观察' }, artCreator: { nickname: '', phone: '13800000004', attentionCount: 7 }, coverType: 4, images: [{ url: '/q.svg' }] },
    ],
  },
};

interface Setup {
  path?: string;
  search?: string;
  guide?: boolean;
  native?: boolean;
}

/**
 * A window with its own address, storage and network but the real jsdom document, so drawing can
 * be checked with plain queries. `asked` is filled as requests are made and can be read straight
 * after the start. The stored token is JSON text, quotes included.
 */
function fakeWindow({ path = '/', search = '', guide = true, native = false }: Setup) {
  const asked: Array<{ url: string; token: string }> = [];
  const storage = new Map<string, string>([['vdx:token', JSON.stringify('tok')]]);
  if (guide) storage.set('vdx:guidStorege', 'true');
  const win = {
    document,
    location: { pathname: path, search },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null },
    // Callbacks given to this timer are never run, so no time-out set through this window can fire
    // during a test.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    DOMParser,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    // Logs the request before answering it, so even a request whose answer is never awaited
    // counts. A request without a token is logged with a blank one instead of failing.
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, token: init.headers.token ?? '' });
      const body = JSON.stringify({ result: true, msg: '', status: 'OK', data: ANSWERS[url] });
      return Promise.resolve({ status: 200, headers: new Headers({ token: 'tok' }), text: () => Promise.resolve(body) });
    },
  } as unknown as Window & { __vxPrefetch?: Record<string, unknown> };
  return { win, asked };
}

// The tests share one jsdom document, and the `vx-early` class on its root is itself a result
// checked here. A class, box or link left behind would change the next test's outcome.
afterEach(() => {
  document.documentElement.className = '';
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

/**
 * Has to be in the document before the start: the early code fills this box and does not make it.
 * It begins with one tab, marked `on`, and no rows.
 */
function mountBox(): void {
  document.body.innerHTML = '<div id="vx-early"><div class="ve-banner"></div><div class="ve-tabs"><span class="on">资讯</span></div><div class="ve-rows"></div></div>';
}

describe('early first screen', () => {
  it('asks for the first answers with the stored token and keeps them for the app', async () => {
    mountBox();
    const { win, asked } = fakeWindow({});
    startEarlyScreen(win);
    // Checked without a flush: the requests must leave within the start call itself, in the order
    // of `EARLY_URLS` and each with the stored token.
    expect(asked).toEqual(EARLY_URLS.map((url) => ({ url, token: 'tok' })));
    expect(Object.keys(win.__vxPrefetch ?? {})).toEqual([...EARLY_URLS]);
    expect(document.documentElement.classList.contains('vx-early')).toBe(true);
  });

  it('draws the tabs and the rows as text and boxes from the answers, server text as text only', async () => {
    mountBox();
    const { win } = fakeWindow({});
    startEarlyScreen(win);
    await flush(20);
    const box = document.getElementById('vx-early')!;
    // No pictures and no preloads: the link is left to the app's own code.
    expect(document.querySelectorAll('img, link')).toHaveLength(0);
    expect(box.querySelectorAll('.ve-dots i')).toHaveLength(2);
    // The first tab is the one already in the mounted box. 碳市场动态 is the name in the third answer,
    // and 行情 stands in none of the answers, so it is not a category name from the server.
    expect([...box.querySelectorAll('.ve-tabs span')].map((s) => s.textContent)).toEqual(['资讯', '行情', '碳市场动态']);
    const rows = box.querySelectorAll('.ve-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.getAttribute('data-bench')).toBe('first-row');
    expect(rows[0]?.querySelector('.ve-title')?.textContent).toBe('<img src=x onerror="window.hacked=1">配额周报');
    // The cover type picks the shape of the box: type 2 in the first row gives one large box, type
    // 4 in the second gives one at the side.
    expect(rows[0]?.querySelectorAll('.ve-large .ve-pic')).toHaveLength(1);
    expect(rows[0]?.querySelector('.ve-who')).toBeNull();
    // The number of years is left open because the release time is fixed in 2020 and its age grows
    // with the day of the run. The comment count arrives as the text '3' and must still be shown.
    expect(rows[0]?.querySelector('.ve-meta')?.textContent).toMatch(/^置顶3评论碳市场动态 \/ \d+年前$/);
    // Two texts run together here: the phone number 13800000004, shown as the creator's name, and
    // 7人关注 from the attention count of 7.
    expect(rows[1]?.querySelector('.ve-who')?.textContent).toBe('138000000047人关注');
    expect(rows[1]?.querySelectorAll('.ve-side .ve-pic')).toHaveLength(1);
  });

  it('hands the app the pictures of the boxes in view, which it asks for once, and none after it has taken over', async () => {
    const asked: string[] = [];
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Only records the address. Nothing is loaded, so neither `onload` nor `onerror` is called
       * by this class.
       */
      set src(url: string) {
        asked.push(url);
      }
    }
    // The second row lies below the fold.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Anything within a row other than the first gets a top of 900, below the window height of
      // 844 set further down; the rest gets 100. That is why `/q.svg`, the second row's picture,
      // is missing from the wanted list.
      const below = this.closest('.ve-row') !== null && this.closest('.ve-row') !== document.querySelector('.ve-row');
      return { top: below ? 900 : 100, bottom: below ? 980 : 200, width: 100, height: 100 } as DOMRect;
    });
    // The second round repeats the first but lets the app take over before the pictures are asked
    // for. Both rounds run in one test, so the box, the log and the root's class are reset by
    // hand; `afterEach` comes too late for that.
    for (const takenOver of [false, true]) {
      mountBox();
      // Emptied in place, since the setter of `FakeImage` keeps writing to this same array.
      asked.length = 0;
      const { win } = fakeWindow({});
      Object.assign(win, { HTMLElement, Image: FakeImage, innerHeight: 844 });
      startEarlyScreen(win);
      await flush(20);
      if (takenOver) takeOverEarlyScreen(document, win);
      const wanted = takenOver ? [] : ['/static/images/banner-1.jpg', '/p.svg'];
      expect(warmEarlyPictures(win as Window & typeof globalThis)).toEqual(wanted);
      expect(asked).toEqual(wanted);
      // A second call hands out nothing: in the first round because the pictures were already
      // given, in the second because the screen is gone.
      expect(warmEarlyPictures(win as Window & typeof globalThis)).toEqual([]);
      document.documentElement.className = '';
    }
    vi.restoreAllMocks();
  });

  it('shows a tap on a tab or a row at once and keeps the last one for the app', async () => {
    mountBox();
    const { win } = fakeWindow({});
    startEarlyScreen(win);
    await flush(20);
    const tabs = document.querySelectorAll<HTMLElement>('.ve-tabs span');
    tabs[2]!.click();
    expect([...tabs].map((t) => t.classList.contains('on'))).toEqual([false, false, true]);
    expect(tabs[2]!.getAttribute('aria-selected')).toBe('true');
    expect((win as unknown as Record<string, unknown>)[EARLY_TAP]).toEqual({ kind: 'tab', index: 2 });
    // The tap lands on the title inside the row, so the row's index has to be found from an inner
    // element. The stored tap is then the row alone; the earlier tab tap is replaced, not queued.
    document.querySelectorAll<HTMLElement>('.ve-row')[1]!.querySelector<HTMLElement>('.ve-title')!.click();
    expect((win as unknown as Record<string, unknown>)[EARLY_TAP]).toEqual({ kind: 'row', index: 1 });
    // Once the app has taken over, taps are its own.
    document.documentElement.classList.remove('vx-early');
    // The class on the root decides whether a tap is still recorded. With it gone, this click
    // leaves the stored row tap as it was.
    tabs[1]!.click();
    expect((win as unknown as Record<string, unknown>)[EARLY_TAP]).toEqual({ kind: 'row', index: 1 });
  });

  it('asks for the article of a shared link at once, guide seen or not, and draws its text only', async () => {
    mountBox();
    // The id takes a full round trip: `%22a%2F1%22` decodes to a quoted JSON string, which is read
    // as a/1 and encoded again as `a%2F1` in the request.
    const { win, asked } = fakeWindow({ path: '/pagesA/index/delNews', search: '?objUid=%22a%2F1%22', guide: false });
    startEarlyScreen(win);
    expect(asked).toEqual([{ url: '/-article.htm?uid=a%2F1', token: 'tok' }]);
    expect(Object.keys(win.__vxPrefetch ?? {})).toEqual(['/-article.htm?uid=a%2F1']);
    // Unlike the list screen, an article turns the class on only once there is text to show. Until
    // the answer arrives the early screen stays out of sight, and a failed article never shows it.
    expect(document.documentElement.classList.contains('vx-early')).toBe(false);
    await flush(20);
    const box = document.getElementById('vx-early')!;
    expect(document.documentElement.classList.contains('vx-early')).toBe(true);
    expect(box.querySelector('[data-bench="article-title"]')?.textContent).toBe('<b>配额</b>清缴指南');
    expect(box.querySelector('.ve-aline')?.textContent).toBe('碳资产 | 2026-12-20浏览量：12');
    // Each block of the content becomes a plain paragraph, whatever its tag was: here a paragraph,
    // a list item and a heading. The picture and the script add no text of their own.
    expect([...box.querySelectorAll('.ve-abody p')].map((p) => p.textContent)).toEqual(['第一段', '要点 一', '小结']);
    expect(box.querySelectorAll('img, script, .ve-rows')).toHaveLength(0);
    // Looks at the real jsdom window, where the `onerror` handler or the script in the answer
    // would have left its mark had the server's markup been run.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['the parser has gone past the box (held at the stylesheet below it)', true],
    ['the box is still being read', false],
  ])('draws the article while the document loads only once %s', async (_label, past) => {
    mountBox();
    // An element after the box shows that the parser has finished with it. Without one, more of
    // the box could still arrive and the drawing has to wait.
    if (past) document.body.appendChild(document.createElement('link'));
    // Defined on the document object itself, which hides the getter on the prototype. Deleting the
    // property in the `finally` brings the real state back; left in place, it would make later
    // tests see a document still loading.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      const { win } = fakeWindow({ path: '/pagesA/index/delNews', search: '?objUid=a%2F1' });
      startEarlyScreen(win);
      await flush(20);
      expect(document.querySelector('[data-bench="article-title"]') !== null).toBe(past);
      Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
      // The state change is the second chance to draw. An article held back before must appear
      // now, and one already drawn must still be there.
      document.dispatchEvent(new Event('readystatechange'));
      await flush(20);
      expect(document.querySelector('[data-bench="article-title"]')).not.toBeNull();
    } finally {
      delete (document as unknown as { readyState?: string }).readyState;
    }
  });

  // No entry exists for `gone`, so its answer says `result: true` without data. The success flag
  // alone is therefore not enough to draw an article.
  it('leaves an article it cannot read (refused, no title) to its page', async () => {
    mountBox();
    const { win } = fakeWindow({ path: '/pagesA/index/delNews', search: '?objUid=gone' });
    startEarlyScreen(win);
    await flush(20);
    expect(document.documentElement.classList.contains('vx-early')).toBe(false);
    expect(document.querySelector('.ve-art')).toBeNull();
  });

  // A quoted id, a bare word and a bare number all lead to an address, although `abc` is not valid
  // JSON. `%7B%7D` is an empty object: it parses but is no id, so no address is made.
  it.each([
    ['?objUid=%22abc%22', '/-article.htm?uid=abc'],
    ['?objUid=abc', '/-article.htm?uid=abc'],
    ['?objUid=42', '/-article.htm?uid=42'],
    ['?objUid=%7B%7D', ''],
    ['?objUid=%22%22', ''],
    ['?other=1', ''],
  ])('reads the article of %s as the page does', (search, url) => {
    expect(articleUrl(search)).toBe(url);
  });

  it.each<[string, Setup]>([
    ['the guide has not been seen', { guide: false }],
    ['the first page is another one', { path: '/pagesA/study/answer' }],
    ['a shared link names no article', { path: '/pagesA/index/delNews', search: '?objUid=' }],
    ['the app runs in the native shell', { native: true }],
  ])('does nothing when %s', (_label, setup) => {
    mountBox();
    const { win, asked } = fakeWindow(setup);
    startEarlyScreen(win);
    expect(asked).toEqual([]);
    // Not even an empty store may be left on the window when the early screen stays out of the
    // way.
    expect(win.__vxPrefetch).toBeUndefined();
    expect(document.documentElement.classList.contains('vx-early')).toBe(false);
  });

  // The tap comes from a property on the window, so its shape is checked before it is handed on:
  // the kind must be known and the index whole. An odd tap gives null, yet the screen is removed
  // all the same.
  it.each<[string, unknown, unknown]>([
    ['a tab', { kind: 'tab', index: 2 }, { kind: 'tab', index: 2 }],
    ['a row', { kind: 'row', index: 0 }, { kind: 'row', index: 0 }],
    ['nothing', undefined, null],
    ['an odd kind', { kind: 'slide', index: 1 }, null],
    ['an odd index', { kind: 'tab', index: 1.5 }, null],
  ])('on take-over removes the screen and hands on %s', (_label, tap, want) => {
    mountBox();
    document.documentElement.classList.add('vx-early');
    const w = window as unknown as Record<string, unknown>;
    w[EARLY_TAP] = tap;
    expect(takeOverEarlyScreen()).toEqual(want);
    expect(document.getElementById('vx-early')).toBeNull();
    // The property itself must be gone, not just set to undefined, whatever it held. Otherwise an
    // old tap could be handed on a second time.
    expect(EARLY_TAP in w).toBe(false);
    // Once gone, there is nothing more to take over.
    expect(takeOverEarlyScreen()).toBeNull();
  });
});

// The phone shells' bridge as the installed native-bridge.js offers it: plugin calls by name.
const RELEASE = { baseUrl: 'https://api.test', shareUrl: 'https://share.test' };
const ARTICLE_LINK = 'verdaxi://delNews?objUid=%22a%2F1%22';

/**
 * The default article applies to undefined only. Passing null means something else: a refused
 * answer, with `result: false` and a message.
 */
function fakePhone(launchUrl: string | undefined, article: unknown = ANSWERS['/-article.htm?uid=a%2F1']) {
  const calls: Array<{ call: string; options: Record<string, unknown> }> = [];
  const secrets: Record<string, string> = { 'vdx:token': 'tok', 'vdx:cookie': 'sid=1' };
  const nativePromise = (plugin: string, method: string, options: Record<string, unknown> = {}): Promise<unknown> => {
    const call = `${plugin}.${method}`;
    // Logged before the answer is chosen, so calls that end in a rejection are in the list too, in
    // the order they were made.
    calls.push({ call, options });
    if (call === 'App.getLaunchUrl') return Promise.resolve(launchUrl === undefined ? {} : { url: launchUrl });
    if (call === 'SecureStoragePlugin.get') {
      const v = secrets[String(options.key)];
      // A key that is not stored rejects instead of giving an empty value, so a reader has to
      // handle the failure.
      return v === undefined ? Promise.reject(new Error('not stored')) : Promise.resolve({ value: v });
    }
    // A JSON answer comes back parsed, its Set-Cookie values merged into one.
    if (call === 'CapacitorHttp.request') {
      return Promise.resolve({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Set-Cookie': 'sid=2; Path=/, other=1; Path=/' },
        data: { result: article !== null, msg: article === null ? '文章不存在' : '', status: 'OK', data: article },
      });
    }
    return Promise.resolve({});
  };
  const win = {
    document,
    location: { pathname: '/', search: '' },
    localStorage: { getItem: () => null },
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    DOMParser,
    Capacitor: { isNativePlatform: () => true, nativePromise },
  } as unknown as Window & { __vxPrefetch?: PrefetchStore<unknown> };
  const made = (name: string) => calls.filter((c) => c.call === name);
  return { win, calls, made };
}

describe('early article on the phones', () => {
  it.each([
    ['the custom scheme', ARTICLE_LINK],
    ['a share-site address', 'https://share.test/pagesA/index/delNews?objUid=%22a%2F1%22'],
  ])('asks for the article %s launched the app with, draws its text, lifts the launch screen, and the session takes the answer', async (_n, link) => {
    mountBox();
    const { win, made } = fakePhone(link);
    startEarlyScreen(win, RELEASE);
    // The app starts once the text is painted.
    await earlyArticlePainted(win, 60_000);
    expect(document.querySelector('[data-bench="article-title"]')).not.toBeNull();
    // The token and the cookie come from the secure store, as this window's `localStorage` answers
    // null to every key. The base address is put in front of the path, which the web start does
    // not do.
    expect(made('CapacitorHttp.request').map((c) => c.options)).toEqual([
      expect.objectContaining({ url: 'https://api.test/-article.htm?uid=a%2F1', method: 'GET', headers: expect.objectContaining({ token: 'tok', Cookie: 'sid=1' }) }),
    ]);
    expect(document.querySelector('[data-bench="article-title"]')?.textContent).toBe('<b>配额</b>清缴指南');
    expect(document.documentElement.classList.contains('vx-early')).toBe(true);
    expect(made('SplashScreen.hide')).toHaveLength(1);

    // The app's own request for the article, as the page makes it, is answered from the store.
    const sent: string[] = [];
    // Records the address and then fails. If the session went past the store, `sent` would hold an
    // entry and the call would not succeed.
    const network = { request: (r: { url: string }) => (sent.push(r.url), Promise.reject(new Error('offline'))) };
    const storage = new MemoryStorage();
    storage.set('token', 'tok');
    storage.set('cookie', 'sid=1');
    const transport = withPrefetch(network, win.__vxPrefetch, readNativeAnswer);
    const api = createApi(createHttpSession({ transport, storage, ui: new FakeUi(), nav: new FakeNav(), baseUrl: RELEASE.baseUrl }));
    // Must come out at the same address as the early request, or the stored answer would not be
    // found. The plain id a/1 is given here and encoded on the way.
    const r = await api.call('articleList', { uid: 'a/1' });
    expect(sent).toEqual([]);
    expect(r.result).toBe(true);
    expect((r.data as { title?: string }).title).toBe('<b>配额</b>清缴指南');
    // The stored answer goes through the session like a fresh one: its merged `Set-Cookie` text
    // replaces sid=1 with sid=2, and the path attributes are not kept.
    expect(storage.get('cookie')).toBe('sid=2');
  });

  it.each<[string, string | undefined, unknown, number]>([
    ['no link', undefined, undefined, 0],
    ['a link of another host', 'https://elsewhere.test/pagesA/index/delNews?objUid=1', undefined, 0],
    ['a link to another page', 'verdaxi://course?uid=1', undefined, 0],
    ['an article link naming no article', 'verdaxi://delNews?', undefined, 0],
    ['an article the server refuses', ARTICLE_LINK, null, 1],
  ])('with %s draws nothing and leaves the launch screen to the app', async (_n, link, article, requests) => {
    mountBox();
    // Cases with an undefined article get a good one, so their lack of requests can only come from
    // the link. The refused case passes null and does make its one request.
    const { win, made } = fakePhone(link, article === undefined ? ANSWERS['/-article.htm?uid=a%2F1'] : article);
    startEarlyScreen(win, RELEASE);
    // Nothing to draw: the app is not held up.
    await earlyArticlePainted(win, 60_000);
    expect(made('CapacitorHttp.request')).toHaveLength(requests);
    // The secure store is read only for a link that names an article.
    expect(made('SecureStoragePlugin.get')).toHaveLength(requests * 2);
    expect(made('SplashScreen.hide')).toHaveLength(0);
    expect(document.documentElement.classList.contains('vx-early')).toBe(false);
    expect(document.querySelector('.ve-art, .ve-row')).toBeNull();
  });
});

describe('the app waiting for an early article', () => {
  it.each<[string, () => unknown, number]>([
    ['nothing is being drawn', () => undefined, 0],
    ['the drawing failed', () => Promise.reject(new Error('unreadable')), 0],
    ['the answer never comes', () => new Promise(() => undefined), 400],
  ])('goes on when %s', async (_n, make, waited) => {
    vi.useFakeTimers();
    try {
      const win = { [EARLY_ARTICLE]: make() } as unknown as Window;
      let done = false;
      void earlyArticlePainted(win, 400).then(() => (done = true));
      // Stops one millisecond short of the limit: at 399 of 400 the app must still be waiting, and
      // the next millisecond lets it go. For the cases with no wait this advances by 0, which
      // still lets settled promises run.
      await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
      expect(done).toBe(waited === 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('early requests', () => {
  // The early code carries its own copy of the number, so a change to the manifest's time-out has
  // to be made there as well.
  it("end at the app's own request time-out", () => {
    expect(REQUEST_TIMEOUT_MS).toBe(timeouts.request);
  });
});

describe('early screen before the privacy agreement', () => {
  const VERSION = '2027-01-04';
  const answered = (version: string) => JSON.stringify({ version, mode: 'full', at: '2027-01-04T00:00:00.000Z' });

  // An unreadable answer counts as no answer: nothing is asked and nothing is thrown. The version
  // must be the one passed to the start, so agreeing to an earlier policy does not carry over.
  it.each<[string, string | undefined, number]>([
    ['no answer yet', undefined, 0],
    ['an answer to an older policy', answered('2026-01-05'), 0],
    ['an unreadable answer', '{not json', 0],
    ['the answer to this policy', answered(VERSION), EARLY_URLS.length],
  ])('on the web, with %s, asks the server for %i answers', (_n, stored, count) => {
    mountBox();
    const { win, asked } = fakeWindow({});
    const read = win.localStorage.getItem.bind(win.localStorage);
    // Only the consent key is replaced; the guide flag and the token still come from the first
    // storage. A count of 0 is thus due to the consent and not to a guide that was never seen.
    (win as unknown as { localStorage: Pick<Storage, 'getItem'> }).localStorage = { getItem: (k) => (k === 'vdx:privacyConsent' ? (stored ?? null) : read(k)) };
    startEarlyScreen(win, { baseUrl: '', shareUrl: '', consentVersion: VERSION });
    expect(asked).toHaveLength(count);
  });

  // The whole order is fixed: consent first, then the launch link, then the two secure reads, then
  // the request. Without a valid consent the list ends after its first entry.
  it.each<[string, string | null, string[]]>([
    ['no answer yet', null, ['Preferences.get']],
    ['an answer to an older policy', answered('2026-01-05'), ['Preferences.get']],
    ['the answer to this policy', answered(VERSION), ['Preferences.get', 'App.getLaunchUrl', 'SecureStoragePlugin.get', 'SecureStoragePlugin.get', 'CapacitorHttp.request']],
  ])('on the phone, with %s, reads the launch link only after it', async (_n, stored, wanted) => {
    mountBox();
    const { win, calls } = fakePhone(ARTICLE_LINK);
    const bridge = (win as unknown as { Capacitor: { nativePromise: (p: string, m: string, o?: Record<string, unknown>) => Promise<unknown> } }).Capacitor;
    // Kept before the replacement, since the wrapper passes the other calls on to it. The inner
    // function logs those itself; the wrapper logs only the consent read, so no call appears
    // twice.
    const inner = bridge.nativePromise;
    bridge.nativePromise = (p, m, o) => {
      if (`${p}.${m}` !== 'Preferences.get') return inner(p, m, o);
      calls.push({ call: 'Preferences.get', options: o ?? {} });
      return Promise.resolve({ value: stored });
    };
    startEarlyScreen(win, { ...RELEASE, consentVersion: VERSION });
    // A real timer turn lets the chain of bridge promises run on before the list is read. Read too
    // early, the list would be short, and the cases that expect a single call could pass for the
    // wrong reason.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    // Lifting the launch screen is left out of the comparison because it follows the drawing and
    // is no part of the order checked here.
    expect(calls.map((c) => c.call).filter((c) => c !== 'SplashScreen.hide')).toEqual(wanted);
  });
});

async function flushPromises(): Promise<void> {
  // Each `await` gives way for one turn of the promise queue, so chains of up to about twenty
  // steps can finish without any timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
