// npm run bench [-- --strict] [--runs N] [--only name]
// Serves the built app (local backend) and the floor page, then runs every measuring
// module under the phone profile and prints app and floor side by side.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { cdpOf, launchBrowser, newPhonePage, PHONE } from './phone.ts';
import { appDist, benchDir } from './paths.ts';
import { formatModule, verdicts, type ModuleResult } from './report.ts';
import { BARE_MOUNT, BARE_TABS_MOUNT, bareOut, bareTabsOut, buildBare, buildBarePages, PAGES_MOUNT, pagesOut, readTabs, STATIC_MOUNT, staticOut } from './reference.ts';
import { startBackend, startFloorServer, startGzipProxy, type Running } from './servers.ts';
import type { BenchContext, BenchModule } from './types.ts';

/**
 * The options choose the modules and the run count; the modules are loaded before a server starts,
 * then the reference pages are built and mounted beside the backend on one proxy. The modules run
 * one after another on the same context, and one that cannot load or throws becomes a result with
 * an error, so the rest still run. Results are printed, judged against the budgets and saved as
 * JSON. The exit code is 0, 1 for a FAIL line under --strict, or 2 when the bench itself could not
 * run.
 */
interface Args {
  strict: boolean;
  runs: number;
  /**
   * Parts of module names, matched without regard to case; an empty list selects all. Commas and
   * repeated flags add up: --only a,b --only c gives three entries.
   */
  only: string[];
}

function parseArgs(argv: string[]): Args {
  const args: Args = { strict: false, runs: 5, only: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--strict') args.strict = true;
    else if (a === '--runs') {
      // Taking the value with ++i keeps the loop from reading it as an option. A missing value
      // becomes NaN and is refused below, as are 0 and 2.5.
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error('--runs needs a whole number ≥ 1');
      args.runs = n;
    } else if (a === '--only') args.only.push(...(argv[++i] ?? '').split(',').filter(Boolean));
    else throw new Error(`unknown option ${a} (known: --strict, --runs N, --only name[,name])`);
  }
  return args;
}

const srcDir = join(benchDir, 'src');
/** Modules other areas may add beside the runner; missing ones are skipped. */
const NAMED = ['news-home.ts', 'answer-sheet.ts'];

function moduleFiles(): string[] {
  const dir = join(srcDir, 'modules');
  // The comparator puts first-screen.ts ahead of the others, which follow by name.
  const own = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
        .sort((a, b) => (a === 'first-screen.ts' ? -1 : b === 'first-screen.ts' ? 1 : a.localeCompare(b)))
        .map((f) => join(dir, f))
    : [];
  return [...own, ...NAMED.map((f) => join(srcDir, f)).filter((f) => existsSync(f))];
}

function isModule(x: unknown): x is BenchModule {
  return typeof x === 'object' && x !== null && typeof (x as BenchModule).name === 'string' && typeof (x as BenchModule).run === 'function';
}

async function loadModules(only: string[]): Promise<Array<BenchModule | { file: string; error: string }>> {
  const found: Array<BenchModule | { file: string; error: string }> = [];
  for (const file of moduleFiles()) {
    try {
      const mod = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
      // The default export is tried first, then the named ones; the first match wins, so a file
      // contributes at most one module.
      const m = [mod.default, ...Object.values(mod)].find(isModule);
      if (m) found.push(m);
      else found.push({ file, error: 'exports no { name, run } module' });
    } catch (err) {
      found.push({ file, error: err instanceof Error ? err.message : String(err) });
    }
  }
  // Filtering comes after the imports because a module's name is known only then; a file that
  // failed to load is matched by its path.
  const wanted = (name: string) => only.length === 0 || only.some((o) => name.toLowerCase().includes(o.toLowerCase()));
  return found.filter((m) => ('file' in m ? wanted(m.file) : wanted(m.name)));
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (!existsSync(join(appDist, 'index.html'))) {
    console.error('The app is not built: run `npm run build -w app` first (the root `npm run bench` does).');
    return 2;
  }
  const started = Date.now();
  const modules = await loadModules(args.only);
  let backend: Running | null = null;
  let proxy: Running | null = null;
  let floor: Running | null = null;
  let browser: Browser | null = null;
  const results: ModuleResult[] = [];
  try {
    [backend, floor, browser] = await Promise.all([startBackend(), startFloorServer(), launchBrowser(), buildBare()]);
    // Waits for the backend, which supplies the tabs. This build has its own folder and mount, so
    // the one without tabs stays in place.
    await buildBare(await readTabs(backend.url));
    await buildBarePages();
    proxy = await startGzipProxy(backend.url, { [BARE_MOUNT]: bareOut, [BARE_TABS_MOUNT]: bareTabsOut, [PAGES_MOUNT]: pagesOut, [STATIC_MOUNT]: staticOut });
    // A const keeps the non-null type inside the newPhonePage closure, where the let variable
    // would not.
    const b = browser;
    // Throughput is held in bytes per second, hence the 8: 200000 would print as 1.6 Mbit/s.
    console.log(
      `Verdaxi bench: ${b.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, ` +
        `${PHONE.cpuSlowdown}× CPU, ${PHONE.network.latency} ms / ${(PHONE.network.downloadThroughput * 8) / 1e6} Mbit/s down / ` +
        `${(PHONE.network.uploadThroughput * 8) / 1000} kbit/s up, gzip, cache off, median of ${args.runs} cold runs`,
    );
    const ctx: BenchContext = {
      browser: b,
      newPhonePage: (opts) => newPhonePage(b, opts),
      appUrl: proxy.url + '/',
      floorUrl: floor.url,
      bareUrl: proxy.url + BARE_MOUNT,
      bareTabsUrl: proxy.url + BARE_TABS_MOUNT,
      pagesUrl: proxy.url + PAGES_MOUNT,
      serverUrl: proxy.url,
      cdp: cdpOf,
      runs: args.runs,
      log: (line) => console.log(line),
    };
    // Awaited one at a time, so modules do not compete for the CPU while measuring.
    for (const m of modules) {
      const t0 = Date.now();
      if ('file' in m) {
        // The extra 1 drops the path separator, leaving a name such as modules/x.ts.
        results.push({ name: m.file.slice(srcDir.length + 1), rows: [], error: m.error, seconds: 0 });
        continue;
      }
      console.log(`\n${m.name} …`);
      try {
        const rows = await m.run(ctx);
        results.push({ name: m.name, rows, seconds: (Date.now() - t0) / 1000 });
      } catch (err) {
        results.push({ name: m.name, rows: [], error: err instanceof Error ? (err.stack ?? err.message) : String(err), seconds: (Date.now() - t0) / 1000 });
      }
    }
  } finally {
    // With allSettled, one failing stop neither hides an earlier error nor keeps the others from
    // being awaited.
    await Promise.allSettled([browser?.close(), proxy?.stop(), backend?.stop(), floor?.stop()]);
  }

  for (const r of results) console.log('\n' + formatModule(r));
  const lines = verdicts(results);
  if (lines.length) console.log('\nBudgets');
  for (const l of lines) console.log(`${l.verdict.padEnd(4)}  ${l.line}`);
  const failed = lines.filter((l) => l.verdict === 'FAIL').length;
  console.log(`\n${failed ? `${failed} FAIL line(s)` : 'all budgets met'}; ${((Date.now() - started) / 1000).toFixed(0)} s in all`);

  const outDir = join(benchDir, 'out');
  mkdirSync(outDir, { recursive: true });
  // Written before the exit code is chosen, so a strict failure leaves its figures too; each run
  // replaces the last.
  writeFileSync(join(outDir, 'last.json'), JSON.stringify({ when: new Date().toISOString(), runs: args.runs, results }, null, 2) + '\n');
  return args.strict && failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  },
);
