// Runs inline in index.html, before the app's code has arrived (scripts/early-plugin.ts
// puts it there). On the web, when the news tab is the first page and the guide has been
// seen, it asks for the news tab's first answers at once and draws the first screen's
// text and boxes from them into #vx-early; for an article opened by a link it asks for
// the article and draws its text. On the phones only that last part runs, for the link
// that launched the app, through the native bridge. The app takes the answers over once
// (common/prefetch.ts) and removes this screen when its own is ready (early/take-over.ts).
// Self-contained: nothing may be imported but the reader of server times, which the
// plugin inlines before this code (it has no imports of its own).
import { readServerTime } from '../common/service-time';

/** What the news tab asks for first; the page sends exactly these (checked by a test). */
export const EARLY_URLS = [
  '/-slideshow.htm?type=5',
  '/-website-info.htm?key=sensitiveResource',
  '/-app/art-type.htm',
  '/-article.htm?artType.id=&pageIndex=1&pageSize=8&state=5',
] as const;

interface EarlyAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

type Rec = Record<string, unknown>;

/** The app's request time-out (manifest.ts), which this file cannot import; a test holds them equal. */
export const REQUEST_TIMEOUT_MS = 60000;

export const ARTICLE_PATH = '/pagesA/index/delNews';
/** Where the last tap on this screen waits for the app: `{ kind: 'tab' | 'row', index }`. */
export const EARLY_TAP = '__vxEarlyTap';
/**
 * Where an article link's early screen leaves a promise that settles once its text has
 * been painted, or once it is clear that it will not be; the app starts after it.
 */
export const EARLY_ARTICLE = '__vxEarlyArticle';
/**
 * Where the news tab's early screen lists its picture boxes with the picture each will
 * hold (`[box, url]`), so the app can ask for those in view as soon as its code is in.
 */
export const EARLY_PICTURES = '__vxEarlyPictures';

/**
 * The launch arguments a link carries, or null for a link that is not ours. The custom
 * scheme carries them after "://" (`verdaxi://delNews?objUid=…`); a shared article
 * address (`https://<share host>/pagesA/index/delNews?objUid=…`) opens the same page.
 */
export function linkArgs(url: string, shareUrl: string): string | null {
  const web = /^https?:\/\//i.test(url);
  if (!web) {
    const m = /^[a-z][\w+.-]*:\/\/\/?(.*)$/is.exec(url);
    return m ? m[1]! : null;
  }
  let link: URL;
  let share: URL;
  try {
    link = new URL(url);
    share = new URL(shareUrl);
  } catch {
    return null;
  }
  if (link.host.toLowerCase() !== share.host.toLowerCase()) return null;
  const base = share.pathname.replace(/\/+$/, '');
  if (link.pathname.replace(/\/+$/, '') !== base + ARTICLE_PATH) return null;
  return 'delNews' + (link.search || '?');
}

/** The page launch arguments open (`delNews?objUid=…` → the article page), or null. */
export function linkedPage(args: string | null): string | null {
  if (args === null) return null;
  const cut = args.indexOf('?');
  if ((cut === -1 ? args : args.slice(0, cut)) !== 'delNews') return null;
  return ARTICLE_PATH + '?' + (cut === -1 ? '' : args.slice(cut + 1));
}

/**
 * The address the article page asks for its article, from the link's query: `objUid` is
 * a page parameter (JSON text, or plain text), sent as the `uid` the page reads from it.
 * '' when the link names no article.
 */
export function articleUrl(search: string): string {
  const raw = new URLSearchParams(search).get('objUid');
  if (raw === null) return '';
  let v: unknown = raw;
  try {
    v = JSON.parse(raw);
  } catch {
    // plain text
  }
  const uid = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return uid ? `/-article.htm?uid=${encodeURIComponent(uid)}` : '';
}

/**
 * The text of an article body, block by block. The markup is read in an inert document
 * (no script runs, nothing loads) and only its text is kept.
 */
export function paragraphs(html: string, win: Window, most = 30): string[] {
  if (!html) return [];
  const body = new (win as Window & { DOMParser: typeof DOMParser }).DOMParser().parseFromString(html, 'text/html').body;
  const out: string[] = [];
  for (const b of body.querySelectorAll('p, h1, h2, h3, h4, h5, h6, li, blockquote')) {
    if (b.querySelector('p, li')) continue;
    const t = (b.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) out.push(t);
    if (out.length >= most) break;
  }
  if (out.length === 0) {
    const t = (body.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) out.push(t);
  }
  return out;
}

/** The phone builds' server and share site (the app's release settings for native). */
export interface NativeRelease {
  baseUrl: string;
  shareUrl: string;
  /**
   * The privacy policy's version (common/privacy/consent.ts): nothing is asked for until
   * the user has answered the agreement of that version.
   */
  consentVersion?: string;
}

/** Whether the stored answer to the privacy agreement (its JSON text) is for `version`. */
function consented(stored: string | null | undefined, version: string | undefined): boolean {
  if (version === undefined) return true;
  try {
    return rec(JSON.parse(stored || 'null')).version === version;
  } catch {
    return false;
  }
}

/** What the phone shells put on `window.Capacitor` before any script runs. */
interface Bridge {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options?: Rec) => Promise<unknown>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const rec = (v: unknown): Rec => (typeof v === 'object' && v !== null ? (v as Rec) : {});

/** Makes elements of `doc`; server text only ever goes in as text. */
function maker(doc: Document) {
  return (tag: string, cls?: string, content?: unknown): HTMLElement => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (content !== undefined) e.textContent = String(content);
    return e;
  };
}

/** Resolves once the document is parsed (the boxes drawn into are in its body), not loaded. */
export function parsedDoc(doc: Document): Promise<void> {
  return new Promise<void>((r) => {
    if (doc.readyState !== 'loading') r();
    else doc.addEventListener('readystatechange', () => r());
  });
}

/**
 * Resolves once #vx-early is whole: at once when the parser has gone past it (the app's
 * stylesheet below it holds the rest of the document back until it has loaded), else when
 * the document is parsed. Asked when an answer is in, which is after that in practice.
 */
function boxReady(doc: Document): Promise<void> {
  return doc.readyState !== 'loading' || doc.getElementById('vx-early')?.nextSibling ? Promise.resolve() : parsedDoc(doc);
}

/** Resolves after the next frame has been painted. */
function afterPaint(win: Window): Promise<void> {
  return new Promise<void>((r) => {
    if (typeof win.requestAnimationFrame !== 'function') r();
    else win.requestAnimationFrame(() => win.setTimeout(r, 0));
  });
}

/** Hands the app the promise of an article's early text (EARLY_ARTICLE). */
function announce(win: Window, drawn: Promise<boolean | undefined>): void {
  (win as unknown as Record<string, unknown>)[EARLY_ARTICLE] = drawn.then((yes) => (yes ? afterPaint(win) : undefined)).catch(() => undefined);
}

/**
 * Draws an article answer's title, type/date line and body text, as its page lays them out;
 * false (nothing drawn) for an answer that is not a readable article.
 */
function drawArticle(win: Window, envelope: unknown, giveUpMs: number): boolean {
  const doc = win.document;
  const el = maker(doc);
  const o = rec(envelope);
  const d = rec(o.data);
  const box = doc.getElementById('vx-early');
  if (o.result !== true || !text(d.title) || !box) return false;
  const page = el('div', 've-art');
  page.appendChild(el('div', 've-abar', '详情'));
  page.appendChild(el('h1', 've-atitle', text(d.title))).setAttribute('data-bench', 'article-title');
  const line = page.appendChild(el('div', 've-aline'));
  line.appendChild(el('span', '', `${text(rec(d.artType).name)} | ${text(d.whenCreated).slice(0, 10)}`));
  line.appendChild(el('span', '', `浏览量：${text(d.viewCount)}`));
  const body = page.appendChild(el('div', 've-abody'));
  for (const p of paragraphs(text(rec(d.artExt).content), win)) body.appendChild(el('p', '', p));
  box.replaceChildren(page);
  const root = doc.documentElement;
  root.classList.add('vx-early');
  win.setTimeout(() => root.classList.remove('vx-early'), giveUpMs);
  return true;
}

/**
 * On the phones: the article of a link that launched the app. Launch link, token and
 * cookie are read through the bridge and the article is asked for by the same native HTTP
 * the app's transport uses, into the store the app takes over; its text is drawn as soon
 * as it is in, and the launch screen lifted then, since text under it helps nobody.
 */
function startOnPhone(win: Window, call: NonNullable<Bridge['nativePromise']>, release: NativeRelease, giveUpMs: number): void {
  if (!release.baseUrl) return;
  const store: Record<string, { token: string; answer: Promise<unknown> } | undefined> = {};
  (win as unknown as { __vxPrefetch?: typeof store }).__vxPrefetch = store;
  const secret = (key: string): Promise<string> =>
    call('SecureStoragePlugin', 'get', { key: `vdx:${key}` }).then(
      (r) => text(rec(r).value),
      () => '',
    );
  // Not even the launch link is read before the privacy agreement is answered.
  const launchUrl = call('Preferences', 'get', { key: 'vdx:privacyConsent' })
    .then((r) => (consented(text(rec(r).value), release.consentVersion) ? call('App', 'getLaunchUrl', {}) : {}))
    .then(
      (r) => text(rec(r).url),
      () => '',
    );
  // An ordinary start costs the app one bridge call; the secrets are read only for a link.
  const drawn = launchUrl.then((url) => {
    const page = linkedPage(linkArgs(url, release.shareUrl));
    const path = page === null ? '' : articleUrl(page.slice(page.indexOf('?')));
    if (!path) return undefined;
    return Promise.all([secret('token'), secret('cookie')]).then(([token, cookie]) => {
      const full = release.baseUrl + path;
      // The headers and time limit of the app's own requests (common/http.interceptor).
      const answer = call('CapacitorHttp', 'request', {
        url: full,
        method: 'GET',
        headers: { 'Content-type': 'application/x-www-form-urlencoded', token, Cookie: cookie },
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      });
      answer.catch(() => undefined);
      store[full] = { token, answer };
      return answer.then((res) => boxReady(win.document).then(() => res)).then((res) => {
        const data = rec(res).data;
        if (!drawArticle(win, typeof data === 'string' ? JSON.parse(data) : data, giveUpMs)) return false;
        call('SplashScreen', 'hide', {}).catch(() => undefined);
        return true;
      });
    });
  });
  announce(win, drawn);
}

export function startEarlyScreen(win: Window, release: NativeRelease = { baseUrl: '', shareUrl: '' }, giveUpMs = 12000): void {
  const doc = win.document;
  const cap = (win as unknown as { Capacitor?: Bridge }).Capacitor;
  if (cap?.isNativePlatform?.()) {
    if (cap.nativePromise) startOnPhone(win, cap.nativePromise.bind(cap), release, giveUpMs);
    return;
  }
  const path = win.location.pathname;
  const article = path === ARTICLE_PATH ? articleUrl(win.location.search) : '';
  if (path !== '/' && path !== '/pages/index' && !article) return;
  let token = '';
  try {
    // A shared link opens its page whatever the guide's state.
    if (!article && win.localStorage.getItem('vdx:guidStorege') !== 'true') return;
    if (!consented(win.localStorage.getItem('vdx:privacyConsent'), release.consentVersion)) return;
    const t: unknown = JSON.parse(win.localStorage.getItem('vdx:token') || '""');
    if (typeof t === 'string') token = t;
  } catch {
    return;
  }

  const store: Record<string, { token: string; answer: Promise<EarlyAnswer>; abort: () => void } | undefined> = {};
  (win as unknown as { __vxPrefetch?: typeof store }).__vxPrefetch = store;
  // The app's own time-out (manifest timeouts.request): a request that hangs ends then
  // and frees its connection, and the app stops it sooner when it gives up on it.
  const ask = (url: string): Promise<EarlyAnswer> => {
    const ctl = new AbortController();
    const timer = win.setTimeout(() => ctl.abort(), REQUEST_TIMEOUT_MS);
    const answer = win
      .fetch(url, { headers: { 'Content-type': 'application/x-www-form-urlencoded', token }, credentials: 'include', signal: ctl.signal })
      .then((res) =>
        res.text().then((body) => {
          const headers: Record<string, string> = {};
          res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
          return { status: res.status, headers, body };
        }),
      )
      .finally(() => win.clearTimeout(timer));
    answer.catch(() => undefined);
    store[url] = { token, answer, abort: () => ctl.abort() };
    return answer;
  };
  const root = doc.documentElement;
  const el = maker(doc);

  // An article opened by a link: its answer is on its way while the app's code loads, and
  // its title and text are drawn as soon as it is in (the article page takes over).
  if (article) {
    announce(
      win,
      ask(article).then((a) => boxReady(doc).then(() => drawArticle(win, JSON.parse(a.body), giveUpMs))),
    );
    return;
  }
  const data = EARLY_URLS.map((url) => {
    return ask(url).then((a) => {
      const o = JSON.parse(a.body) as Rec | null;
      if (!o || o.result !== true) throw new Error('refused');
      return (o.data ?? {}) as Rec;
    });
  });

  root.classList.add('vx-early');
  // A tap while the app starts is not lost: this screen shows it at once and the news tab
  // carries it out when it takes over (pages/index reads EARLY_TAP).
  doc.addEventListener('click', (e) => {
    const hit = (e.target as Element | null)?.closest?.('#vx-early .ve-tabs span, #vx-early .ve-row');
    if (!hit || !root.classList.contains('vx-early')) return;
    const siblings = [...(hit.parentElement?.children ?? [])];
    const index = siblings.indexOf(hit);
    if (hit.classList.contains('ve-row')) {
      for (const s of siblings) s.classList.toggle('ve-pressed', s === hit);
      (win as unknown as Record<string, unknown>)[EARLY_TAP] = { kind: 'row', index };
      return;
    }
    for (const s of siblings) {
      s.classList.toggle('on', s === hit);
      s.setAttribute('aria-selected', String(s === hit));
    }
    (win as unknown as Record<string, unknown>)[EARLY_TAP] = { kind: 'tab', index };
  });
  // The app's own screen takes over; should it never come, this one goes anyway.
  win.setTimeout(() => root.classList.remove('vx-early'), giveUpMs);
  const draw = (i: number, fn: (d: Rec, box: HTMLElement) => void): void => {
    data[i]!
      .then((d) => boxReady(doc).then(() => d))
      .then((d) => {
        const box = doc.getElementById('vx-early');
        if (box && root.classList.contains('vx-early')) fn(d, box);
      })
      .catch(() => undefined);
  };
  // Text and boxes only: pictures would compete with the app's own code for the link.
  // Each box is listed with its picture, which the app asks for once its code is in
  // (take-over.ts), rather than only when its own rows are built.
  const pictures: Array<[HTMLElement, string]> = [];
  (win as unknown as Record<string, unknown>)[EARLY_PICTURES] = pictures;
  const pic = (url: string, cls = 've-pic'): HTMLElement => {
    const box = el('div', cls);
    if (url) pictures.push([box, url]);
    return box;
  };
  const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null) : []);

  draw(0, (d, box) => {
    const n = list(d.pList).length;
    const banner = box.querySelector<HTMLElement>('.ve-banner');
    if (!banner) return;
    const first = list(d.pList).map((s) => text(rec(s.accessory).oriUrl)).find((u) => u !== '');
    if (first) pictures.push([banner, first]);
    if (n < 2) return;
    const dots = banner.appendChild(el('div', 've-dots'));
    for (let k = 0; k < n; k++) dots.appendChild(el('i'));
  });

  const names = Promise.all([data[1]!.catch(() => ({}) as Rec), data[2]!]).then(([sw, types]) => {
    const out: string[] = [];
    if (rec(sw.obj).value === 'on') out.push('行情');
    for (const t of list(types.pList)) if (typeof t.name === 'string') out.push(t.name);
    return out;
  });
  names.catch(() => undefined);
  draw(2, (_, box) => {
    void names.then((all) => {
      const tabs = box.querySelector('.ve-tabs');
      for (const n of all) {
        const tab = el('span', '', n);
        tab.setAttribute('role', 'tab');
        tab.setAttribute('aria-selected', 'false');
        tabs?.appendChild(tab);
      }
    });
  });

  // The same relative time as the app's timeComputed, from the same reader of server times.
  const ago = (s: unknown): string => {
    if (s === undefined || s === null || s === '') return '暂无';
    const at = readServerTime(text(s));
    if (at === null) return '';
    const d = (Date.now() - at) / 1000;
    if (d <= 60) return '刚刚';
    if (d <= 3600) return `${Math.round(d / 60)}分钟前`;
    if (d <= 86400) return `${Math.round(d / 3600)}小时前`;
    if (d <= 30 * 86400) return `${Math.round(d / 86400)}天前`;
    if (d <= 360 * 86400) return `${Math.round(d / (30 * 86400))}月前`;
    return `${Math.round(d / (360 * 86400))}年前`;
  };

  // The rows as the app draws them (components/articleList/ArticleRow.vue).
  draw(3, (d, box) => {
    const rows = box.querySelector('.ve-rows');
    if (!rows) return;
    list(d.pList)
      .slice(0, 5)
      .forEach((a, n) => {
        const row = el('div', 've-row');
        if (n === 0) row.setAttribute('data-bench', 'first-row');
        const type = rec(a.artType);
        const who = rec(a.artCreator);
        const images = list(a.images).filter((f) => text(f.url) !== '');
        if (type.id !== 1 && type.id !== 2) {
          const line = row.appendChild(el('div', 've-who'));
          line.appendChild(pic(text(who.headimgUrl) || '/static/images/avatar.png', 've-av'));
          const name = line.appendChild(el('div', '', text(who.nickname) || text(who.phone)));
          name.appendChild(el('small', '', `${Number(who.attentionCount) || 0}人关注`));
        }
        const cover = text(rec(a.videoCover).url);
        if (a.media && cover) row.appendChild(el('div', 've-video')).appendChild(pic(cover));
        const meta = el('div', 've-meta');
        if (Number(a.isTop) === 5) meta.appendChild(el('span', 've-top', '置顶'));
        meta.appendChild(el('span', '', `${Number(a.commentCount) || 0}评论`));
        meta.appendChild(el('span', 've-when', `${text(type.name)} / ${ago(a.releaseTime)}`));
        const title = el('h3', 've-title', text(a.title));
        const layout = Number(a.coverType);
        if (layout === 4 && images.length) {
          const side = row.appendChild(el('div', 've-side'));
          const words = side.appendChild(el('div'));
          words.appendChild(title);
          words.appendChild(meta);
          side.appendChild(pic(text(images[0]!.url)));
        } else {
          row.appendChild(title);
          if (layout === 2 && images.length) {
            const large = row.appendChild(el('div', 've-large'));
            for (const f of images) large.appendChild(pic(text(f.url)));
          } else if (layout === 3 && images.length) {
            const grid = row.appendChild(el('div', 've-grid'));
            for (const f of images.slice(0, 3)) grid.appendChild(pic(text(f.url)));
          }
          row.appendChild(meta);
        }
        rows.appendChild(row);
      });
  });
}
