// The app as phones run it, beside a bare Vue + Vant page of the same screen in the same
// run: assets local (what the Android and iOS builds load from the device: no network
// throttling, and of the inline first screen only its article branch, which the phones run
// for a launch link) and slow 4G (the web build that shared links open). On each: the first article title, taps repeated every
// 50 ms from navigation start on the second tab and on the first row, layout shift, the
// start-up long tasks, and a directly opened article beside a static page of it. Then fast
// continuous scrolling through 2,000 articles.
import type { Page } from 'playwright-core';
import { installMarks, type MarkReadings } from '../marks.ts';
import { NAME_SHIM, PHONE } from '../phone.ts';
import { readTabs, writeStaticArticle } from '../reference.ts';
import { median } from '../stats.ts';
import type { BenchContext, BenchModule, Measurement, PhonePage } from '../types.ts';
import { scrollTo, serveLongList } from './news-home.ts';

export const BUDGET = {
  local: { title: 1.0, tab: 1.0, list: 1.0, article: 1.5, row: 1.0 },
  slow4g: { title: 0.6, tab: 1.0, article: 2.0, row: 1.0 },
  /** Layout shift on every profile. */
  shift: 0.02,
  /** Fast scrolling: 95th-percentile and longest frame. */
  frameP95: 20,
  frameMax: 50,
} as const;

/** What a load marks; `tab` is the tab strip's `tabNth`-th tab (the second unless told). */
function marksFor(tabNth: number) {
  return {
    row: '[data-bench="first-row"]',
    tabShown: `[role="tab"]:nth-of-type(${tabNth})`,
    tab: `[role="tab"]:nth-of-type(${tabNth})[aria-selected="true"]`,
    list: '[data-bench="list-first"]',
    article: '[data-bench="article-title"]',
    /** The article page's own title: the app has taken over from the early text. */
    articlePage: '[data-route="/pagesA/index/delNews"] [data-bench="article-title"]',
  };
}
type MarkName = keyof ReturnType<typeof marksFor>;
const ROW_MARK = marksFor(2).row;

/** A tab the bench taps: the second (the market table while the switch is on) and the first article type's. */
interface TapTab {
  label: string;
  nth: number;
}

export interface Profile {
  key: 'local' | 'slow4g';
  label: string;
  network: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number };
  /** The phone builds: their index.html's inline first screen runs only for a launch link's article. */
  phoneBuild: boolean;
}

interface LoadOptions {
  /** The app started by an article link: on the phone builds the inline script's article branch runs. */
  launchLink?: boolean;
  /** Which tab of the strip the tab marks watch (1-based; default 2). */
  tabNth?: number;
  /** More elements to mark, by name. */
  marks?: Record<string, string>;
}

export const PROFILES: Profile[] = [
  { key: 'local', label: 'assets local', network: { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }, phoneBuild: true },
  { key: 'slow4g', label: 'slow 4G', network: { ...PHONE.network }, phoneBuild: false },
];

export interface Sample extends MarkReadings {
  /** Input timestamps of the taps the page received. */
  taps: number[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function phoneFor(ctx: BenchContext, profile: Profile, opts: LoadOptions = {}): Promise<PhonePage> {
  const phone = await ctx.newPhonePage();
  await phone.cdp.send('Network.emulateNetworkConditions', profile.network);
  await phone.page.addInitScript({ content: `${NAME_SHIM}\n(${installMarks.toString()})(${JSON.stringify({ ...marksFor(opts.tabNth ?? 2), ...opts.marks })});` });
  await phone.page.addInitScript(() => {
    const w = window as unknown as { __benchTaps: number[] };
    w.__benchTaps = [];
    addEventListener('pointerdown', (e) => w.__benchTaps.push(e.timeStamp), { capture: true, passive: true });
  });
  // Opened at the article's address, the inline script runs its article branch only, as the
  // phones do for a launch link (there through the native bridge, here through fetch); on
  // the news home the phones run none of it. The look's own script (theme, text size) runs
  // on the phones too, and stays.
  if (profile.phoneBuild && !opts.launchLink) {
    const origin = new URL(ctx.appUrl).origin;
    // The app's documents only; the reference pages are left as they are.
    await phone.page.route(
      (u) => u.origin === origin && !u.pathname.startsWith('/bench-') && !/\.\w+$/.test(u.pathname),
      async (route) => {
        const res = await route.fetch();
        const html = (await res.text()).replace(/<script id="vx-early-screen">[\s\S]*?<\/script>/g, '');
        await route.fulfill({ response: res, body: html });
      },
    );
  }
  return phone;
}

export async function read(p: Page): Promise<Sample> {
  return p.evaluate(() => {
    const m = window.__benchMarks ?? { at: {}, shift: 0, longTasks: [] };
    return { ...m, at: { ...m.at }, longTasks: [...m.longTasks], taps: [...((window as unknown as { __benchTaps?: number[] }).__benchTaps ?? [])] };
  });
}

async function waitFor(p: Page, name: MarkName, timeoutMs: number): Promise<Sample> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const s = await read(p);
    if (s.at[name] !== null || Date.now() > deadline) return s;
    await sleep(50);
  }
}

/** A cold load until `until` shows, then a second more for late shifts (banner, pictures). */
export async function plainLoad(ctx: BenchContext, profile: Profile, url: string, until: MarkName, opts: LoadOptions = {}): Promise<Sample> {
  const phone = await phoneFor(ctx, profile, opts);
  try {
    await phone.page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    await waitFor(phone.page, until, 20_000);
    await sleep(1500);
    return await read(phone.page);
  } finally {
    await phone.close();
  }
}

/** Taps `at` every 50 ms from navigation start until `until` shows; then waits for `then`. */
export async function tapLoad(ctx: BenchContext, profile: Profile, url: string, at: { x: number; y: number }, until: MarkName, then?: MarkName, opts: LoadOptions = {}): Promise<Sample> {
  const phone = await phoneFor(ctx, profile, opts);
  try {
    await phone.page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const deadline = Date.now() + 20_000;
    let s = await read(phone.page);
    while (s.at[until] === null && Date.now() < deadline) {
      await phone.page.touchscreen.tap(at.x, at.y).catch(() => undefined);
      await sleep(50);
      s = await read(phone.page);
    }
    if (then) s = await waitFor(phone.page, then, 10_000);
    return s;
  } finally {
    await phone.close();
  }
}

type Point = { x: number; y: number };

/** Where a user taps each of `tabs` and the first row once the page is complete. */
export async function tapPoints(ctx: BenchContext, url: string, tabs: TapTab[]): Promise<{ tabs: Point[]; row: Point }> {
  const phone = await ctx.newPhonePage({ throttle: false });
  try {
    await phone.page.goto(url, { waitUntil: 'load' });
    const centre = async (sel: string) => {
      const el = phone.page.locator(sel).first();
      await el.waitFor({ state: 'visible', timeout: 20_000 });
      const b = await el.boundingBox();
      if (!b) throw new Error(`${sel} has no box on ${url}`);
      return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + Math.min(b.height / 2, 30)) };
    };
    await sleep(1000);
    const at: Point[] = [];
    for (const t of tabs) at.push(await centre(`[role="tab"]:nth-of-type(${t.nth})`));
    return { tabs: at, row: await centre(ROW_MARK) };
  } finally {
    await phone.close();
  }
}

/** Long tasks that started before `until`: their sum and the longest. */
function startupTasks(s: Sample, until: number | null): { sum: number; longest: number } {
  const end = until ?? Infinity;
  const mine = s.longTasks.filter((t) => t.start < end);
  return { sum: mine.reduce((a, t) => a + t.duration, 0), longest: mine.reduce((a, t) => Math.max(a, t.duration), 0) };
}

/** How long the first tap on the drawn tab waited for the tab to be drawn selected. */
function tapWait(s: Sample): number | null {
  const shown = s.at.tabShown;
  const selected = s.at.tab;
  if (shown === null || shown === undefined || selected === null || selected === undefined) return null;
  const first = s.taps.find((t) => t >= shown);
  return first === undefined ? null : Math.max(0, selected - first);
}

export async function firstArticleUid(serverUrl: string): Promise<string> {
  const r = await fetch(`${serverUrl}/-article.htm?artType.id=&pageIndex=1&pageSize=8&state=5`);
  const body = (await r.json()) as { data?: { pList?: Array<{ uid?: string }> } };
  const uid = body.data?.pList?.[0]?.uid;
  if (!uid) throw new Error('the seeded backend lists no article');
  return uid;
}

/** Frame intervals while a touch fling-free scroll runs through the long list at 6,000 px/s. */
async function scrollFrames(ctx: BenchContext): Promise<number[]> {
  const phone = await phoneFor(ctx, PROFILES[0]!);
  try {
    await serveLongList(phone.page, 2000);
    await phone.page.goto(ctx.appUrl, { waitUntil: 'load' });
    await phone.page.waitForSelector('[data-test="news-page-all"] [data-test="article-row"]', { timeout: 20_000 });
    await scrollTo(phone.page, 0);
    await sleep(800);
    await phone.page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__frames = [];
      w.__framing = true;
      let last = performance.now();
      const tick = (t: number): void => {
        w.__frames.push(t - last);
        last = t;
        if (w.__framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
    });
    for (let i = 0; i < 3; i++) {
      await phone.cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -8000, speed: 6000, gestureSourceType: 'touch', preventFling: true });
    }
    return await phone.page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__framing = false;
      return w.__frames.slice(1);
    });
  } finally {
    await phone.close();
  }
}

function pct(xs: number[], p: number): number | null {
  if (xs.length === 0) return null;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))]!;
}

const phoneProfiles: BenchModule = {
  name: 'phone profiles',
  async run(ctx) {
    const uid = await firstArticleUid(ctx.serverUrl);
    const staticUrl = new URL(ctx.appUrl).origin + (await writeStaticArticle(ctx.serverUrl, uid));
    const appArticle = `${ctx.appUrl}pagesA/index/delNews?objUid=${encodeURIComponent(uid)}`;
    const strip = await readTabs(ctx.serverUrl);
    // The second tab is the market table while the switch is on; the first article type's
    // tab then comes third.
    const tabs: TapTab[] = [{ label: strip.market ? 'second tab (market)' : 'second tab', nth: 2 }];
    if (strip.market && strip.types.length > 0) tabs.push({ label: 'first content tab', nth: 3 });
    const points = { app: await tapPoints(ctx, ctx.appUrl, tabs), bare: await tapPoints(ctx, ctx.bareUrl, tabs), limit: await tapPoints(ctx, ctx.bareTabsUrl, tabs) };
    const at = (p: { tabs: Point[]; row: Point }) => `tabs ${p.tabs.map((t) => JSON.stringify(t)).join(' ')} row ${JSON.stringify(p.row)}`;
    ctx.log(`  tap points: app ${at(points.app)}; bare ${at(points.bare)}; bare with tabs in bundle ${at(points.limit)}`);

    const rows: Measurement[] = [];
    for (const profile of PROFILES) {
      const tapped = tabs.map(() => ({ app: [] as Sample[], bare: [] as Sample[], limit: [] as Sample[] }));
      const got = { app: { plain: [] as Sample[], row: [] as Sample[], article: [] as Sample[] }, bare: { plain: [] as Sample[], row: [] as Sample[] }, static: [] as Sample[] };
      const f = (v: number | null | undefined) => (v === null || v === undefined ? 'n/a' : `${Math.round(v)}`);
      for (let i = 0; i < ctx.runs; i++) {
        // Interleaved, so app and references see the same machine noise.
        got.app.plain.push(await plainLoad(ctx, profile, ctx.appUrl, 'row'));
        got.bare.plain.push(await plainLoad(ctx, profile, ctx.bareUrl, 'row'));
        for (const [n, t] of tabs.entries()) {
          const o = { tabNth: t.nth };
          tapped[n]!.app.push(await tapLoad(ctx, profile, ctx.appUrl, points.app.tabs[n]!, 'tab', 'list', o));
          tapped[n]!.bare.push(await tapLoad(ctx, profile, ctx.bareUrl, points.bare.tabs[n]!, 'tab', 'list', o));
          tapped[n]!.limit.push(await tapLoad(ctx, profile, ctx.bareTabsUrl, points.limit.tabs[n]!, 'tab', 'list', o));
        }
        got.app.row.push(await tapLoad(ctx, profile, ctx.appUrl, points.app.row, 'article'));
        got.bare.row.push(await tapLoad(ctx, profile, ctx.bareUrl, points.bare.row, 'article'));
        got.app.article.push(await plainLoad(ctx, profile, appArticle, 'article', { launchLink: true }));
        got.static.push(await plainLoad(ctx, profile, staticUrl, 'article'));
        const a = got.app;
        const taps = tabs
          .map((t, n) => {
            const x = tapped[n]!;
            return `${t.label} ${f(x.app[i]!.at.tab)}/${f(x.bare[i]!.at.tab)}/${f(x.limit[i]!.at.tab)}, its list ${f(x.app[i]!.at.list)}/${f(x.bare[i]!.at.list)}/${f(x.limit[i]!.at.list)}`;
          })
          .join(', ');
        ctx.log(
          `  ${profile.label} run ${i + 1}/${ctx.runs}: title ${f(a.plain[i]!.at.row)}/${f(got.bare.plain[i]!.at.row)}, ${taps} (app/bare/tabs in bundle), ` +
            `article ${f(a.row[i]!.at.article)}/${f(got.bare.row[i]!.at.article)}, direct ${f(a.article[i]!.at.article)}/${f(got.static[i]!.at.article)} ms (app/reference)`,
        );
      }
      const med = (xs: Sample[], f: (s: Sample) => number | null | undefined) => median(xs.map((s) => f(s) ?? null));
      const p = profile.label;
      const b = BUDGET[profile.key] as { title: number; tab: number; list?: number; article: number; row: number };
      const ratioOf = (app: number | null | undefined, ref: number | null | undefined) => (app === null || app === undefined || ref === null || ref === undefined || ref === 0 ? null : app / ref);
      const pair = (metric: string, app: number | null | undefined, ref: number | null | undefined, budget?: number, note?: string): Measurement[] => [
        { metric: `${p}: ${metric}`, value: app ?? null, floor: ref ?? null, unit: 'ms', note },
        ...(budget === undefined ? [] : [{ metric: `${p}: ${metric}, app ÷ reference`, value: ratioOf(app, ref), unit: '×', budget }]),
      ];
      /** Beside the budgeted ratio, the ratio to the bare page whose tabs need no answer. */
      const limit = (metric: string, app: number | null | undefined, ref: number | null | undefined): Measurement => ({
        metric: `${p}: ${metric}, app ÷ limit (tabs in bundle)`,
        value: ratioOf(app, ref),
        unit: '×',
        note: `${p}: the limit is the bare page with its tab strip built in (${f(ref)} ms): no answer stands between the first frame and a tap`,
      });
      const tasks = (xs: Sample[]) => xs.map((s) => startupTasks(s, s.at.row ?? null));
      const appTasks = tasks(got.app.plain);
      const bareTasks = tasks(got.bare.plain);
      rows.push(...pair('first article title', med(got.app.plain, (s) => s.at.row), med(got.bare.plain, (s) => s.at.row), b.title));
      for (const [n, t] of tabs.entries()) {
        const x = tapped[n]!;
        const sel = { app: med(x.app, (s) => s.at.tab), bare: med(x.bare, (s) => s.at.tab), limit: med(x.limit, (s) => s.at.tab) };
        const inPlace = { app: med(x.app, (s) => s.at.list), bare: med(x.bare, (s) => s.at.list), limit: med(x.limit, (s) => s.at.list) };
        rows.push(
          ...pair(`${t.label} tapped, drawn selected`, sel.app, sel.bare, b.tab),
          limit(`${t.label} tapped, drawn selected`, sel.app, sel.limit),
          ...pair(`${t.label} tapped, its list in place`, inPlace.app, inPlace.bare, b.list),
          limit(`${t.label} tapped, its list in place`, inPlace.app, inPlace.limit),
          ...pair(`${t.label}: first tap on the drawn tab waits`, median(x.app.map(tapWait)), median(x.bare.map(tapWait)), undefined, `${p}: from the first tap after the tab was drawn to the frame that shows it selected`),
        );
      }
      rows.push(
        ...pair('tapped row’s article shows', med(got.app.row, (s) => s.at.article), med(got.bare.row, (s) => s.at.article), b.row),
        ...pair('start-up long tasks, sum', median(appTasks.map((t) => t.sum)), median(bareTasks.map((t) => t.sum))),
        ...pair('start-up long tasks, longest', median(appTasks.map((t) => t.longest)), median(bareTasks.map((t) => t.longest))),
        { metric: `${p}: layout shift, app`, value: median(got.app.plain.map((s) => s.shift)), floor: median(got.bare.plain.map((s) => s.shift)), unit: 'CLS', budget: BUDGET.shift },
        ...pair('article opened directly, title (reference: static page)', med(got.app.article, (s) => s.at.article), med(got.static, (s) => s.at.article), b.article),
        { metric: `${p}: article opened directly, the app’s own page in place`, value: med(got.app.article, (s) => s.at.articlePage), unit: 'ms', note: `${p}: the article page has taken over from the early text` },
      );
    }

    const frames = await scrollFrames(ctx);
    const p95 = pct(frames, 0.95);
    const longest = frames.length ? Math.max(...frames) : null;
    ctx.log(`  scrolling: ${frames.length} frames, p95 ${p95?.toFixed(1)} ms, longest ${longest?.toFixed(1)} ms`);
    rows.push(
      { metric: 'fast scrolling at 2,000 articles, 95th-percentile frame', value: p95, unit: 'ms', budget: BUDGET.frameP95, note: `6,000 px/s touch scrolls over 24,000 px, 4× CPU, assets local: ${frames.length} frames` },
      { metric: 'fast scrolling at 2,000 articles, longest frame', value: longest, unit: 'ms', budget: BUDGET.frameMax },
    );
    return rows;
  },
};

export default phoneProfiles;
