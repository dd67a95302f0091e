// The publish page, whose rich-text editor is the heaviest code of the app: its own
// chunk in gzip beside the first screen's, what opening it directly fetches, and when
// the editor is ready to type in. The first screen's budgets are checked by its own module.
import { basename } from 'node:path';
import { appFileOf } from '../files.ts';
import { loadPage, type LoadSample } from '../load.ts';
import { signInDemo } from '../servers.ts';
import { kB, median } from '../stats.ts';
import type { BenchContext, BenchModule, Measurement } from '../types.ts';

const EDITOR = '[data-test="editor"]';

/**
 * Loads the app's start page once on a throttled phone page of its own, as the baseline for the
 * publish page's sizes. The page is closed even when the load throws.
 */
async function firstScreen(ctx: BenchContext): Promise<LoadSample> {
  const phone = await ctx.newPhonePage();
  try {
    return await loadPage(phone, ctx.appUrl, { fileOf: appFileOf });
  } finally {
    await phone.close();
  }
}

/**
 * Signs in on the page's own context before navigating, so the address is opened with the session
 * already there. Each call takes a new phone page, so the sign-in is repeated every run.
 */
async function publishPage(ctx: BenchContext): Promise<{ sample: LoadSample; editorMs: number | null }> {
  const phone = await ctx.newPhonePage();
  try {
    await signInDemo(phone.context, ctx.serverUrl);
    const sample = await loadPage(phone, `${ctx.appUrl}pagesA/mine/publish?type=1`, { fileOf: appFileOf, rowGraceMs: 0 });
    // Read inside the page, performance.now() counts from navigation start, not from this wait. A
    // timeout or a failed read gives null, so the run keeps its size sample.
    const editorMs = await phone.page
      .waitForSelector(EDITOR, { timeout: 15_000 })
      .then(() => phone.page.evaluate(() => performance.now()))
      .catch(() => null);
    return { sample, editorMs };
  } finally {
    await phone.close();
  }
}

/** gzip bytes of the files Vite names after `name` (publish-xxxxxxxx.js, RichEditor-xxxxxxxx.js). */
function own(s: LoadSample, kind: 'js' | 'css', name = 'publish'): number {
  // Exactly eight characters must follow the name and hyphen: publish-Ab3_x-9Z.js matches,
  // publish-form-Ab3_x9Zq.js does not. The name goes into the pattern unescaped.
  const file = new RegExp(`^${name}-[\\w-]{8}\\.(?:js|css)$`);
  // Taking the pathname drops any query before the name is tested. A file without a gzip size adds
  // 0, and no match at all gives 0.
  return s.resources.filter((r) => r.kind === kind && file.test(basename(new URL(r.url).pathname))).reduce((a, r) => a + (r.gzip ?? 0), 0);
}

const mod: BenchModule = {
  name: 'publish page',
  async run(ctx) {
    const first = await firstScreen(ctx);
    const runs: Array<{ sample: LoadSample; editorMs: number | null }> = [];
    for (let i = 0; i < ctx.runs; i++) {
      runs.push(await publishPage(ctx));
      const r = runs[i]!;
      ctx.log(`  run ${i + 1}/${ctx.runs}: editor ready ${r.editorMs === null ? 'n/a' : `${Math.round(r.editorMs)} ms`}`);
    }
    // Sizes come from the first run alone, while the editor time is the median of all runs. At
    // least one run is required, or this read throws.
    const s = runs[0]!.sample;
    const rows: Measurement[] = [
      { metric: 'first screen JS, gzip', value: kB(first.gzip.js), unit: 'kB', note: 'budgets of the first screen: see "first screen"' },
      { metric: 'first screen CSS, gzip', value: kB(first.gzip.css), unit: 'kB' },
      { metric: "publish page's own JS chunk, gzip", value: kB(own(s, 'js')), unit: 'kB' },
      { metric: "the editor's JS chunk (fetched while the form is drawn), gzip", value: kB(own(s, 'js', 'RichEditor')), unit: 'kB' },
      { metric: "publish page's own CSS, gzip", value: kB(own(s, 'css')), unit: 'kB' },
      { metric: 'publish page opened directly: all JS, gzip', value: kB(s.gzip.js), unit: 'kB' },
      { metric: 'publish page opened directly: all CSS, gzip', value: kB(s.gzip.css), unit: 'kB' },
      { metric: 'editor ready, from navigation start', value: median(runs.map((r) => r.editorMs)), unit: 'ms' },
    ];
    return rows;
  },
};

export default mod;
