// One cold load of a page under the phone profile, up to the moment the network has gone
// quiet: paint times, what was transferred by kind, heap and DOM size.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { NAME_SHIM } from './phone.ts';
import { FIRST_ROW, installProbe, type ProbeReadings } from './probe.ts';
import type { PhonePage } from './types.ts';

export type Kind = 'js' | 'css' | 'image' | 'document' | 'api' | 'font' | 'other';

export interface Resource {
  url: string;
  kind: Kind;
  status: number;
  /** Bytes on the wire, headers included. */
  transfer: number;
  /** gzip size of the file behind the address, when it is one of ours. */
  gzip: number | null;
}

export interface LoadSample extends ProbeReadings {
  resources: Resource[];
  /** gzip bytes by kind: external files plus inline <script>/<style> of the documents. */
  gzip: Record<'js' | 'css', number>;
  transfer: Record<Kind, number>;
  heapUsed: number;
  domElements: number;
  /** The first row did not show before the page settled. */
  rowTimedOut: boolean;
}

export interface LoadOptions {
  /** The local file behind an address, for the gzip figures (null: not ours). */
  fileOf(url: URL): string | null;
  /** Quiet network time that counts as settled. */
  idleMs?: number;
  /** How long after settling to keep waiting for the first row. */
  rowGraceMs?: number;
  /** Hard limit for the whole load. */
  timeoutMs?: number;
}

const KIND_OF: Record<string, Kind> = {
  Script: 'js',
  Stylesheet: 'css',
  Image: 'image',
  Document: 'document',
  XHR: 'api',
  Fetch: 'api',
  Font: 'font',
};

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data).length;
}

/** gzip sizes of a document's inline scripts and styles (external ones are separate requests). */
export function inlineGzip(html: string): Record<'js' | 'css', number> {
  const pick = (re: RegExp): string => [...html.matchAll(re)].map((m) => m[1] ?? '').join('\n');
  const css = pick(/<style\b[^>]*>([\s\S]*?)<\/style>/gi);
  const js = pick(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  return { js: js.trim() ? gzipSize(js) : 0, css: css.trim() ? gzipSize(css) : 0 };
}

const gzipCache = new Map<string, { gzip: number; text: string }>();

function readOwn(file: string): { gzip: number; text: string } | null {
  const hit = gzipCache.get(file);
  if (hit) return hit;
  try {
    const buf = readFileSync(file);
    const entry = { gzip: gzipSize(buf), text: buf.toString('utf8') };
    gzipCache.set(file, entry);
    return entry;
  } catch {
    return null;
  }
}

interface Tracked {
  url: string;
  kind: Kind;
  status: number;
  transfer: number;
  done: boolean;
}

function track(cdp: CDPSession) {
  const requests = new Map<string, Tracked>();
  let lastActivity = Date.now();
  const touch = (): void => {
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    // A redirect reuses the id; the final answer is the one that counts.
    requests.set(e.requestId, { url: e.request.url, kind: KIND_OF[e.type ?? ''] ?? 'other', status: 0, transfer: 0, done: false });
    touch();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.status = e.response.status;
    touch();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.transfer = e.encodedDataLength;
      r.done = true;
    }
    touch();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
    touch();
  });
  return {
    requests,
    inFlight: () => [...requests.values()].filter((r) => !r.done).length,
    quietFor: () => Date.now() - lastActivity,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function loadPage(phone: PhonePage, url: string, opts: LoadOptions): Promise<LoadSample> {
  const { page, cdp } = phone;
  const idleMs = opts.idleMs ?? 500;
  const rowGraceMs = opts.rowGraceMs ?? 2000;
  const timeoutMs = opts.timeoutMs ?? 25_000;
  await page.addInitScript({ content: `${NAME_SHIM}\n(${installProbe.toString()})(${JSON.stringify(FIRST_ROW)});` });
  await cdp.send('Performance.enable');
  const net = track(cdp);

  const started = Date.now();
  await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
  let readings: ProbeReadings = { fcp: null, lcp: null, row: null };
  let rowTimedOut = false;
  for (;;) {
    readings = await page.evaluate(() => ({ ...(window.__benchProbe ?? { fcp: null, lcp: null, row: null }) }));
    const quiet = net.inFlight() === 0 ? net.quietFor() : 0;
    if (quiet >= idleMs && readings.row !== null) break;
    if (quiet >= idleMs + rowGraceMs) {
      rowTimedOut = true;
      break;
    }
    if (Date.now() - started > timeoutMs) {
      rowTimedOut = readings.row === null;
      break;
    }
    await sleep(100);
  }

  // A row holds text, so it cannot show before the first contentful paint; the probe's
  // after-frame stamp can run a few milliseconds ahead of the presentation time.
  if (readings.row !== null && readings.fcp !== null) readings.row = Math.max(readings.row, readings.fcp);

  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapUsed = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);

  const resources: Resource[] = [];
  const gzip = { js: 0, css: 0 };
  const transfer: Record<Kind, number> = { js: 0, css: 0, image: 0, document: 0, api: 0, font: 0, other: 0 };
  for (const r of net.requests.values()) {
    if (!r.done) continue;
    const file = opts.fileOf(new URL(r.url));
    const own = file ? readOwn(file) : null;
    resources.push({ url: r.url, kind: r.kind, status: r.status, transfer: r.transfer, gzip: own?.gzip ?? null });
    transfer[r.kind] += r.transfer;
    if (own && (r.kind === 'js' || r.kind === 'css')) gzip[r.kind] += own.gzip;
    if (own && r.kind === 'document') {
      const inline = inlineGzip(own.text);
      gzip.js += inline.js;
      gzip.css += inline.css;
    }
  }
  return { ...readings, resources, gzip, transfer, heapUsed, domElements, rowTimedOut };
}
