// The heavier pages beside the same pages written plainly (bare-pages/: Vue + Vant, each
// page its own chunk, as route-level splitting gives). Each load is cold: the app (or the
// plain page) opened on the tab the page is reached from and left to settle, then the page
// is opened as its entry's tap does (the navigator's navigateTo; the plain page's open),
// and timed from that moment to the frame that shows its main control; the first dialog
// is opened by a real tap. On both phone profiles, interleaved, medians of the runs.
import type { Page } from 'playwright-core';
import { signInDemo } from '../servers.ts';
import { median } from '../stats.ts';
import type { BenchContext, BenchModule, Measurement } from '../types.ts';
import { phoneFor, PROFILES, read, type Profile } from './phone-profiles.ts';

export const BUDGET = { ratio: 1.0 } as const;

export interface Case {
  label: string;
  /** The tab the page is opened from (app route). */
  from: string;
  /** The app's page, opened over it. */
  open?: string;
  /** The plain page's name and query. */
  bare?: { name: string; query: Record<string, unknown> };
  /** Opened by a tap on this instead (on both). */
  tap?: string;
  /** The main control: its first frame on screen ends the measurement. */
  control: string;
  /** Text is typed into the control once it shows: when the text is in, the page takes typing. */
  type?: boolean;
  /** Script time per second of playback of the page's video, once it shows. */
  playback?: boolean;
}

interface Reading {
  shown: number | null;
  typed: number | null;
  scriptPerSecond: number | null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TYPED = '碳';

export async function cases(ctx: Pick<BenchContext, 'serverUrl'>): Promise<Case[]> {
  const r = await fetch(`${ctx.serverUrl}/-subject-list.htm`);
  const subjects = ((await r.json()) as { data?: { pList?: Array<Record<string, unknown>> } }).data?.pList ?? [];
  const subject = subjects[0] ?? {};
  const course = 'course-002';
  return [
    { label: 'publish page: content field shown', from: '/pages/mine', open: '/pagesA/mine/publish?type=1', bare: { name: 'publish', query: {} }, control: '[data-test="editor"]', type: true },
    { label: 'orders list: first order shown', from: '/pages/mine', open: '/pagesA/mine/order', bare: { name: 'orders', query: {} }, control: '[data-test="order-card"]' },
    {
      label: 'course detail: its video in place',
      from: '/pages/study',
      open: `/pagesA/study/delCourse?uid=${encodeURIComponent(JSON.stringify(course))}`,
      bare: { name: 'course', query: { uid: course } },
      control: '[data-test="course-video"]',
      playback: true,
    },
    {
      label: 'registration form: first field shown',
      from: '/pages/study',
      open: `/pagesA/study/applicationForm?obj=${encodeURIComponent(JSON.stringify(subject))}`,
      bare: { name: 'form', query: { obj: subject } },
      control: '[data-test="name"]',
      type: true,
    },
    { label: 'first dialog (a row’s report reasons): shown', from: '/', tap: '[data-test="article-close"]', control: '[data-test="report-reasons"] li' },
  ];
}

/** Opens the page the way its entry does, and returns that moment (ms from navigation start). */
export async function open(page: Page, c: Case, side: 'app' | 'bare'): Promise<number | null> {
  if (c.tap) {
    const box = await page.locator(c.tap).first().boundingBox();
    if (!box) return null;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const taps = (await read(page)).taps;
    return taps.length ? taps[taps.length - 1]! : null;
  }
  if (side === 'bare') return page.evaluate((b) => {
    const at = performance.now();
    void (window as unknown as { __benchOpen: (n: string, q: unknown) => Promise<void> }).__benchOpen(b.name, b.query);
    return at;
  }, c.bare!);
  return page.evaluate((url) => {
    type Nav = { navigateTo(u: string): Promise<unknown> };
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }) | null)?.__vue_app__;
    const provides = app?._context.provides ?? {};
    const nav = Object.getOwnPropertySymbols(provides)
      .map((k) => provides[k])
      .find((v): v is Nav => typeof (v as Nav | undefined)?.navigateTo === 'function');
    if (!nav) return null;
    const at = performance.now();
    void nav.navigateTo(url).catch(() => undefined);
    return at;
  }, c.open!);
}

async function scriptSeconds(phone: { cdp: { send(m: 'Performance.getMetrics'): Promise<{ metrics: Array<{ name: string; value: number }> }> } }): Promise<number> {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

async function measure(ctx: BenchContext, profile: Profile, c: Case, side: 'app' | 'bare'): Promise<Reading> {
  const phone = await phoneFor(ctx, profile, { marks: { control: c.control } });
  try {
    await signInDemo(phone.context, ctx.serverUrl);
    const url = side === 'app' ? ctx.appUrl + c.from.replace(/^\//, '') : ctx.pagesUrl;
    await phone.page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    // The tab settled: its answers in, its late work done.
    await phone.page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    if (c.tap) await phone.page.locator(c.tap).first().waitFor({ state: 'visible', timeout: 15_000 });
    await sleep(1000);
    const t0 = await open(phone.page, c, side);
    if (t0 === null) return { shown: null, typed: null, scriptPerSecond: null };
    const deadline = Date.now() + 20_000;
    let at: number | null = null;
    while (at === null && Date.now() < deadline) {
      at = (await read(phone.page)).at.control ?? null;
      if (at === null) await sleep(30);
    }
    const reading: Reading = { shown: at === null ? null : at - t0, typed: null, scriptPerSecond: null };
    if (at === null) return reading;
    if (c.type) {
      const el = phone.page.locator(c.control).first();
      const field = (await el.evaluate((e) => e.matches('input, textarea, [contenteditable]:not([contenteditable="false"])'))) ? el : el.locator('textarea, input').first();
      await field.tap();
      await phone.page.keyboard.type(TYPED);
      while (Date.now() < deadline) {
        const done = await phone.page.evaluate(
          ([sel, text]) => [...document.querySelectorAll(sel!)].some((e) => (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value : e.textContent ?? '').includes(text!) || (e.querySelector('textarea, input') as HTMLInputElement | null)?.value.includes(text!)),
          [c.control, TYPED],
        );
        if (done) {
          reading.typed = (await phone.page.evaluate(() => performance.now())) - t0;
          break;
        }
        await sleep(20);
      }
    }
    if (c.playback && profile.key === 'local') {
      const playing = await phone.page.evaluate(async (sel) => {
        const v = document.querySelector(sel) as HTMLVideoElement | null;
        if (!v) return false;
        v.muted = true;
        return v.play().then(
          () => true,
          () => false,
        );
      }, c.control);
      if (playing) {
        await phone.cdp.send('Performance.enable');
        await sleep(500);
        const before = await scriptSeconds(phone);
        const w0 = Date.now();
        await sleep(5000);
        const spent = (await scriptSeconds(phone)) - before;
        reading.scriptPerSecond = (spent * 1000) / ((Date.now() - w0) / 1000);
      }
    }
    return reading;
  } finally {
    await phone.close();
  }
}

const heavyPages: BenchModule = {
  name: 'heavy pages',
  async run(ctx) {
    const all = await cases(ctx);
    const rows: Measurement[] = [];
    const f = (v: number | null) => (v === null ? 'n/a' : `${Math.round(v)}`);
    for (const profile of PROFILES) {
      const got = all.map(() => ({ app: [] as Reading[], bare: [] as Reading[] }));
      for (let i = 0; i < ctx.runs; i++) {
        const line: string[] = [];
        for (const [n, c] of all.entries()) {
          // Interleaved, so app and reference see the same machine noise.
          const a = await measure(ctx, profile, c, 'app');
          const b = await measure(ctx, profile, c, 'bare');
          got[n]!.app.push(a);
          got[n]!.bare.push(b);
          line.push(`${c.label.split(':')[0]} ${f(a.shown)}/${f(b.shown)}${c.type ? ` typed ${f(a.typed)}/${f(b.typed)}` : ''}`);
        }
        ctx.log(`  ${profile.label} run ${i + 1}/${ctx.runs}: ${line.join(', ')} ms (app/plain)`);
      }
      const p = profile.label;
      for (const [n, c] of all.entries()) {
        const g = got[n]!;
        const pair = (metric: string, pick: (r: Reading) => number | null, unit = 'ms', budget: number | undefined = BUDGET.ratio) => {
          const app = median(g.app.map(pick));
          const ref = median(g.bare.map(pick));
          rows.push({ metric: `${p}: ${metric}`, value: app, floor: ref, unit });
          if (budget !== undefined) rows.push({ metric: `${p}: ${metric}, app ÷ plain page`, value: app === null || ref === null || ref === 0 ? null : app / ref, unit: '×', budget });
        };
        pair(c.label, (r) => r.shown);
        if (c.type) pair(`${c.label.split(':')[0]}: text typed into it shows`, (r) => r.typed);
        if (c.playback && profile.key === 'local') {
          rows.push({
            metric: `${p}: ${c.label.split(':')[0]}: script per second of playback`,
            value: median(g.app.map((r) => r.scriptPerSecond)),
            floor: median(g.bare.map((r) => r.scriptPerSecond)),
            unit: 'ms/s',
            note: 'a muted play of the first lesson for 5 s; the plain page is a bare <video>',
          });
        }
      }
    }
    return rows;
  },
};

export default heavyPages;
