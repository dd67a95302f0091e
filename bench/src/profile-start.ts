// npm run profile -w bench [-- --dist <dir>] [--runs N]
// Where the news home's start-up goes on the assets-local profile (4× CPU, no network
// throttling, inline first screen taken out as the phone builds have it): the main
// thread's tasks over 5 ms until the first title, the requests (sent / answered / done),
// any performance marks the build sets, self time by trace event, and a sampling CPU
// profile's self time by module and by function. Module names need an unminified build
// (in app/: `npx vite build --minify false --outDir <dir>`), which keeps a `// <module
// path>` comment above each module's code; a minified build is attributed by file.
// PROFILE_TREE=1 (or =<ms>) prints the inside of every task over 50 ms (or that long);
// PROFILE_FROM=<ms>|answer and PROFILE_UNTIL=<ms> narrow the CPU profile to a window
// (answer: from the first server answer on). --web: the web build on slow 4G with its
// inline first screen, up to the app's own first row. --article: the first article opened
// directly, inline script kept, up to its title; --static / --bare: the reference pages.
// --tap-tab N: the N-th tab tapped every 50 ms from navigation start, up to the frame that
// draws it selected (what stands between the first frame and a tap's answer).
// --page <name>: a heavy page (publish, orders, course, registration, first — the first
// word of its heavy-pages label), opened as that module opens it once its tab has settled,
// from the open to the frame that shows its main control; with --bare the plain page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { installMarks } from './marks.ts';
import { firstArticleUid } from './modules/phone-profiles.ts';
import { cases as heavyCases, open as openHeavy } from './modules/heavy-pages.ts';
import { appDist } from './paths.ts';
import { launchBrowser, NAME_SHIM, newPhonePage } from './phone.ts';
import { BARE_MOUNT, bareOut, PAGES_MOUNT, pagesOut, STATIC_MOUNT, staticOut, writeStaticArticle } from './reference.ts';
import { signInDemo, startBackend, startGzipProxy } from './servers.ts';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i === -1 ? undefined : args[i + 1];
};
const dist = opt('--dist') ?? appDist;
const runs = Number(opt('--runs') ?? 3);
/** Profile a tap on the first row instead: from the tap to the article's title. */
const tapRow = args.includes('--tap-row');
/** The web build on slow 4G, inline first screen kept: up to the app's own first row. */
const web = args.includes('--web');
/** An article opened directly (assets local, inline script kept): up to its title. */
const articleLink = args.includes('--article');
/** The static page of that article instead, to set beside it. */
const staticPage = args.includes('--static');
/** The bare Vue + Vant page instead (built by the last `npm run bench`). */
const barePage = args.includes('--bare');
/** The tab (1-based) tapped every 50 ms from navigation start; the window ends when it shows selected. */
const tapTab = opt('--tap-tab') === undefined ? null : Number(opt('--tap-tab'));
/** A heavy page by the first word of its label. */
const pageName = opt('--page');

/** Line → module of a chunk, from Rolldown's region comments. */
function regionsOf(file: string): (line: number) => string {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return () => file.split('/').pop() ?? file;
  }
  const starts: Array<{ line: number; name: string }> = [];
  text.split('\n').forEach((l, i) => {
    const m = /^\/\/ (\S+\.(?:[cm]?js|ts|vue|json)(?:\?\S*)?)$/.exec(l);
    if (m) starts.push({ line: i, name: m[1]!.replace(/^.*node_modules\//, '').replace(/\?.*$/, '') });
  });
  const base = file.split('/').pop() ?? file;
  return (line) => {
    let hit = `${base} (glue)`;
    for (const s of starts) {
      if (s.line > line) break;
      hit = s.name;
    }
    return hit;
  };
}

async function traceOnce(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', '__metadata'] },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
const fmt = (m: Map<string, number>, n = 40): string =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`)
    .join('\n');

/** Self time of the main thread's events by name, from navigation to `until` (µs). */
function mainThread(events: TraceEvent[], t0: number, until: number): { self: Map<string, number>; tasks: Array<{ at: number; dur: number; top: string }>; scripts: Map<string, number> } {
  const threadName = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'));
  const main = events.filter((e) => threadName && e.pid === threadName.pid && e.tid === threadName.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= t0 && e.ts <= until).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const scripts = new Map<string, number>();
  const tasks: Array<{ at: number; dur: number; top: string }> = [];
  const stack: Array<{ e: TraceEvent; child: number }> = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const s = stack.pop()!;
      const own = (s.e.dur! - s.child) / 1000;
      add(self, s.e.name, own);
      if (stack.length) stack[stack.length - 1]!.child += s.e.dur!;
    }
  };
  for (const e of main) {
    close(e.ts);
    if (e.name === 'RunTask' && stack.length === 0 && e.dur! > 5000) {
      const inner = main.filter((x) => x.ts >= e.ts && x.ts < e.ts + e.dur! && x !== e && x.dur! > 1000).map((x) => x.name);
      tasks.push({ at: (e.ts - t0) / 1000, dur: e.dur! / 1000, top: [...new Set(inner)].slice(0, 6).join(', ') });
    }
    if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') {
      const data = (e.args?.data ?? {}) as { url?: string };
      add(scripts, `${e.name} ${String(data.url ?? '').split('/').pop() || '(inline)'}`, e.dur! / 1000);
    }
    stack.push({ e, child: 0 });
  }
  close(Number.MAX_SAFE_INTEGER);
  if (process.env.PROFILE_TREE) {
    // The inside of each task over 50 ms: events over 2 ms, nested.
    for (const e of main) {
      if (e.name !== 'RunTask' || e.dur! < (Number(process.env.PROFILE_TREE) || 50) * 1000) continue;
      console.log(`task at ${((e.ts - t0) / 1000).toFixed(0)} ms, ${(e.dur! / 1000).toFixed(1)} ms`);
      const open: TraceEvent[] = [];
      for (const x of main) {
        if (x.ts < e.ts || x.ts >= e.ts + e.dur! || x === e) continue;
        while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= x.ts) open.pop();
        open.push(x);
        if (x.dur! < 2000 || open.length > 5) continue;
        const d = (x.args?.data ?? {}) as { url?: string; functionName?: string; stackTrace?: Array<{ functionName: string }> };
        const what = d.functionName || (d.url ? String(d.url).split('/').pop() : '') || '';
        console.log(`  ${'  '.repeat(open.length - 1)}${((x.ts - t0) / 1000).toFixed(0)} +${(x.dur! / 1000).toFixed(1)} ${x.name} ${what}`);
      }
    }
  }
  return { self, tasks, scripts };
}

async function main(): Promise<void> {
  const backend = await startBackend({ APP_DIST: dist });
  const proxy = await startGzipProxy(backend.url, { [STATIC_MOUNT]: staticOut, [BARE_MOUNT]: bareOut, [PAGES_MOUNT]: pagesOut });
  const uid = articleLink || staticPage ? await firstArticleUid(backend.url) : '';
  const heavy = pageName === undefined ? null : (await heavyCases({ serverUrl: proxy.url })).find((c) => c.label.split(/[\s:]/)[0] === pageName);
  if (pageName !== undefined && !heavy) throw new Error(`--page ${pageName}: no such heavy page (publish, orders, course, registration, first)`);
  const path = heavy ? (barePage ? PAGES_MOUNT : heavy.from) : staticPage ? await writeStaticArticle(backend.url, uid) : articleLink ? `/pagesA/index/delNews?objUid=${encodeURIComponent(uid)}` : barePage ? BARE_MOUNT : '/';
  const browser = await launchBrowser();
  const byModule = new Map<string, number>();
  const byName = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const underMap = new Map<string, number>();
  const selfByEvent = new Map<string, number>();
  const scriptsAll = new Map<string, number>();
  const titles: number[] = [];
  const regions = new Map<string, (line: number) => string>();
  try {
    for (let i = 0; i < runs; i++) {
      const phone = await newPhonePage(browser);
      if (!web) await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      const row = web ? '[data-test="article-row"][data-bench="first-row"]' : '[data-bench="first-row"]';
      const tabSel = `[role="tab"]:nth-of-type(${tapTab ?? 2})`;
      await phone.page.addInitScript({ content: `${NAME_SHIM}\n(${installMarks.toString()})(${JSON.stringify({ row, article: '[data-bench="article-title"]', tab: `${tabSel}[aria-selected="true"]`, list: '[data-bench="list-first"]', ...(heavy ? { control: heavy.control } : {}) })});` });
      if (heavy) {
        await phone.page.addInitScript(() => {
          const w = window as unknown as { __benchTaps: number[] };
          w.__benchTaps = [];
          addEventListener('pointerdown', (e) => w.__benchTaps.push(e.timeStamp), { capture: true, passive: true });
        });
        await signInDemo(phone.context, proxy.url);
      }
      const origin = new URL(proxy.url).origin;
      if (!web && (path === '/' || heavy)) await phone.page.route(
        (u) => u.origin === origin && !/\.\w+$/.test(u.pathname),
        async (route) => {
          const res = await route.fetch();
          await route.fulfill({ response: res, body: (await res.text()).replace(/<script id="vx-early-screen">[\s\S]*?<\/script>/g, '') });
        },
      );
      await phone.cdp.send('Profiler.enable');
      await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      let title: number | null = null;
      // Set inside the traced run below.
      const tap: { at: number | null; article: number | null; tab: number | null; list: number | null } = { at: null, article: null, tab: null, list: null };
      const events = await traceOnce(phone.cdp, async () => {
        await phone.cdp.send('Profiler.start');
        await phone.page.goto(proxy.url + path, { waitUntil: heavy ? 'load' : 'commit' });
        const deadline = Date.now() + 10_000;
        if (heavy) {
          await phone.page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
          if (heavy.tap) await phone.page.locator(heavy.tap).first().waitFor({ state: 'visible', timeout: 15_000 });
          await new Promise((r) => setTimeout(r, 1000));
          tap.at = await openHeavy(phone.page, heavy, barePage ? 'bare' : 'app');
          while (tap.at !== null && tap.article === null && Date.now() < deadline + 20_000) {
            tap.article = await phone.page.evaluate(() => window.__benchMarks?.at.control ?? null);
            if (tap.article === null) await new Promise((r) => setTimeout(r, 30));
          }
        }
        while (tapTab !== null && Date.now() < deadline) {
          const box = await phone.page.locator(tabSel).first().boundingBox({ timeout: 50 }).catch(() => null);
          if (box) await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => undefined);
          const m = await phone.page.evaluate(() => window.__benchMarks?.at ?? {});
          tap.tab = m.tab ?? null;
          if (tap.tab !== null) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        while (tapTab !== null && tap.list === null && Date.now() < deadline) {
          tap.list = (await phone.page.evaluate(() => window.__benchMarks?.at.list)) ?? null;
          await new Promise((r) => setTimeout(r, 50));
        }
        while (tapTab === null && !heavy && Date.now() < deadline) {
          title = await phone.page.evaluate((a) => (a ? window.__benchMarks?.at.article : window.__benchMarks?.at.row) ?? null, staticPage || articleLink);
          if (title !== null) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        if (tapRow) {
          await new Promise((r) => setTimeout(r, 1500));
          tap.at = await phone.page.evaluate(() => performance.now());
          await phone.page.touchscreen.tap(195, 286);
          while (Date.now() < deadline + 10_000) {
            tap.article = await phone.page.evaluate(() => window.__benchMarks?.at.article ?? null);
            if (tap.article !== null) break;
            await new Promise((r) => setTimeout(r, 50));
          }
        }
        await new Promise((r) => setTimeout(r, 300));
      });
      const { profile } = (await phone.cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
      const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstContentfulPaint') ?? events.find((e) => e.name === 'ParseHTML');
      const t0 = nav?.ts ?? profile.startTime;
      const fromTap = (tapRow || heavy) && tap.at !== null;
      const until = t0 + ((tapRow || heavy ? tap.article : tapTab !== null ? tap.tab : title) ?? 3000) * 1000;
      if (tapTab !== null) console.log(`\nrun ${i + 1}: tab ${tapTab} drawn selected at ${tap.tab?.toFixed(0) ?? 'n/a'} ms, its list in place at ${tap.list?.toFixed(0) ?? 'n/a'} ms`);
      titles.push(title ?? NaN);
      if (heavy) console.log(`\nrun ${i + 1}: opened at ${tap.at?.toFixed(0)} ms, control shown ${tap.article === null || tap.at === null ? 'n/a' : (tap.article - tap.at).toFixed(0)} ms later`);
      else if (tapRow) console.log(`\nrun ${i + 1}: tap at ${tap.at?.toFixed(0)} ms, article title at ${tap.article?.toFixed(0) ?? 'n/a'} ms`);
      const mt = mainThread(events, fromTap ? t0 + tap.at! * 1000 : t0, until);
      for (const [k, v] of mt.self) add(selfByEvent, k, v / runs);
      for (const [k, v] of mt.scripts) add(scriptsAll, k, v / runs);
      console.log(`\nrun ${i + 1}: first title ${title ?? 'n/a'} ms; tasks over 5 ms before it:`);
      for (const task of mt.tasks) console.log(`  at ${task.at.toFixed(0).padStart(5)} ms  ${task.dur.toFixed(1).padStart(6)} ms  ${task.top}`);
      if (i === 0) {
        // Request sent / answer head / done, ms from navigation start (trace clock).
        const reqs = new Map<string, { url: string; sent?: number; head?: number; done?: number }>();
        for (const e of events) {
          const d = (e.args?.data ?? {}) as { requestId?: string; url?: string };
          if (!d.requestId) continue;
          const r = reqs.get(d.requestId) ?? { url: '' };
          if (e.name === 'ResourceSendRequest') {
            r.url = String(d.url ?? '');
            r.sent = (e.ts - t0) / 1000;
          } else if (e.name === 'ResourceReceiveResponse') r.head = (e.ts - t0) / 1000;
          else if (e.name === 'ResourceFinish') r.done = (e.ts - t0) / 1000;
          reqs.set(d.requestId, r);
        }
        const f = (v?: number) => (v === undefined ? '   - ' : v.toFixed(0).padStart(5));
        console.log('requests: sent / answer / done (ms from navigation)');
        for (const r of [...reqs.values()].sort((a, b) => (a.sent ?? 0) - (b.sent ?? 0))) console.log(`  ${f(r.sent)} ${f(r.head)} ${f(r.done)}  ${r.url.replace(proxy.url, '')}`);
        const marks = await phone.page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
        if (marks.length) console.log('marks: ' + marks.join(', '));
      }

      // PROFILE_FROM=answer: only what runs once the first server answer is in (µs clock).
      const dataOf = (e: TraceEvent) => (e.args?.data ?? {}) as { requestId?: string; url?: string };
      const apiIds = new Set(events.filter((e) => e.name === 'ResourceSendRequest' && /\.htm/.test(String(dataOf(e).url ?? ''))).map((e) => dataOf(e).requestId));
      const firstAnswer = events.filter((e) => e.name === 'ResourceReceiveResponse' && apiIds.has(dataOf(e).requestId)).map((e) => e.ts);
      const from = fromTap ? t0 + tap.at! * 1000 : process.env.PROFILE_FROM === 'answer' && firstAnswer.length ? Math.min(...firstAnswer) : process.env.PROFILE_FROM ? t0 + Number(process.env.PROFILE_FROM) * 1000 : 0;
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const parent = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      const whereOf = (n: ProfileNode): string => {
        const url = n.callFrame.url;
        if (!url) return n.callFrame.functionName ? `(${n.callFrame.functionName})` : '(program)';
        if (!/^https?:/.test(url)) return `(${url})`;
        const path = new URL(url).pathname;
        if (!regions.has(path)) regions.set(path, path.endsWith('.js') ? regionsOf(join(dist, path)) : () => '(document)');
        return regions.get(path)!(n.callFrame.lineNumber);
      };
      let ts = profile.startTime;
      profile.samples.forEach((id, k) => {
        ts += profile.timeDeltas[k] ?? 0;
        if (ts > until) return;
        if (ts < from || (process.env.PROFILE_UNTIL && ts > t0 + Number(process.env.PROFILE_UNTIL) * 1000)) return;
        const n = nodes.get(id);
        if (!n) return;
        const dt = (profile.timeDeltas[k + 1] ?? 100) / 1000 / runs;
        const where = whereOf(n);
        add(byModule, where, dt);
        // Inclusive time of the app's own modules: each one on the stack counts once.
        const own = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const w = whereOf(nodes.get(at)!);
          if (w.startsWith('src/')) own.add(w);
        }
        for (const w of own) add(inclusive, w, dt);
        // PROFILE_UNDER=<module>: what the time spent under that module's code goes to.
        const under = process.env.PROFILE_UNDER;
        if (under && own.has(under)) {
          let top: number | undefined = id;
          const chain: string[] = [];
          for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
            const nn = nodes.get(at)!;
            chain.push(`${nn.callFrame.functionName || '(anonymous)'} [${whereOf(nn)}]`);
            if (whereOf(nn) === under) {
              top = at;
              break;
            }
          }
          void top;
          add(underMap, chain.slice(-3).reverse().join(' > '), dt);
        }
        add(byName, `${n.callFrame.functionName || '(anonymous)'}  [${where}]`, dt);
      });
      await phone.close();
    }
  } finally {
    await Promise.allSettled([browser.close(), proxy.stop(), backend.stop()]);
  }
  console.log(`\nfirst title, ms: ${titles.join(', ')}`);
  console.log('\nmain thread self time until the first title, by trace event (mean of runs):\n' + fmt(selfByEvent, 25));
  console.log('\nscript evaluation (trace, mean):\n' + fmt(scriptsAll, 15));
  console.log('\nCPU profile self time until the first title, by module (mean):\n' + fmt(byModule, 40));
  console.log('\nby function (mean):\n' + fmt(byName, 30));
  console.log('\nthe app\'s modules, time with all they call (mean):\n' + fmt(inclusive, 30));
  if (underMap.size) console.log(`\nunder ${process.env.PROFILE_UNDER}, by the three frames nearest it (mean):\n` + fmt(underMap, 30));
}

void main();
