// The contract between the runner and a measuring module. A module gets one running
// browser, backend and floor page, measures what it owns and hands back rows; the runner
// prints them and checks the budgets.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Measurement {
  /** What was measured, as printed ("first contentful paint"). */
  metric: string;
  /** The app's figure; null when it could not be measured (printed "n/a"). */
  value: number | null;
  /** "ms", "KB", "MB", "nodes", "count", ... */
  unit: string;
  /** The floor page's figure for the same metric, when there is one. */
  floor?: number | null;
  /** Passes when value ≤ budget; printed as a PASS/FAIL line. */
  budget?: number;
  /** A short remark printed under the table. */
  note?: string;
}

export interface PhonePageOptions {
  /** Mark the guide as seen (default true). */
  guideSeen?: boolean;
  /** Apply the CPU and network throttling (default true). */
  throttle?: boolean;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Closes the page's own context. */
  close(): Promise<void>;
}

export interface BenchContext {
  browser: Browser;
  /** A page in a fresh context with the phone profile: 390×844, 4× CPU, slow 4G, no cache. */
  newPhonePage(opts?: PhonePageOptions): Promise<PhonePage>;
  /** The built app, served by the local backend behind a gzip proxy ("http://127.0.0.1:port/"). */
  appUrl: string;
  /** The static floor page of the first screen. */
  floorUrl: string;
  /** The same news screen as a bare Vue + Vant build (bare/), on the app's origin. */
  bareUrl: string;
  /** The bare page with its tab strip in its bundle: the limit of a tab's response. */
  bareTabsUrl: string;
  /** The heavy pages written plainly (bare-pages/): a tab page, each page its own chunk. */
  pagesUrl: string;
  /** The backend as the app reaches it (same origin as appUrl): fresh in-memory seeded
   *  database, SMS code fixed to SMS_CODE from servers.ts. */
  serverUrl: string;
  /** A CDP session for a page made elsewhere (a page from newPhonePage has one already). */
  cdp(page: Page): Promise<CDPSession>;
  /** How many runs each module should take the median over. */
  runs: number;
  /** Progress lines, printed as the bench goes. */
  log(line: string): void;
}

export interface BenchModule {
  name: string;
  run(ctx: BenchContext): Promise<Measurement[]>;
}
