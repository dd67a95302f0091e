// The app's first screen (the news tab, guide already seen) against the floor page, cold,
// loaded alternately so both see the same machine noise.
import { appFileOf, floorPageFileOf, pagesAChunk, pagesANames } from '../files.ts';
import { loadPage, type LoadSample } from '../load.ts';
import { kB, MB, median } from '../stats.ts';
import type { BenchContext, BenchModule, Measurement } from '../types.ts';

/**
 * Limits in the same unit as the JS and CSS rows built in `run`, which carry them as `budget`
 * beside the measured median; this module does not compare the two.
 */
export const BUDGET = {
  /** gzip kB of JavaScript the first screen may fetch. */
  js: 65,
  /** gzip kB of CSS the first screen may fetch; Vant's inlined icon font must stay off it. */
  css: 8,
} as const;

/**
 * Takes one load on a phone page of its own, so nothing is shared through the page between runs. A
 * failed load still closes the phone, then the error goes on to `run` and ends it.
 */
async function sample(ctx: BenchContext, url: string, fileOf: (u: URL) => string | null): Promise<LoadSample> {
  const phone = await ctx.newPhonePage();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // phone while the load is still going.
    return await loadPage(phone, url, { fileOf });
  } finally {
    await phone.close();
  }
}

function fmtMs(v: number | null): string {
  return v === null ? 'n/a' : `${Math.round(v)} ms`;
}

const firstScreen: BenchModule = {
  name: 'first screen',
  async run(ctx) {
    const app: LoadSample[] = [];
    const floor: LoadSample[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      app.push(await sample(ctx, ctx.appUrl, appFileOf));
      floor.push(await sample(ctx, ctx.floorUrl, floorPageFileOf));
      const a = app[i]!;
      const f = floor[i]!;
      ctx.log(`  run ${i + 1}/${ctx.runs}: app FCP ${fmtMs(a.fcp)}, row ${fmtMs(a.row)}; floor FCP ${fmtMs(f.fcp)}, row ${fmtMs(f.row)}`);
    }

    // Nulls are handed to `median` along with the numbers, so a run without a reading is not
    // dropped here.
    const pick = (xs: LoadSample[], f: (s: LoadSample) => number | null) => median(xs.map(f));
    // Applies one reader to both sample sets, so value and floor are derived alike. `extra` is
    // spread last and would override any field set above it.
    const row = (metric: string, unit: string, f: (s: LoadSample) => number | null, extra: Partial<Measurement> = {}): Measurement => ({
      metric,
      unit,
      value: pick(app, f),
      floor: pick(floor, f),
      ...extra,
    });

    const rowsSeen = app.filter((s) => s.row !== null).length;
    const names = pagesANames();
    // Gathers over all app runs, not one: a chunk fetched in three runs counts once, and a chunk
    // fetched in a single run is enough to exceed the budget of 0.
    const lazyPages = new Set<string>();
    for (const s of app) {
      for (const r of s.resources) {
        const hit = pagesAChunk(r.url, names);
        if (hit) lazyPages.add(hit);
      }
    }
    const requests = (s: LoadSample) => s.resources.length;
    // Lists the files of the first app run only, while the row's value is a median over all runs,
    // so the sizes shown need not add up to it. A file with no gzip size shows as "?", and no
    // files, or no runs, gives "none".
    const filesOf = (kind: 'js' | 'css'): string => {
      const list = (app[0]?.resources ?? []).filter((r) => r.kind === kind);
      const shown = list.map((r) => `${new URL(r.url).pathname.split('/').pop()} ${r.gzip === null ? '?' : kB(r.gzip).toFixed(1)}`);
      return `${kind.toUpperCase()} of the first screen (gzip kB): ${shown.join(', ') || 'none'}`;
    };

    return [
      row('first contentful paint', 'ms', (s) => s.fcp),
      row('largest contentful paint', 'ms', (s) => s.lcp),
      row('first article row shows', 'ms', (s) => s.row, {
        note: rowsSeen === app.length ? undefined : `first article row: shown in ${rowsSeen} of ${app.length} app runs (n/a = no [data-bench="first-row"] before the page settled)`,
      }),
      row('JS, gzip', 'kB', (s) => kB(s.gzip.js), { budget: BUDGET.js, note: filesOf('js') }),
      row('CSS, gzip', 'kB', (s) => kB(s.gzip.css), { budget: BUDGET.css, note: `${filesOf('css')}; the floor's CSS is inline in its page` }),
      row('JS, transferred', 'kB', (s) => kB(s.transfer.js)),
      row('CSS, transferred', 'kB', (s) => kB(s.transfer.css)),
      row('document, transferred', 'kB', (s) => kB(s.transfer.document)),
      row('images, transferred', 'kB', (s) => kB(s.transfer.image)),
      row('API answers, transferred', 'kB', (s) => kB(s.transfer.api)),
      row('all, transferred', 'kB', (s) => kB(Object.values(s.transfer).reduce((a, b) => a + b, 0))),
      row('requests', 'count', requests),
      row('JS heap used', 'MB', (s) => MB(s.heapUsed)),
      row('DOM elements', 'nodes', (s) => s.domElements),
      {
        metric: 'pagesA chunks on the first screen',
        unit: 'count',
        value: lazyPages.size,
        budget: 0,
        note: lazyPages.size ? `pagesA chunks fetched by the first screen: ${[...lazyPages].join(', ')}` : undefined,
      },
    ];
  },
};

export default firstScreen;
