// The news home: its largest paint and first row against the floor page, the DOM it keeps
// at any list length, and the cost of appending a page to a list of 2,000 articles.
// The long lists are made by answering the article list with made-up articles (the
// seeded backend holds about thirty); the network is unthrottled for those parts only,
// the CPU stays 4× slower throughout.
import type { Page, Route } from 'playwright-core';
import { appFileOf, floorPageFileOf } from '../files.ts';
import { loadPage, type LoadSample } from '../load.ts';
import { median } from '../stats.ts';
import type { BenchContext, BenchModule, Measurement } from '../types.ts';

export const BUDGET = {
  /** Largest contentful paint, as a multiple of the floor page's. */
  lcpRatio: 1.7,
  /** First article row, as a multiple of the floor page's. */
  rowRatio: 3,
  /** Elements in the page at any list length. */
  domNodes: 800,
  /** Appending one page to a list of 2,000, answer in hand to frame drawn. */
  appendMs: 50,
} as const;

const LIST_LENGTHS = [8, 200, 2000] as const;
const APPENDS = 9;
const PICTURES = ['/static/images/banner-2.jpg', '/static/images/banner-3.jpg', '/static/images/empty.png', '/static/images/loading.png'];
const TYPES = [
  { id: 1, name: '碳市场动态' },
  { id: 3, name: '碳资产' },
  { id: 4, name: '行业观察' },
];

/** A made-up article in one of the row layouts, with pictures of the app's own. */
function article(n: number, prefix: string): Record<string, unknown> {
  const layout = [4, 2, 3, 1][n % 4]!;
  const images = Array.from({ length: layout === 3 ? 3 : layout === 1 ? 0 : 1 }, (_, i) => ({ id: i + 1, url: PICTURES[(n + i) % PICTURES.length] }));
  const video = n % 10 === 7;
  return {
    id: 100_000 + n,
    uid: `bench-${prefix}-${n}`,
    title: `${prefix}第${n + 1}篇：全国碳市场扩围后，控排企业如何做好配额清缴与碳资产管理`,
    artType: TYPES[n % TYPES.length],
    artCreator: { id: 2 + (n % 5), nickname: `作者${n % 5}`, phone: '', headimgUrl: '', certification: n % 2 ? 'y' : 'n', attentionCount: n % 300 },
    coverType: layout,
    images,
    media: video ? { id: 9, url: '/seed-media/weekly-review.mp4' } : null,
    videoCover: video ? { id: 8, url: PICTURES[0] } : null,
    isTop: n === 0 ? 5 : 0,
    commentCount: n % 17,
    releaseTime: '2026-12-20 08:30:00',
  };
}

function page(list: unknown[]): string {
  return JSON.stringify({ result: true, msg: '', status: 'OK', data: { pList: list, rCount: list.length } });
}

/**
 * Answers the first tab's list: `first` articles on page 1, then pages of 8 marked "追加".
 * With `held`, a later page waits there until the caller lets it go.
 */
export async function serveLongList(p: Page, first: number, held?: Array<() => Promise<void>>): Promise<void> {
  const firstPage = Array.from({ length: first }, (_, i) => article(i, '列表'));
  await p.route(/\/-article\.htm\?/, (route: Route) => {
    const q = new URL(route.request().url()).searchParams;
    if (q.get('artType.id') !== '') return route.continue();
    const index = Number(q.get('pageIndex') ?? '1');
    const size = Number(q.get('pageSize') ?? '8');
    const body = index === 1 && size === 8 ? firstPage : index === 1 ? firstPage.slice(0, size) : Array.from({ length: 8 }, (_, i) => article(first + (index - 2) * 8 + i, `追加${index}-`));
    const answer = () => route.fulfill({ status: 200, contentType: 'application/json', body: page(body) });
    if (index > 1 && held) {
      held.push(answer);
      return undefined;
    }
    return answer();
  });
}

const frame = (p: Page) => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/** Scrolls the page to its bottom (the lists take over there), then the list to `at` (0..1). */
export async function scrollTo(p: Page, at: number): Promise<void> {
  await p.evaluate(async (f) => {
    const next = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const outer = document.querySelector<HTMLElement>('[data-route="/pages/index"] .vx-page');
    if (outer) outer.scrollTop = outer.scrollHeight;
    await next();
    await next();
    const list = document.querySelector<HTMLElement>('[data-test="news-page-all"] .al-self');
    if (list) list.scrollTop = (list.scrollHeight - list.clientHeight) * f;
    await next();
    await next();
  }, at);
}

const countNodes = (p: Page) => p.evaluate(() => document.getElementsByTagName('*').length);

async function rowsShown(p: Page, atLeast: number): Promise<void> {
  await p.waitForFunction((n) => document.querySelectorAll('[data-test="news-page-all"] [data-test="article-row"]').length >= n, atLeast, { timeout: 20_000 });
}

/** A phone page for the long lists: 4× CPU, no network throttling. */
async function listPhone(ctx: BenchContext) {
  const phone = await ctx.newPhonePage();
  await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  return phone;
}

async function domAtLengths(ctx: BenchContext): Promise<{ max: number; detail: string[] }> {
  const detail: string[] = [];
  let max = 0;
  for (const length of LIST_LENGTHS) {
    const phone = await listPhone(ctx);
    try {
      await serveLongList(phone.page, length);
      await phone.page.goto(ctx.appUrl, { waitUntil: 'load' });
      await rowsShown(phone.page, 1);
      await frame(phone.page);
      const seen: number[] = [await countNodes(phone.page)];
      for (const at of [0, 0.5, 1]) {
        await scrollTo(phone.page, at);
        seen.push(await countNodes(phone.page));
      }
      const most = Math.max(...seen);
      max = Math.max(max, most);
      detail.push(`${length} articles: ${seen.join('/')}`);
    } finally {
      await phone.close();
    }
  }
  return { max, detail };
}

/** Milliseconds from the page's answer being read to the frame that shows its first row. */
async function appendTimes(ctx: BenchContext): Promise<number[]> {
  const phone = await listPhone(ctx);
  try {
    await phone.page.addInitScript(() => {
      const w = window as unknown as { __append: { t0: number; t1: number }[] };
      w.__append = [];
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await real(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!/\/-article\.htm\?/.test(url) || /pageIndex=1(&|$)/.test(url)) return res;
        const text = res.text.bind(res);
        res.text = async () => {
          const body = await text();
          const m = /追加(\d+)-/.exec(body);
          const entry = { t0: performance.now(), t1: 0 };
          w.__append.push(entry);
          if (m) {
            const marker = `追加${m[1]}-`;
            const seen = (): boolean => [...document.querySelectorAll('[data-test="news-page-all"] [data-test="article-row"] h3')].some((h) => h.textContent?.includes(marker));
            const watch = new MutationObserver(() => {
              if (!seen()) return;
              watch.disconnect();
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => (entry.t1 = performance.now());
                ch.port2.postMessage(null);
              });
            });
            watch.observe(document.body, { childList: true, subtree: true, characterData: true });
          }
          return body;
        };
        return res;
      };
    });
    const held: Array<() => Promise<void>> = [];
    await serveLongList(phone.page, 2000, held);
    await phone.page.goto(ctx.appUrl, { waitUntil: 'load' });
    await rowsShown(phone.page, 1);
    const times: number[] = [];
    for (let i = 0; i < APPENDS; i++) {
      // Reaching the end asks for the next page; the rows that the scroll itself brings
      // in are drawn before the page is answered, so only the append is timed.
      await scrollTo(phone.page, 1);
      const deadline = Date.now() + 20_000;
      while (held.length === 0 && Date.now() < deadline) await phone.page.waitForTimeout(20);
      await phone.page.waitForTimeout(300);
      await held.shift()?.();
      await phone.page.waitForFunction((n) => {
        const a = (window as unknown as { __append: { t1: number }[] }).__append;
        return a.length > n && a[n]!.t1 > 0;
      }, i, { timeout: 20_000 });
      const t = await phone.page.evaluate((n) => (window as unknown as { __append: { t0: number; t1: number }[] }).__append[n]!, i);
      times.push(t.t1 - t.t0);
      // Let the list settle (measuring rows, pictures, collecting) before the next page.
      await phone.page.waitForTimeout(600);
    }
    return times;
  } finally {
    await phone.close();
  }
}

const newsHome: BenchModule = {
  name: 'news home',
  async run(ctx) {
    const app: LoadSample[] = [];
    const floor: LoadSample[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      for (const [url, fileOf, into] of [
        [ctx.appUrl, appFileOf, app],
        [ctx.floorUrl, floorPageFileOf, floor],
      ] as const) {
        const phone = await ctx.newPhonePage();
        try {
          into.push(await loadPage(phone, url, { fileOf }));
        } finally {
          await phone.close();
        }
      }
    }
    const m = (xs: LoadSample[], f: (s: LoadSample) => number | null) => median(xs.map(f));
    const ratio = (f: (s: LoadSample) => number | null): number | null => {
      const a = m(app, f);
      const b = m(floor, f);
      return a === null || b === null || b === 0 ? null : a / b;
    };
    const lcp = ratio((s) => s.lcp);
    const row = ratio((s) => s.row);
    ctx.log(`  paints: app LCP ${m(app, (s) => s.lcp)?.toFixed(0)} ms, row ${m(app, (s) => s.row)?.toFixed(0)} ms; floor LCP ${m(floor, (s) => s.lcp)?.toFixed(0)} ms, row ${m(floor, (s) => s.row)?.toFixed(0)} ms`);

    const dom = await domAtLengths(ctx);
    ctx.log(`  DOM elements: ${dom.detail.join('; ')}`);
    const appends = await appendTimes(ctx);
    ctx.log(`  appends at 2,000: ${appends.map((t) => t.toFixed(0)).join(', ')} ms`);

    const rows: Measurement[] = [
      { metric: 'largest contentful paint, app ÷ floor', value: lcp, unit: '×', budget: BUDGET.lcpRatio },
      { metric: 'first article row, app ÷ floor', value: row, unit: '×', budget: BUDGET.rowRatio },
      {
        metric: 'DOM elements at any list length',
        value: dom.max,
        unit: 'nodes',
        budget: BUDGET.domNodes,
        note: `elements at load, list at top, middle and end: ${dom.detail.join('; ')}`,
      },
      {
        metric: 'append a page at 2,000 articles',
        value: median(appends),
        unit: 'ms',
        budget: BUDGET.appendMs,
        note: `answer read to the frame that shows it, ${APPENDS} pages appended in a row, 4× CPU: ${appends.map((t) => t.toFixed(0)).join(', ')} ms`,
      },
    ];
    return rows;
  },
};

export default newsHome;
